import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { ProblemRecord } from '@/domain/records'
import { type LoadState, useLoadState } from '@/composables/loadState'

export type { ProblemRecord }

export default definePage((app) => {
  const problems = useLoadState<ProblemRecord[]>(async () => {
    const { data } = await app.api.common.getProblem()
    return Array.isArray(data) ? data : []
  })
  const state: {
    readonly load: LoadState<ProblemRecord[]>
    readonly problems: ProblemRecord[]
    active: number | ''
  } = reactive({
    load: problems.state,
    get problems(): ProblemRecord[] {
      return problems.state.data ?? []
    },
    /** The open question's index; '' while all are closed. */
    active: '',
  })

  return {
    state,

    onLoad() {
      problems.load().catch(ignoreFailure)
    },

    retry: () => problems.retry().catch(ignoreFailure),

    /** One question open at a time: opening one closes the other; '' closes them all. */
    openQuestion(index: number | '') {
      state.active = index
    },
  }
})
