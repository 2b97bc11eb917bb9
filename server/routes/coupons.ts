import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import { date, dateTime, yuan } from '../format'
import { findOutlet, giveCoupon, MEMBER_COUPON_SELECT, paging, writeOnce } from '../queries'
import { COUPON_STATE_WHERE, couponCondition, couponRecord, type CouponRow, type MemberCouponRow } from '../records'
import type { Api, Ctx } from '../router'

interface ActivityRow {
  activity_uuid: string
  franchisee_id: number
  name: string
  start_time: number
  end_time: number
}

function currentActivity(db: Db, outletId: number, now: number): ActivityRow | undefined {
  return db
    .prepare(
      `SELECT * FROM market_activity WHERE franchisee_id = ? AND start_time <= ? AND end_time >= ?
       ORDER BY start_time DESC LIMIT 1`,
    )
    .get(outletId, now, now) as ActivityRow | undefined
}

function activityCoupons(db: Db, activityUuid: string): CouponRow[] {
  return db
    .prepare(
      `SELECT c.* FROM market_activity_coupon ac JOIN coupon c ON c.coupon_id = ac.coupon_id
       WHERE ac.activity_uuid = ? ORDER BY ac.sort, c.coupon_id`,
    )
    .all(activityUuid) as CouponRow[]
}

function claimedIds(db: Db, memberId: number | undefined, activityUuid: string): Set<number> {
  if (memberId === undefined) return new Set()
  const rows = db
    .prepare('SELECT coupon_id FROM member_coupon WHERE member_id = ? AND activity_uuid = ?')
    .all(memberId, activityUuid) as { coupon_id: number }[]
  return new Set(rows.map((r) => r.coupon_id))
}

function marketInfo(ctx: Ctx) {
  const { db, p, member, now } = ctx
  const outletId = p.id('franchisee_id', '网点不存在')
  findOutlet(db, outletId)
  const activity = currentActivity(db, outletId, now)
  if (!activity) return { activity: null, fan_coupon: '0' }
  const coupons = activityCoupons(db, activity.activity_uuid)
  const claimed = claimedIds(db, member?.member_id, activity.activity_uuid)
  return {
    activity: {
      activity_uuid: activity.activity_uuid,
      activity_name: activity.name,
      activity_start_time: date(activity.start_time),
      activity_end_time: date(activity.end_time),
      coupon_list: coupons.map((c) => ({
        coupon_uuid: c.coupon_uuid,
        coupon_name: c.name,
        is_get: claimed.has(c.coupon_id) ? '1' : '0',
        coupon_type: String(c.coupon_type),
        coupon_face_value: yuan(c.face_value),
        coupon_discount: c.discount,
        coupon_condition_value: yuan(c.condition_value),
        coupon_condition_text: couponCondition(c),
        is_fans: c.is_fans,
      })),
    },
    fan_coupon: coupons.some((c) => c.is_fans === 1) ? '1' : '0',
  }
}

