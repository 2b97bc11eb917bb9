import { definePage, ignoreFailure } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import type { ComplaintEntry, ComplaintGroup } from '@/domain/records'
import { isEmpty } from '@/utils'
import { PAGE, pageAddress } from '@/registry'
import { hasPictureRow } from '@/composables/photoAttachments'

export default definePage((app) => {
  // The service sends every complaint at once: one page that holds the whole list.
  const list = usePagedList<ComplaintGroup>(async () => {
    const data = (await app.api.order.myComplaintList()).data ?? []
    return { total: data.length, data }
  })

  return {
    state: list.state,
    hasPictureRow,
    hasReply: (entry: Pick<ComplaintEntry, 'complaint_reply'>): boolean => !isEmpty(entry.complaint_reply),

    // A complaint filed from the form is listed on return.
    onShow() {
      return list.restart()
    },

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      return list.restart()
    },

    complainHandle() {
      app.nav.navigateTo(pageAddress(PAGE.myComplanint)).catch(ignoreFailure)
    },
  }
})
