import { definePage } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import type { EvaluationGroup } from '@/domain/records'
import { isEmpty } from '@/utils'
import { hasPictureRow } from '@/composables/photoAttachments'

export default definePage((app) => {
  // The service sends every evaluation at once: one page that holds the whole list.
  const list = usePagedList<EvaluationGroup>(async () => {
    const data = (await app.api.order.getEvaluateList()).data ?? []
    return { total: data.length, data }
  })

  return {
    state: list.state,
    hasPictureRow,
    hasReply: (group: Pick<EvaluationGroup, 'evaluate_reply'>): boolean => !isEmpty(group.evaluate_reply),

    onShow() {
      return list.restart()
    },

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      return list.restart()
    },
  }
})
