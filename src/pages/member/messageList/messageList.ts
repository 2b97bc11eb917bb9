import { definePage, ignoreFailure } from '@/platform/kit'
import { pagedListHooks, usePagedList } from '@/composables/pagedList'
import type { MessageRecord } from '@/domain/records'

export type { MessageRecord }

export default definePage((app) => {
  const list = usePagedList<MessageRecord>(async (page) => (await app.api.message.getUserMessageList({ page })).data)

  return {
    state: list.state,

    onShow() {
      app.api.message.clearMessage().catch(ignoreFailure)
      return list.restart()
    },

    ...pagedListHooks(app.nav, list),

    retry: (): Promise<boolean> | undefined => (list.state.loadState === 'loading' ? undefined : list.restart()),
  }
})
