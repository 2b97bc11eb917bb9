import { definePage, ignoreFailure } from '@/platform/kit'
import { pagedListHooks, usePagedList } from '@/composables/pagedList'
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

    ...pagedListHooks(app.nav, list),

    detailHandle(row: AftermarketRow) {
      app.nav.navigateTo(pageAddress(PAGE.afterSalesDetail, { id: row.aftermarket_id })).catch(ignoreFailure)
    },
  }
})
