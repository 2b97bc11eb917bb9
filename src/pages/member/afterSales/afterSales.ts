import { definePage, ignoreFailure } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import type { AftermarketRow } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'

export default definePage((app) => {
  const list = usePagedList<AftermarketRow>(async (page) => (await app.api.order.getAftermarketList({ page })).data)

  return {
    state: list.state,

    // A request filed or examined meanwhile shows on return.
    onShow() {
      return list.restart()
    },

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      return list.restart()
    },

    onReachBottom() {
      return list.loadNext()
    },

    detailHandle(row: AftermarketRow) {
      app.nav.navigateTo(pageAddress(PAGE.afterSalesDetail, { id: row.aftermarket_id })).catch(ignoreFailure)
    },
  }
})
