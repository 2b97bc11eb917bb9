import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { hasMorePages, mergePage, type PageReply } from '@/api/records'

/** One message as the service sends it; the list shows these three members. */
export interface MessageRecord {
  message_title?: string
  message_add_time?: string
  message_content?: string
  [member: string]: unknown
}

export default definePage((app) => {
  const state = reactive({
    page: 1,
    total: 0,
    dataSource: [] as MessageRecord[],
    loadState: 'idle' as 'idle' | 'loading' | 'done',
  })
  // A reply from before the latest return to page 1 belongs to a list that is no longer shown.
  let generation = 0

  async function loadPage() {
    const page = state.page
    if (page === 1) generation += 1
    const mine = generation
    state.loadState = 'loading'
    try {
      const { data } = await app.api.message.getUserMessageList({ page })
      if (mine !== generation) return
      const reply: PageReply<MessageRecord> = data ?? { total: 0, data: [] }
      state.total = Number(reply.total) || 0
      if (page === 1 || hasMorePages(state.dataSource.length, state.total)) {
        state.dataSource = mergePage(state.dataSource, page, reply)
      }
    } finally {
      if (mine === generation) state.loadState = 'done'
    }
  }

  function firstPage() {
    state.page = 1
    loadPage().catch(ignoreFailure)
  }

  return {
    state,

    onShow() {
      firstPage()
      app.api.message.clearMessage().catch(ignoreFailure)
    },

    onPullDownRefresh() {
      firstPage()
      app.nav.stopPullDownRefresh()
    },

    onReachBottom() {
      if (state.loadState === 'loading') return
      if (!hasMorePages(state.dataSource.length, state.total)) return
      state.page += 1
      loadPage().catch(ignoreFailure)
    },
  }
})
