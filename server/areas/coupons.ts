import type { Db } from '../db/index'
import { COUPON_STATE_WHERE, type CouponRow, type CouponState, type MemberCouponRow } from '../replies/records'

const DAY = 86_400_000

/** A held coupon with its terms and its outlet's name; add a WHERE clause on `mc` and `c`. */
const MEMBER_COUPON_SELECT = `SELECT mc.*, c.coupon_uuid, c.kind, c.franchisee_id, c.coupon_type, c.name, c.face_value,
  c.discount, c.condition_value, c.valid_days, c.is_fans, f.name AS franchisee_name
  FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id
  LEFT JOIN franchisee f ON f.franchisee_id = c.franchisee_id`

/** One coupon the member holds, in any state; undefined when it is not theirs. */
export function heldCoupon(db: Db, memberId: number, memberCouponId: number): MemberCouponRow | undefined {
  return db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.member_coupon_id = ? AND mc.member_id = ?`).get(memberCouponId, memberId) as
    | MemberCouponRow
    | undefined
}

/** Puts a coupon in the member's card case, valid for the coupon's own number of days from now. */
export function giveCoupon(db: Db, memberId: number, couponId: number, now: number, activityUuid: string | null): number {
  const coupon = db.prepare('SELECT valid_days FROM coupon WHERE coupon_id = ?').get(couponId) as { valid_days: number }
  const result = db
    .prepare(
      `INSERT INTO member_coupon (member_id, coupon_id, activity_uuid, state, get_time, closing_time)
       VALUES (?, ?, ?, 1, ?, ?)`,
    )
    .run(memberId, couponId, activityUuid, now, now + coupon.valid_days * DAY)
  return Number(result.lastInsertRowid)
}

export function couponByUuid(db: Db, uuid: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupon WHERE coupon_uuid = ?').get(uuid) as CouponRow | undefined
}

export interface CouponFilter {
  state: CouponState
  /** 0 every kind; 1 platform; 2 the outlet's own. */
  kind: 0 | 1 | 2
  outletId: number | null
  /** The goods amount in fen a coupon's threshold must not pass, for the order screen's chooser. */
  amount: number
}

/** A page of the member's card case, soonest to expire first. */
export function couponPage(
  db: Db,
  memberId: number,
  filter: CouponFilter,
  page: { limit: number; offset: number; now: number },
): { total: number; rows: MemberCouponRow[] } {
  const where = ['mc.member_id = ?']
  const args: (number | string)[] = [memberId]
  const stateWhere = COUPON_STATE_WHERE[filter.state]
  where.push(stateWhere.sql)
  if (stateWhere.needsNow) args.push(page.now)
  if (filter.kind === 1) where.push('c.kind = 1')
  if (filter.kind === 2) {
    // Outlet coupons are offered only for the outlet the order goes to.
    where.push('c.kind = 2 AND c.franchisee_id = ?')
    args.push(filter.outletId ?? 0)
  }
  if (filter.kind !== 0) {
    where.push('c.condition_value <= ?')
    args.push(filter.amount)
  }
  const clause = where.join(' AND ')
  const total = db
    .prepare(`SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id WHERE ${clause}`)
    .get(...args) as { n: number }
  const rows = db
    .prepare(`${MEMBER_COUPON_SELECT} WHERE ${clause} ORDER BY mc.closing_time, mc.member_coupon_id LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as MemberCouponRow[]
  return { total: total.n, rows }
}
