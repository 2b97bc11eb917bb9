import { isRateCoupon, sameCode } from '@/domain/rules'
import type { Code, CouponRecord } from '@/domain/records'
import type { KeyValueStorage } from '@/platform/types'
import { floatMul, type Numeric } from '@/utils'
import { takeHandoff } from '@/utils/handoff'
import { reprice, type PlacementState } from './draft'

export type CouponSlot = 'outlet' | 'platform'

/** "请选择优惠券" while no coupon is chosen, "8.5折" for a rate coupon of 0.85, "10元" for a face value of 10. */
export function couponText(type: Code, label: Numeric): string {
  if (label === '' || label === null || label === undefined || Number(label) === 0) return '请选择优惠券'
  if (sameCode(type, 3)) return `${floatMul(label, 10).toFixed(1)}折`
  const value = Number(label)
  return `${Number.isFinite(value) ? value : label}元`
}

/** The two coupon slots of an order: the outlet's and the platform's, each filled from its own hand-off key. */
export function useCoupons(state: PlacementState) {
  function applyCoupon(coupon: CouponRecord, slot: CouponSlot) {
    const rate = isRateCoupon(coupon)
    const label = (rate ? coupon.coupon_discount : coupon.member_coupon_face_value) ?? 0
    if (slot === 'outlet') {
      state.record.franchisee_coupon_id = coupon.member_coupon_id ?? ''
      state.record.coupon_label = label
      if (rate) state.X_discount = coupon.coupon_discount ?? ''
      state.coupon_type = coupon.member_coupon_type ?? ''
    } else {
      state.record.coupon_id = coupon.member_coupon_id ?? ''
      state.record.P_coupon_label = label
      if (rate) state.P_discount = coupon.coupon_discount ?? ''
      state.P_coupon_type = coupon.member_coupon_type ?? ''
    }
    reprice(state)
  }

  return {
    /** The coupons the chooser handed back since the screen last showed. */
    applyHandoffs(storage: KeyValueStorage) {
      const outletCoupon = takeHandoff(storage, 'couponInfo')
      if (outletCoupon) applyCoupon(outletCoupon, 'outlet')
      const platformCoupon = takeHandoff(storage, 'couponInfoX')
      if (platformCoupon) applyCoupon(platformCoupon, 'platform')
    },
    outletCouponText: () => couponText(state.coupon_type, state.record.coupon_label),
    platformCouponText: () => couponText(state.P_coupon_type, state.record.P_coupon_label),
  }
}
