import { findGoods, goodsClasses, goodsOffered, reviewCount, reviewsOf, type ReviewRow } from '../areas/goods'
import { findOutlet } from '../areas/outlets'
import { dateTime, parseJsonList } from '../replies/format'
import { goodsRecord, pictures } from '../replies/records'
import type { GroupRoutes } from '../http/router'
import { paging } from './args'

function reviewRecord(row: ReviewRow, img: (p: string | null | undefined) => string) {
  return {
    evaluate_id: row.evaluate_id,
    evaluate_member: row.member_name,
    evaluate_member_head_portrait: img(row.head_portrait),
    evaluate_add_time: dateTime(row.add_time),
    evaluate_content: row.content,
    evaluate_score: row.score,
    evaluate_imgs: pictures(row.imgs, img),
  }
}

export const goodsRoutes = {
  getGoodsClass: ({ db }) => {
    const rows = goodsClasses(db)
    return rows
      .filter((r) => r.parent_id === 0)
      .map((cls) => ({
        goods_classify_id: cls.class_id,
        goods_classify_name: cls.name,
        goods_classify_type: String(cls.class_type),
        child: rows
          .filter((r) => r.parent_id === cls.class_id)
          .map((sub) => ({ goods_classify_id: sub.class_id, goods_classify_name: sub.name })),
      }))
  },

  getGoodsList: ({ db, p, img }) => {
    const outletId = p.franchisee_id ?? null
    if (outletId !== null) findOutlet(db, outletId)
    return goodsOffered(db, { outletId, fClass: p.f_class_id ?? null, cls: p.class_id ?? null }).map((row) => goodsRecord(row, img))
  },

  getGoodsDetail: ({ db, p, img }) => {
    const row = findGoods(db, p.goods_id)
    return {
      ...goodsRecord(row, img),
      goods_details_main_image: img(row.main_image),
      goods_lables: parseJsonList(row.labels),
      goods_details_info: row.details_info,
      evaluate_data: reviewsOf(db, row.goods_id, 3).map((r) => reviewRecord(r, img)),
    }
  },

  getGoodsEvaluateList: (ctx) => {
    const { db, p, img } = ctx
    const id = p.goods_id
    const { limit, offset } = paging(p, 5)
    return { total: reviewCount(db, id), data: reviewsOf(db, id, limit, offset).map((r) => reviewRecord(r, img)) }
  },
} satisfies GroupRoutes<'goods'>
