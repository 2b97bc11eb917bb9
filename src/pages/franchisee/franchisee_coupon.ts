import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { ActivityCoupon, ActivityRecord } from '@/domain/records'
import { floatMul, isEmpty } from '@/utils'
import { COUPON_TYPE } from '@contract/codes'

export type { ActivityCoupon, ActivityRecord }

export const isDiscountCoupon = (coupon: ActivityCoupon) => sameCode(coupon.coupon_type, COUPON_TYPE.rate)
export const isClaimed = (coupon: ActivityCoupon) => sameCode(coupon.is_get, 1)

/**
 * The card's value text: "8.5折" for a discount coupon, else "¥5". The service sends a discount as the
 * share that is paid (0.85), which customers read as ten times that.
 */
export function couponValue(coupon: ActivityCoupon): string {
  if (!isDiscountCoupon(coupon)) return `¥${coupon.coupon_face_value ?? ''}`
  const factor = Number(coupon.coupon_discount)
  return Number.isFinite(factor) && !isEmpty(coupon.coupon_discount) ? `${floatMul(coupon.coupon_discount, 10)}折` : '折'
}

export function couponThreshold(coupon: ActivityCoupon): string {
  return `使用门槛：${sameCode(coupon.coupon_type, COUPON_TYPE.noThreshold) ? '无' : (coupon.coupon_condition_value ?? '')}`
}

export default definePage((app) => {
  const initial = {
    franchisee_id: '',
    /** The outlet's activity; empty while it runs none. */
    record: {} as Partial<ActivityRecord>,
    submitText: '已全部领取',
    submitDisable: false,
    /** A claim is on its way. */
    claiming: false,
  }
  const state = reactive(initial)

  async function loadActivity(): Promise<void> {
    const { data } = await app.api.market.getMarketInfo({ franchisee_id: state.franchisee_id })
    const activity: Partial<ActivityRecord> = data?.activity ?? {}
    state.record = activity
    const coupons = activity.coupon_list ?? []
    for (const coupon of coupons) {
      if (sameCode(coupon.is_get, 0)) {
        state.submitText = '一键领取'
        state.submitDisable = false
        return
      }
      state.submitText = '已全部领取'
      state.submitDisable = true
    }
  }

  return {
    state,
    coupons: () => (Array.isArray(state.record.coupon_list) ? state.record.coupon_list : []),

    onLoad(query: Record<string, string>) {
      if (isEmpty(query.franchisee_id)) return
      state.franchisee_id = query.franchisee_id
      loadActivity().catch(ignoreFailure)
    },

    /** Claims one coupon, or every coupon when called without one (the claim-all button). */
    async receiveHandle(coupon?: ActivityCoupon) {
      if (state.submitDisable || state.claiming) return
      if (coupon && isClaimed(coupon)) return
      const claim = { activity_uuid: state.record.activity_uuid, franchisee_id: state.franchisee_id }
      state.claiming = true
      try {
        await app.api.market.getCoupon(coupon ? { ...claim, coupon_uuid: coupon.coupon_uuid } : { ...claim, all: 1 })
        app.ui.showToast({ title: '领取成功！', icon: 'success' })
        // Until the new state is in, another tap would only ask for what was just claimed.
        await loadActivity().catch(ignoreFailure)
      } catch {
        // the request core has shown why
      } finally {
        state.claiming = false
      }
    },
  }
})
