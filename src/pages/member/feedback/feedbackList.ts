import { definePage, ignoreFailure } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import type { FeedbackRecord } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { hasPictureRow } from '@/composables/photoAttachments'

export default definePage((app) => {
  // The service sends the whole list with its count and takes no page number, so it loads once per show.
  const list = usePagedList<FeedbackRecord>(async () => {
    const data = (await app.api.personal.myFeedbackList()).data
    const rows = Array.isArray(data?.data) ? data.data : []
    return { total: rows.length, data: rows }
  })

  return {
    state: list.state,
    hasPictureRow,

    onShow() {
      return list.restart()
    },

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      return list.restart()
    },

    feedbackHandle() {
      app.nav.navigateTo(pageAddress(PAGE.feedback)).catch(ignoreFailure)
    },
  }
})
