import type { Db } from '../db/index'
import { writeOnce } from './writes'
import { ApiError } from '../http/envelope'
import type { CouponRow } from '../replies/records'
import { giveCoupon } from './coupons'

export interface ActivityRow {
  activity_uuid: string
  franchisee_id: number
  name: string
  start_time: number
  end_time: number
}

export function currentActivity(db: Db, outletId: number, now: number): ActivityRow | undefined {
  return db
    .prepare(
      `SELECT * FROM market_activity WHERE franchisee_id = ? AND start_time <= ? AND end_time >= ?
       ORDER BY start_time DESC LIMIT 1`,
    )
    .get(outletId, now, now) as ActivityRow | undefined
}

export function activityCoupons(db: Db, activityUuid: string): CouponRow[] {
  return db
    .prepare(
      `SELECT c.* FROM market_activity_coupon ac JOIN coupon c ON c.coupon_id = ac.coupon_id
       WHERE ac.activity_uuid = ? ORDER BY ac.sort, c.coupon_id`,
    )
    .all(activityUuid) as CouponRow[]
}

export function claimedIds(db: Db, memberId: number | undefined, activityUuid: string): Set<number> {
  if (memberId === undefined) return new Set()
  const rows = db
    .prepare('SELECT coupon_id FROM member_coupon WHERE member_id = ? AND activity_uuid = ?')
    .all(memberId, activityUuid) as { coupon_id: number }[]
  return new Set(rows.map((r) => r.coupon_id))
}

/** Claims one coupon of an outlet's running activity, or all the member has not claimed yet; how many it gave. */
export function claimCoupons(
  db: Db,
  claim: { memberId: number; activityUuid: string; outletId: number; couponUuid: string | null; now: number },
): number {
  const { memberId, activityUuid, now } = claim
  const activity = db.prepare('SELECT * FROM market_activity WHERE activity_uuid = ?').get(activityUuid) as ActivityRow | undefined
  if (!activity || activity.franchisee_id !== claim.outletId) throw new ApiError('活动不存在')
  if (activity.start_time > now || activity.end_time < now) throw new ApiError('活动已结束')
  const coupons = activityCoupons(db, activityUuid)
  const single = claim.couponUuid === null ? null : coupons.find((c) => c.coupon_uuid === claim.couponUuid)
  if (single === undefined) throw new ApiError('优惠券不存在')
  // What is already claimed is read inside the write transaction; the claim index settles the rest.
  return writeOnce(db, single ? '您已领取过该优惠券' : '优惠券已全部领取', () => {
    const claimed = claimedIds(db, memberId, activityUuid)
    let wanted: CouponRow[]
    if (single) {
      if (claimed.has(single.coupon_id)) throw new ApiError('您已领取过该优惠券')
      wanted = [single]
    } else {
      wanted = coupons.filter((c) => !claimed.has(c.coupon_id))
      if (wanted.length === 0) throw new ApiError('优惠券已全部领取')
    }
    for (const coupon of wanted) giveCoupon(db, memberId, coupon.coupon_id, now, activityUuid)
    return wanted.length
  })
}
