/*
 * Keeps a user's integral log in a paged list that restarts each time the page shows and grows at
 * the bottom.
 */
import { definePage } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import type { IntegralLogRecord } from '@/domain/records'

export default definePage((app) => {
  const list = usePagedList<IntegralLogRecord>(async (page) => (await app.api.points.getUserIntegralLog({ page })).data)

  return {
    state: list.state,
    onShow: () => list.restart(),
    onReachBottom: () => list.loadNext(),
  }
})
