import { exchangeIntegralGoods, integralGoods, pointsLogPage } from '../areas/points'
import { dateTime, yuan } from '../replies/format'
import { couponCondition } from '../replies/records'
import type { GroupRoutes } from '../http/router'
import { paging } from './args'

export const pointsRoutes = {
  getUserIntegral: ({ db, member }) => ({
    userIntegral: member.integral,
    integralGoodsList: integralGoods(db).map((row) => ({
      integral_goods_id: row.integral_goods_id,
      integral_goods_name: row.name,
      integral_goods_points: row.points,
      integral_goods_exchange_num: row.exchange_num,
      coupon_face_value: yuan(row.face_value),
      coupon_desc: couponCondition(row),
    })),
  }),

  exchangeIntegralGoods: ({ db, p, member, now }) => ({
    member_coupon_id: exchangeIntegralGoods(db, member.member_id, p.integral_goods_id, now),
  }),

  getUserIntegralLog: (ctx) => {
    const { limit, offset } = paging(ctx.p)
    const { total, rows } = pointsLogPage(ctx.db, ctx.member.member_id, limit, offset)
    return {
      total,
      data: rows.map((row) => ({
        member_integral_id: row.log_id,
        member_integral_desc: row.description,
        member_integral_add_time: dateTime(row.add_time),
        member_integral_value: row.value > 0 ? `+${row.value}` : String(row.value),
      })),
    }
  },
} satisfies GroupRoutes<'points'>