export function couponRoutes(api: Api): void {
  api.get('user/Market/getMarketInfo', 'optional', marketInfo)

  api.post('user/Market/getCoupon', 'required', ({ db, p, member, now }) => {
    const activityUuid = p.text('activity_uuid', { max: 64, required: '活动不存在' })
    const outletId = p.id('franchisee_id', '网点不存在')
    const all = p.text('all', { max: 2 }) === '1'
    const couponUuid = p.text('coupon_uuid', { max: 64 })
    if (!all && couponUuid === '') throw new ApiError('请选择优惠券')
    const activity = db.prepare('SELECT * FROM market_activity WHERE activity_uuid = ?').get(activityUuid) as
      | ActivityRow
      | undefined
    if (!activity || activity.franchisee_id !== outletId) throw new ApiError('活动不存在')
    if (activity.start_time > now || activity.end_time < now) throw new ApiError('活动已结束')
    const coupons = activityCoupons(db, activityUuid)
    const single = all ? null : coupons.find((c) => c.coupon_uuid === couponUuid)
    if (single === undefined) throw new ApiError('优惠券不存在')
    // What is already claimed is read inside the write transaction; the claim index settles the rest.
    return writeOnce(db, single ? '您已领取过该优惠券' : '优惠券已全部领取', () => {
      const claimed = claimedIds(db, member.member_id, activityUuid)
      let wanted: CouponRow[]
      if (single) {
        if (claimed.has(single.coupon_id)) throw new ApiError('您已领取过该优惠券')
        wanted = [single]
      } else {
        wanted = coupons.filter((c) => !claimed.has(c.coupon_id))
        if (wanted.length === 0) throw new ApiError('优惠券已全部领取')
      }
      for (const coupon of wanted) giveCoupon(db, member.member_id, coupon.coupon_id, now, activityUuid)
      return { count: wanted.length }
    })
  })

  api.get('user/Personal_center/getUserCouponList', 'required', (ctx) => {
    const { db, p, member, now } = ctx
    const state = p.int('coupon_type', { min: 1, max: 3, invalid: '优惠券状态有误' }) ?? 1
    const kind = p.int('coupon_kind', { min: 0, max: 2, invalid: '优惠券类型有误' }) ?? 0
    // The order screen sends its goods total as it computed it, which may carry a float's tail.
    const amount = Math.round((p.decimal('coupon_condition', { min: 0, max: 10_000_000, invalid: '金额格式有误' }) ?? 0) * 100)
    const outletId = p.optionalId('franchisee_id', '网点不存在')
    const { limit, offset } = paging(ctx)
    const where = ['mc.member_id = ?']
    const args: (number | string)[] = [member.member_id]
    const stateWhere = COUPON_STATE_WHERE[state as 1 | 2 | 3]
    where.push(stateWhere.sql)
    if (stateWhere.needsNow) args.push(now)
    if (kind === 1) where.push('c.kind = 1')
    if (kind === 2) {
      // Outlet coupons are offered only for the outlet the order goes to.
      where.push('c.kind = 2 AND c.franchisee_id = ?')
      args.push(outletId ?? 0)
    }
    if (kind !== 0) {
      where.push('c.condition_value <= ?')
      args.push(amount)
    }
    const clause = where.join(' AND ')
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id WHERE ${clause}`)
      .get(...args) as { n: number }
    const rows = db
      .prepare(`${MEMBER_COUPON_SELECT} WHERE ${clause} ORDER BY mc.closing_time, mc.member_coupon_id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as MemberCouponRow[]
    return { total: total.n, data: rows.map((row) => couponRecord(row, now)) }
  })

  api.get('user/Personal_center/getMemberCapital', 'required', ({ db, member }) => {
    const rows = db
      .prepare('SELECT description, value, add_time FROM capital_log WHERE member_id = ? ORDER BY add_time DESC, log_id DESC LIMIT 100')
      .all(member.member_id) as { description: string; value: number; add_time: number }[]
    return {
      memberCapital: yuan(member.capital),
      memberCapitalList: rows.map((row) => ({
        member_capital_desc: row.description,
        member_capital_add_time: dateTime(row.add_time),
        member_capital_value: yuan(row.value),
      })),
    }
  })

  api.get('user/Personal_center/getUserIntegral', 'required', ({ db, member }) => {
    const rows = db
      .prepare(
        `SELECT g.*, c.face_value, c.coupon_type, c.condition_value FROM integral_goods g
         JOIN coupon c ON c.coupon_id = g.coupon_id ORDER BY g.points, g.integral_goods_id`,
      )
      .all() as { integral_goods_id: number; name: string; points: number; exchange_num: number; face_value: number; coupon_type: number; condition_value: number }[]
    return {
      userIntegral: member.integral,
      integralGoodsList: rows.map((row) => ({
        integral_goods_id: row.integral_goods_id,
        integral_goods_name: row.name,
        integral_goods_points: row.points,
        integral_goods_exchange_num: row.exchange_num,
        coupon_face_value: yuan(row.face_value),
        coupon_desc: couponCondition(row),
      })),
    }
  })

  api.get('user/Personal_center/exchangeIntegralGoods', 'required', ({ db, p, member, now }) => {
    const id = p.id('integral_goods_id', '兑换商品不存在')
    const goods = db.prepare('SELECT * FROM integral_goods WHERE integral_goods_id = ?').get(id) as
      | { integral_goods_id: number; name: string; points: number; coupon_id: number }
      | undefined
    if (!goods) throw new ApiError('兑换商品不存在')
    return inTransaction(db, () => {
      // The balance is checked and taken in one statement, so two quick taps can't spend it twice.
      const taken = db
        .prepare('UPDATE member SET integral = integral - ? WHERE member_id = ? AND integral >= ?')
        .run(goods.points, member.member_id, goods.points)
      if (taken.changes === 0) throw new ApiError('积分不足，无法兑换')
      db.prepare('INSERT INTO integral_log (member_id, description, value, add_time) VALUES (?, ?, ?, ?)').run(
        member.member_id,
        `兑换${goods.name}`,
        -goods.points,
        now,
      )
      db.prepare('UPDATE integral_goods SET exchange_num = exchange_num + 1 WHERE integral_goods_id = ?').run(id)
      return { member_coupon_id: giveCoupon(db, member.member_id, goods.coupon_id, now, null) }
    })
  })

  api.get('user/Personal_center/getUserIntegralLog', 'required', (ctx) => {
    const { db, member } = ctx
    const { limit, offset } = paging(ctx)
    const total = db.prepare('SELECT COUNT(*) AS n FROM integral_log WHERE member_id = ?').get(member.member_id) as { n: number }
    const rows = db
      .prepare('SELECT * FROM integral_log WHERE member_id = ? ORDER BY add_time DESC, log_id DESC LIMIT ? OFFSET ?')
      .all(member.member_id, limit, offset) as { log_id: number; description: string; value: number; add_time: number }[]
    return {
      total: total.n,
      data: rows.map((row) => ({
        member_integral_id: row.log_id,
        member_integral_desc: row.description,
        member_integral_add_time: dateTime(row.add_time),
        member_integral_value: row.value > 0 ? `+${row.value}` : String(row.value),
      })),
    }
  })
}
