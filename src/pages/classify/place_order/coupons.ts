import { isRateCoupon, sameCode } from '@/domain/rules'
import type { Code, CouponRecord } from '@/domain/records'
import type { KeyValueStorage } from '@/platform/types'
import { floatMul, type Numeric } from '@/utils'
import { isNoCoupon, takeHandoff, type CouponChoice } from '@/utils/handoff'
import { couponApplies, reprice, type PlacementState } from './draft'
import { COUPON_TYPE } from '@contract/codes'

export type CouponSlot = 'outlet' | 'platform'

export const CHOOSE_COUPON = '请选择优惠券'

/** "请选择优惠券" while no coupon is chosen, "8.5折" for a rate coupon of 0.85, "10元" for a face value of 10. */
export function couponText(type: Code, label: Numeric): string {
  if (label === '' || label === null || label === undefined || Number(label) === 0) return CHOOSE_COUPON
  if (sameCode(type, COUPON_TYPE.rate)) return `${floatMul(label, 10).toFixed(1)}折`
  const value = Number(label)
  return `${Number.isFinite(value) ? value : label}元`
}

/** The use threshold a coupon record names, in yuan; null when it names none. */
export function couponCondition(coupon: CouponRecord): number | null {
  const stated = coupon.coupon_condition_value
  if (stated === undefined || stated === null || stated === '') return null
  const value = Number(stated)
  return Number.isFinite(value) && value >= 0 ? value : null
}

/** What a coupon row says about a chosen coupon that the goods do not reach. */
export function unreachedText(condition: number | null): string {
  return condition === null ? '未达到使用门槛' : `满${condition}元可用，未达到使用门槛`
}

/** The two coupon slots of an order: the outlet's and the platform's, each filled from its own hand-off key. */
export function useCoupons(state: PlacementState) {
  function clearCoupon(slot: CouponSlot) {
    if (slot === 'outlet') {
      state.record.franchisee_coupon_id = ''
      state.record.coupon_label = 0
      state.coupon_type = ''
      state.X_discount = ''
      state.outletCondition = null
    } else {
      state.record.coupon_id = ''
      state.record.P_coupon_label = 0
      state.P_coupon_type = ''
      state.P_discount = ''
      state.platformCondition = null
    }
    reprice(state)
  }

  function applyCoupon(coupon: CouponChoice, slot: CouponSlot) {
    if (isNoCoupon(coupon)) return clearCoupon(slot)
    const rate = isRateCoupon(coupon)
    const label = (rate ? coupon.coupon_discount : coupon.member_coupon_face_value) ?? 0
    if (slot === 'outlet') {
      state.record.franchisee_coupon_id = coupon.member_coupon_id ?? ''
      state.record.coupon_label = label
      if (rate) state.X_discount = coupon.coupon_discount ?? ''
      state.coupon_type = coupon.member_coupon_type ?? ''
      state.outletCondition = couponCondition(coupon)
    } else {
      state.record.coupon_id = coupon.member_coupon_id ?? ''
      state.record.P_coupon_label = label
      if (rate) state.P_discount = coupon.coupon_discount ?? ''
      state.P_coupon_type = coupon.member_coupon_type ?? ''
      state.platformCondition = couponCondition(coupon)
    }
    reprice(state)
  }

  function slotText(slot: CouponSlot): string {
    const outlet = slot === 'outlet'
    const text = outlet ? couponText(state.coupon_type, state.record.coupon_label) : couponText(state.P_coupon_type, state.record.P_coupon_label)
    const chosen = outlet ? state.record.franchisee_coupon_id : state.record.coupon_id
    if (chosen === '' || chosen === null || chosen === undefined || couponApplies(state, slot)) return text
    return unreachedText(outlet ? state.outletCondition : state.platformCondition)
  }

  return {
    /** The coupons the chooser handed back since the screen last showed. */
    applyHandoffs(storage: KeyValueStorage) {
      const outletCoupon = takeHandoff(storage, 'couponInfo')
      if (outletCoupon) applyCoupon(outletCoupon, 'outlet')
      const platformCoupon = takeHandoff(storage, 'couponInfoX')
      if (platformCoupon) applyCoupon(platformCoupon, 'platform')
    },
    outletCouponText: () => slotText('outlet'),
    platformCouponText: () => slotText('platform'),
    /** A chosen coupon that the goods do not reach: its row says so instead of a refused order. */
    couponUnreached: (slot: CouponSlot) => {
      const chosen = slot === 'outlet' ? state.record.franchisee_coupon_id : state.record.coupon_id
      return chosen !== '' && chosen !== null && chosen !== undefined && !couponApplies(state, slot)
    },
  }
}
