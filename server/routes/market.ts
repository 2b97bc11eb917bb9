import { findOutlet } from '../areas/outlets'
import { activityCoupons, claimCoupons, claimedIds, currentActivity } from '../areas/market'
import { ApiError } from '../http/envelope'
import { date, yuan } from '../replies/format'
import { couponCondition } from '../replies/records'
import type { GroupRoutes } from '../http/router'

export const marketRoutes = {
  getMarketInfo: ({ db, p, member, now }) => {
    const outletId = p.franchisee_id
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
  },

  getCoupon: ({ db, p, member, now }) => {
    const all = p.all === '1'
    const couponUuid = p.coupon_uuid ?? ''
    if (!all && couponUuid === '') throw new ApiError('请选择优惠券')
    const count = claimCoupons(db, { memberId: member.member_id, activityUuid: p.activity_uuid, outletId: p.franchisee_id, couponUuid: all ? null : couponUuid, now })
    return { count }
  },
} satisfies GroupRoutes<'market'>
