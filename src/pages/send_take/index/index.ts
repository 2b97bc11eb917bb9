import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { Code, DeliverRecord } from '@/domain/records'
import { isEmpty } from '@/utils'
import { PAGE, pageAddress } from '@/registry'

const TITLES: Record<string, string> = { 1: '寄洗护', 2: '取洁物' }

export const titleOf = (type: string) => TITLES[type] ?? '寄洗护/取洁物'

/** The box a locker order is in: the return box once there is one, else the hand-in box. */
export function boxNumber(cabinet: { give_box_no?: Code | null; take_box_no?: Code | null }): string {
  const box = cabinet.give_box_no !== null && cabinet.give_box_no !== undefined ? cabinet.give_box_no : cabinet.take_box_no
  return box === null || box === undefined ? '' : String(box)
}

export default definePage((app) => {
  const initial = {
    pageType: '1',
    dataSource: [] as DeliverRecord[],
    goods_order_id: '' as string | number,
    goods_order_cancel_reason: '',
    dialogVisible: false,
    cancelling: false,
  }
  const state = reactive(initial)
  let generation = 0
  // Opened without a kind, the screen has nothing to list, not even on a pull-down.
  let typed = false

  async function loadList(): Promise<void> {
    const mine = ++generation
    const { data } = await app.api.order.getDeliverList({ deliver_type: state.pageType })
    if (mine === generation) state.dataSource = Array.isArray(data) ? data : []
  }

  return {
    state,
    boxNumber,
    isSend: () => state.pageType === '1',

    onLoad(query: Record<string, string>) {
      if (isEmpty(query.type)) return
      state.pageType = query.type
      typed = true
      app.nav.setTitle(titleOf(query.type))
      loadList().catch(ignoreFailure)
    },

    onPullDownRefresh() {
      if (typed) loadList().catch(ignoreFailure)
      app.nav.stopPullDownRefresh()
    },

    openDetail(order: DeliverRecord) {
      app.nav.navigateTo(pageAddress(PAGE.orderDetail, { id: order.goods_order_id })).catch(ignoreFailure)
    },

    openCancel(order: DeliverRecord) {
      state.goods_order_id = order.goods_order_id
      state.dialogVisible = true
    },

    /** The dialog's confirm: cancels the remembered order with the reason chosen last on this screen. */
    async cancelOrder() {
      state.dialogVisible = false
      if (state.cancelling) return
      state.cancelling = true
      try {
        await app.api.order.cancelOrder({
          goods_order_id: state.goods_order_id,
          goods_order_cancel_reason: state.goods_order_cancel_reason,
        })
        app.ui.showToast({ title: '取消订单成功', icon: 'success' })
        await loadList().catch(ignoreFailure)
      } catch {
        // the request core has shown why
      } finally {
        state.cancelling = false
      }
    },
  }
})
