import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { AftermarketDetail } from '@/domain/records'
import { isEmpty } from '@/utils'
import { type LoadState, useLoadState } from '@/composables/loadState'
import { AFTERSALE_STATE } from '@contract/codes'

export const REJECTED_PREFIX = '驳回原因：'

/** The examiner's remark as the status card and the timeline show it: a rejection names itself. */
export function remarkText(detail: AftermarketDetail): string {
  const remark = detail.aftermarket_examine_content ?? ''
  // Compared loosely: the state may arrive as a number or as its text.
  return Number(detail.aftermarket_examine_state) === AFTERSALE_STATE.refused ? REJECTED_PREFIX + remark : remark
}

export const isGranted = (detail: AftermarketDetail): boolean => Number(detail.aftermarket_examine_state) === AFTERSALE_STATE.approved

/** The refunded line shows only once something was refunded: 0 and "0.00" hide it. */
export function refundShown(detail: AftermarketDetail): boolean {
  return Number(detail.aftermarket_actual_refund_money) > 0
}

export default definePage((app) => {
  let id = ''
  const detail = useLoadState<AftermarketDetail>(async () => (await app.api.order.getAftermarketDetail({ aftermarket_id: id })).data)
  const state: { readonly load: LoadState<AftermarketDetail>; readonly detail: AftermarketDetail | null; unnamed: boolean } = reactive({
    load: detail.state,
    get detail(): AftermarketDetail | null {
      return detail.state.data
    },
    /** Opened without naming a request: there is nothing to ask for. */
    unnamed: false,
  })

  return {
    state,
    remarkText,
    isGranted,
    refundShown,

    onLoad(query: Record<string, string>) {
      if (isEmpty(query.id)) {
        state.unnamed = true
        return
      }
      id = query.id
      detail.load().catch(ignoreFailure)
    },

    retry: () => detail.retry().catch(ignoreFailure),
  }
})
