import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { OrderRecord } from '@/domain/records'
import { useListTop, usePagedList } from '@/composables/pagedList'
import { writeHandoff } from '@/utils/handoff'
import { ORDER_LIST } from '@contract/codes'

/** The orders a complaint can be about; which ones those are is the service's choice. */
const CHOOSER_FILTER = ORDER_LIST.paid

export default definePage((app) => {
  const state = reactive({ search_content: '', chosen: false })

  const list = usePagedList<OrderRecord>(async (page) => {
    const { data } = await app.api.order.getUserOrderList({
      page,
      order_type: CHOOSER_FILTER,
      search_content: state.search_content,
    })
    return data
  })

  const top = useListTop(list)

  return {
    state,
    list: list.state,

    onShow: top.restart,

    onReachBottom: () => list.loadNext(),

    onPageScroll: top.onPageScroll,

    searchHandle: top.restart,

    retryHandle: top.retry,

    /** The whole order goes back as a record, and the screen leaves at once. */
    chooseHandle(order: OrderRecord) {
      if (state.chosen) return
      state.chosen = true
      writeHandoff(app.storage, 'orderInfo', order)
      return app.nav.navigateBack().catch(ignoreFailure)
    },
  }
})
