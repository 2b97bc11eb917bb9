import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { Id } from '@/domain/records'
import type { UploadItem } from '@/api/request'
import { isEmpty } from '@/utils'
import { takeHandoff } from '@/utils/handoff'
import { limitText } from '@/utils/text'
import { usePhotoAttachments } from '@/composables/photoAttachments'
import { useSubmission } from '@/composables/submission'
import { PAGE, pageAddress } from '@/registry'

export const TEXT_MAX = 100
const RETURN_DELAY = 1500

/** What a complaint can be about, always in this order, with the request member each one fills. */
export const COMPLAINT_TARGETS = [
  { field: 'fuwu_complaint', label: '服务' },
  { field: 'take_distribution_complaint', label: '取件员' },
  { field: 'give_distribution_complaint', label: '配送员' },
] as const

export type ComplaintField = (typeof COMPLAINT_TARGETS)[number]['field']

export interface ComplaintTarget {
  field: ComplaintField
  label: string
  ticked: boolean
  text: string
  photos: UploadItem[]
}

export interface ComplaintRequest {
  goods_order_id: Id
  fuwu_complaint?: { complaint_content: string; complaint_imgs: string }
  take_distribution_complaint?: { complaint_content: string; complaint_imgs: string }
  give_distribution_complaint?: { complaint_content: string; complaint_imgs: string }
}

/** The toast that stops a submission, or null when it may go: an order first, then each ticked text. */
export function complaintProblem(orderId: Id, targets: readonly ComplaintTarget[]): string | null {
  if (isEmpty(orderId)) return '请选择订单'
  if (targets.some((target) => target.ticked && isEmpty(target.text))) return '请填写内容'
  return null
}

export default definePage((app) => {
  const initial = {
    goods_order_id: '' as Id,
    goods_order_sn: '' as Id,
    targets: COMPLAINT_TARGETS.map((target): ComplaintTarget => ({ ...target, ticked: false, text: '', photos: [] })),
    submitting: false,
  }
  const state = reactive(initial)
  const attachments = state.targets.map((target) => usePhotoAttachments(app, target.photos))
  const submission = useSubmission(app, state, { successText: '投诉成功！', backAfter: RETURN_DELAY })

  return {
    state,
    attachments,

    // The order chooser hands its choice back here; a later choice replaces an earlier one.
    onShow() {
      const order = takeHandoff(app.storage, 'orderInfo')
      if (isEmpty(order, 'object') || !order) return
      state.goods_order_id = order.goods_order_id ?? ''
      state.goods_order_sn = order.goods_order_sn ?? ''
    },

    chooseOrderHandle() {
      app.nav.navigateTo(pageAddress(PAGE.choiceOrder)).catch(ignoreFailure)
    },

    /** Unticking hides the target and leaves it out of the complaint; its text and photos wait for a re-tick. */
    toggleTarget(index: number) {
      const target = state.targets[index]
      if (target) target.ticked = !target.ticked
    },

    textInput(index: number, text: string): string {
      const target = state.targets[index]
      if (!target) return ''
      target.text = limitText(text, TEXT_MAX)
      return target.text
    },

    async submitHandle(): Promise<void> {
      if (state.submitting) return
      const problem = complaintProblem(state.goods_order_id, state.targets)
      if (problem) {
        app.ui.showToast({ title: problem, icon: 'none' })
        return
      }
      // A refusal leaves the targets as filled, photos included, for another try.
      await submission.run(async () => {
        const request: ComplaintRequest = { goods_order_id: state.goods_order_id }
        app.ui.showLoading({ title: '加载中...' })
        try {
          for (const [index, target] of state.targets.entries()) {
            if (!target.ticked) continue
            request[target.field] = { complaint_content: target.text, complaint_imgs: await attachments[index].upload() }
          }
        } finally {
          app.ui.hideLoading()
        }
        await app.api.order.complaintOrder(request)
      })
    },
  }
})
