import { ApiError } from '../envelope'
import { dateTime, parseJsonList } from '../format'
import { goodsRecord, pictures, type GoodsRow } from '../records'
import type { Api } from '../router'
import { findOutlet, paging } from '../queries'

interface ClassRow {
  class_id: number
  parent_id: number
  name: string
  class_type: number
  sort: number
}

interface ReviewRow {
  evaluate_id: number
  member_name: string
  head_portrait: string
  content: string
  score: number
  imgs: string
  add_time: number
}

export function goodsRoutes(api: Api): void {
  api.get('user/Goods/getGoodsClass', 'optional', ({ db }) => {
    const rows = db.prepare('SELECT * FROM goods_class ORDER BY sort, class_id').all() as ClassRow[]
    const top = rows.filter((r) => r.parent_id === 0)
    return top.map((cls) => ({
      goods_classify_id: cls.class_id,
      goods_classify_name: cls.name,
      goods_classify_type: String(cls.class_type),
      child: rows
        .filter((r) => r.parent_id === cls.class_id)
        .map((sub) => ({ goods_classify_id: sub.class_id, goods_classify_name: sub.name })),
    }))
  })

  api.get('user/Goods/getGoodsList', 'optional', ({ db, p, img }) => {
    const outletId = p.optionalId('franchisee_id', '网点不存在')
    if (outletId !== null) findOutlet(db, outletId)
    const fClass = p.optionalId('f_class_id', '分类不存在')
    const cls = p.optionalId('class_id', '分类不存在')
    const where = ['(franchisee_id IS NULL OR franchisee_id = ?)']
    const args: (number | null)[] = [outletId]
    if (fClass !== null) {
      where.push('f_class_id = ?')
      args.push(fClass)
    }
    if (cls !== null) {
      where.push('class_id = ?')
      args.push(cls)
    }
    const rows = db
      .prepare(`SELECT * FROM goods WHERE ${where.join(' AND ')} ORDER BY f_class_id, sort, goods_id`)
      .all(...args) as GoodsRow[]
    return rows.map((row) => goodsRecord(row, img))
  })

  api.get('user/Goods/getGoodsDetail', 'optional', ({ db, p, img }) => {
    const id = p.id('goods_id', '商品不存在')
    const row = db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as GoodsRow | undefined
    if (!row) throw new ApiError('商品不存在')
    const reviews = db
      .prepare('SELECT * FROM goods_evaluate WHERE goods_id = ? ORDER BY evaluate_id DESC LIMIT 3')
      .all(id) as ReviewRow[]
    return {
      ...goodsRecord(row, img),
      goods_details_main_image: img(row.main_image),
      goods_lables: parseJsonList(row.labels),
      goods_details_info: row.details_info,
      evaluate_data: reviews.map((r) => reviewRecord(r, img)),
    }
  })

  api.get('user/Goods/getGoodsEvaluateList', 'optional', (ctx) => {
    const { db, p, img } = ctx
    const id = p.id('goods_id', '商品不存在')
    const { limit, offset } = paging(ctx, 5)
    const total = db.prepare('SELECT COUNT(*) AS n FROM goods_evaluate WHERE goods_id = ?').get(id) as { n: number }
    const rows = db
      .prepare('SELECT * FROM goods_evaluate WHERE goods_id = ? ORDER BY evaluate_id DESC LIMIT ? OFFSET ?')
      .all(id, limit, offset) as ReviewRow[]
    return { total: total.n, data: rows.map((r) => reviewRecord(r, img)) }
  })
}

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
