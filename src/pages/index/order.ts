import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { OrderRecord } from '@/domain/records'
import { useListTop, usePagedList } from '@/composables/pagedList'
import { useOrderActions } from '@/composables/orderActions'
import { PAGE, pageAddress } from '@/registry'
import { ORDER_LIST, ORDER_STATE } from '@contract/codes'

/** The state tabs, in order, with the filter each sends; finished orders are filter 7, not 6. */
export const ORDER_TABS = [
  { text: '全部', order_type: ORDER_LIST.all },
  { text: '待支付', order_type: ORDER_STATE.unpaid },
  { text: '待取件', order_type: ORDER_STATE.awaitingPickup },
  { text: '洗护中', order_type: ORDER_STATE.washing },
  { text: '派送中', order_type: ORDER_STATE.delivering },
  // Refunded orders too.
  { text: '已取消', order_type: ORDER_STATE.cancelled },
  { text: '已完结', order_type: ORDER_STATE.completed },
] as const

export default definePage((app) => {
  const state = reactive({
    activeIndex: 0,
    search_content: '',
  })

  // The filter and keyword travel with each page asked for; a reply for an older tab or search is
  // dropped by the list itself.
  const list = usePagedList<OrderRecord>(async (page) => {
    const tab = ORDER_TABS[state.activeIndex] ?? ORDER_TABS[0]
    const { data } = await app.api.order.getUserOrderList({
      page,
      order_type: tab.order_type,
      search_content: state.search_content,
    })
    return data
  })

  // Scrolled back up to the top of the orders: start again, as on show.
  const top = useListTop(list, { clear: true })
  const { startOver } = top

  const actions = useOrderActions(app, {
    confirmText: '确认',
    async afterChange() {
      await startOver()
      return false
    },
  })

  return {
    state,
    list: list.state,
    actions: actions.state,
    tabs: ORDER_TABS,

    onShow: startOver,

    onReachBottom() {
      return list.loadNext()
    },

    onPageScroll: top.onPageScroll,

    tabChange(index: number) {
      if (!ORDER_TABS[index]) return
      state.activeIndex = index
      // The orders of the tab just left must not stand under the new one while its own are on their way
      // (or cannot come at all, offline).
      return startOver()
    },

    searchHandle() {
      return startOver()
    },

    retryHandle: top.retry,

    openDetail(order: OrderRecord) {
      return app.nav.navigateTo(pageAddress(PAGE.orderDetail, { id: order.goods_order_id })).catch(ignoreFailure)
    },

    orderBtnClick: actions.orderBtnClick,
    confirmCancel: actions.confirmCancel,
  }
})
