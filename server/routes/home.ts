import { ApiError } from '../envelope'
import { franchiseeRecord, goodsRecord, outletRecord, type FranchiseeRow, type GoodsRow } from '../records'
import { findOutlet, outletsByDistance, positionOf } from '../queries'
import type { Api } from '../router'
import { vipDiscount } from '../session'

const LABELS = ['专业洗护', '上门取送', '48小时送回', '损坏包赔']

export function homeRoutes(api: Api): void {
  api.get('user/Index/indexPage', 'optional', (ctx) => {
    const { db, member, now } = ctx
    const position = positionOf(ctx)
    let outlet: ReturnType<typeof outletRecord> | null
    if (position) {
      const nearest = outletsByDistance(db, position.lng, position.lat)[0]
      outlet = nearest ? outletRecord(nearest.row) : null
    } else {
      const row = db.prepare('SELECT * FROM franchisee ORDER BY is_default DESC, franchisee_id LIMIT 1').get() as
        | FranchiseeRow
        | undefined
      outlet = row ? outletRecord(row) : null
    }
    let take = 0
    let give = 0
    if (member) {
      const counts = db
        .prepare(
          `SELECT SUM(state = 2) AS take, SUM(state = 4) AS give FROM goods_order
           WHERE member_id = ? AND state IN (2, 4)`,
        )
        .get(member.member_id) as { take: number | null; give: number | null }
      take = counts.take ?? 0
      give = counts.give ?? 0
    }
    return {
      take_order_num: String(take),
      give_order_num: String(give),
      label_data: LABELS,
      vip_discount: vipDiscount(member, now),
      franchisee_data: outlet,
    }
  })

  api.get('user/Index/getPopularGoods', 'optional', ({ db, p, img }) => {
    const outletId = p.optionalId('franchisee_id', '网点不存在')
    if (outletId !== null) findOutlet(db, outletId)
    // An outlet's own specials lead its row of popular goods.
    const rows = db
      .prepare(
        `SELECT * FROM goods WHERE is_popular = 1 AND (franchisee_id IS NULL OR franchisee_id = ?)
         ORDER BY franchisee_id IS NULL, sort, goods_id LIMIT 6`,
      )
      .all(outletId) as GoodsRow[]
    return rows.map((row) => goodsRecord(row, img))
  })

  api.get('user/Index/getUserNearbyFranchiseeList', 'optional', (ctx) => {
    const position = positionOf(ctx)
    if (!position) throw new ApiError('请先选择位置')
    return outletsByDistance(ctx.db, position.lng, position.lat)
      .slice(0, 20)
      .map(({ row, km }) => franchiseeRecord(row, km))
  })

  api.get('user/Index/getFranchiseeInfo', 'optional', ({ db, p }) => {
    const id = p.id('franchisee_id', '网点不存在')
    return outletRecord(findOutlet(db, id))
  })
}
