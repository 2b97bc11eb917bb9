import { definePage, ignoreFailure } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'

/** One message as the service sends it; the list shows these three members. */
export interface MessageRecord {
  message_title?: string
  message_add_time?: string
  message_content?: string
  [member: string]: unknown
}

export default definePage((app) => {
  const list = usePagedList<MessageRecord>(async (page) => (await app.api.message.getUserMessageList({ page })).data)

  return {
    state: list.state,

    onShow() {
      list.restart()
      app.api.message.clearMessage().catch(ignoreFailure)
    },

    onPullDownRefresh() {
      list.restart()
      app.nav.stopPullDownRefresh()
    },

    onReachBottom() {
      list.loadNext()
    },
  }
})
