import { reactive } from 'vue'
import { definePage } from '@/platform/kit'
import type { Id, Money } from '@/domain/records'
import type { UploadItem } from '@/api/request'
import { amountChange, isEmpty } from '@/utils'
import { limitText } from '@/utils/text'
import { usePhotoAttachments } from '@/composables/photoAttachments'
import { useSubmission } from '@/composables/submission'

/** Index 0 is the prompt and cannot be sent; the service receives the chosen text. */
export const REFUND_REASONS = ['请选择退款原因', '清洗不干净，有污渍', '清洗有破损、变形', '其他原因'] as const

export const DESCRIPTION_MAX = 200
export const INCOMPLETE = '还有必填项未填'
export const NO_ORDER = '缺少订单信息，无法申请售后'
const RETURN_DELAY = 1500

/** The amount field after a change: cleaned as money, and never above the refund ceiling. */
export function cappedAmount(input: string, ceiling: Money): string {
  const cleaned = amountChange(input)
  return Number(cleaned) > Number(ceiling) ? String(ceiling) : String(cleaned)
}

export interface RefundForm {
  reasonIndex: number
  refundAmount: string
  description: string
  photos: readonly unknown[]
}

/** A reason other than the prompt, an amount, a description and at least one photo. */
export function isComplete(form: RefundForm): boolean {
  return form.reasonIndex > 0 && form.reasonIndex < REFUND_REASONS.length && !isEmpty(form.refundAmount) &&
    !isEmpty(form.description) && form.photos.length > 0
}

/** A query member, when the order screen gave one. */
function given(query: Record<string, string>, name: string): string | undefined {
  return isEmpty(query[name]) ? undefined : query[name]
}

export default definePage((app) => {
  const initial = {
    reasonIndex: 0,
    refundAmount: '',
    description: '',
    photos: [] as UploadItem[],
    /** Declared value of the order, shown. */
    goods_order_quote: 0 as Money,
    /** Amount actually paid, shown. */
    goods_order_actual_pay_money: 0 as Money,
    /** The refund ceiling. */
    pay_money: 0 as Money,
    goods_order_id: '' as Id,
    /** Opened without an order to refund: the form is not offered. */
    unavailable: false,
    submitting: false,
  }
  const state = reactive(initial)
  const photos = usePhotoAttachments(app, state.photos)
  const submission = useSubmission(app, state, { successText: '申请售后成功', backAfter: RETURN_DELAY })

  return {
    state,
    reasons: REFUND_REASONS,
    photos,

    onLoad(query: Record<string, string>) {
      state.goods_order_id = given(query, 'goods_order_id') ?? ''
      state.goods_order_quote = given(query, 'goods_order_quote') ?? 0
      state.goods_order_actual_pay_money = given(query, 'goods_order_actual_pay_money') ?? 0
      state.pay_money = given(query, 'pay_money') ?? 0
      // Without the order there is nothing to refund; say so instead of a dead form. An order paid 0 (all
      // by coupons) still opens: the service answers the request in its own words.
      if (isEmpty(state.goods_order_id)) {
        state.unavailable = true
        app.ui.showToast({ title: NO_ORDER, icon: 'none' })
        app.page.goBackAfter(RETURN_DELAY)
      }
    },

    // The form keeps what was filled in; a pull-down has nothing to reload.
    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
    },

    reasonChange(index: number) {
      state.reasonIndex = Number.isInteger(index) && index >= 0 && index < REFUND_REASONS.length ? index : 0
    },

    /** Returns what the field shows now, which may differ from what was typed. */
    amountInput(text: string): string {
      state.refundAmount = cappedAmount(text, state.pay_money)
      return state.refundAmount
    },

    descriptionInput(text: string): string {
      state.description = limitText(text, DESCRIPTION_MAX)
      return state.description
    },

    async submitHandle(): Promise<void> {
      if (state.submitting || state.unavailable) return
      if (!isComplete(state)) {
        app.ui.showToast({ title: INCOMPLETE, icon: 'none' })
        return
      }
      // A refusal leaves everything as filled, photos included, for another try.
      await submission.run(async () => {
        const imgs = await photos.upload()
        await app.api.order.aftermarketOrder({
          aftermarket_apply_refund_money: state.refundAmount,
          aftermarket_desc: state.description,
          aftermarket_imgs: imgs,
          goods_order_id: state.goods_order_id,
          aftermarket_reason: REFUND_REASONS[state.reasonIndex],
        })
      })
    },
  }
})
