import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { giveCoupon } from './coupons'
import type { CouponType } from '../../contract/codes'

export interface IntegralGoodsRow {
  integral_goods_id: number
  name: string
  points: number
  exchange_num: number
  face_value: number
  coupon_type: CouponType
  condition_value: number
}

/** What points buy: coupons, cheapest first. */
export function integralGoods(db: Db): IntegralGoodsRow[] {
  return db
    .prepare(
      `SELECT g.*, c.face_value, c.coupon_type, c.condition_value FROM integral_goods g
       JOIN coupon c ON c.coupon_id = g.coupon_id ORDER BY g.points, g.integral_goods_id`,
    )
    .all() as IntegralGoodsRow[]
}

/** Spends the member's points on a coupon; the held coupon's id. */
export function exchangeIntegralGoods(db: Db, memberId: number, id: number, now: number): number {
  const goods = db.prepare('SELECT * FROM integral_goods WHERE integral_goods_id = ?').get(id) as
    | { integral_goods_id: number; name: string; points: number; coupon_id: number }
    | undefined
  if (!goods) throw new ApiError('兑换商品不存在')
  return inTransaction(db, () => {
    // The balance is checked and taken in one statement, so two quick taps can't spend it twice.
    const taken = db
      .prepare('UPDATE member SET integral = integral - ? WHERE member_id = ? AND integral >= ?')
      .run(goods.points, memberId, goods.points)
    if (taken.changes === 0) throw new ApiError('积分不足，无法兑换')
    db.prepare('INSERT INTO integral_log (member_id, description, value, add_time) VALUES (?, ?, ?, ?)').run(
      memberId,
      `兑换${goods.name}`,
      -goods.points,
      now,
    )
    db.prepare('UPDATE integral_goods SET exchange_num = exchange_num + 1 WHERE integral_goods_id = ?').run(id)
    return giveCoupon(db, memberId, goods.coupon_id, now, null)
  })
}

export function pointsLogPage(
  db: Db,
  memberId: number,
  limit: number,
  offset: number,
): { total: number; rows: { log_id: number; description: string; value: number; add_time: number }[] } {
  const total = db.prepare('SELECT COUNT(*) AS n FROM integral_log WHERE member_id = ?').get(memberId) as { n: number }
  const rows = db
    .prepare('SELECT * FROM integral_log WHERE member_id = ? ORDER BY add_time DESC, log_id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as { log_id: number; description: string; value: number; add_time: number }[]
  return { total: total.n, rows }
}
