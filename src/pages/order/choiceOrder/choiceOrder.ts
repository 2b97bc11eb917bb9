import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { OrderRecord } from '@/domain/records'
import { usePagedList } from '@/composables/pagedList'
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

  let lastScrollTop = 0

  // A list that starts over gets shorter and scrolls up by itself, which is no scroll to the top.
  function restart() {
    lastScrollTop = 0
    return list.restart()
  }

  return {
    state,
    list: list.state,

    onShow: restart,

    onReachBottom: () => list.loadNext(),

    onPageScroll(top: number) {
      const cameFromBelow = lastScrollTop > 0
      lastScrollTop = top
      if (top <= 0 && cameFromBelow && list.state.items.length > 0) return restart()
    },

    searchHandle: restart,

    /** After a failed page: the first page again when none arrived, else the page that failed. */
    retryHandle: () => (list.state.page === 0 ? restart() : list.loadNext()),

    /** The whole order goes back as a record, and the screen leaves at once. */
    chooseHandle(order: OrderRecord) {
      if (state.chosen) return
      state.chosen = true
      writeHandoff(app.storage, 'orderInfo', order)
      return app.nav.navigateBack().catch(ignoreFailure)
    },
  }
})
