import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { ProblemRecord } from '@/domain/records'

export type { ProblemRecord }

export default definePage((app) => {
  const initial = {
    problems: [] as ProblemRecord[],
    /** The open question's index; '' while all are closed. */
    active: '' as number | '',
  }
  const state = reactive(initial)

  return {
    state,

    onLoad() {
      app.api.common
        .getProblem()
        .then(({ data }) => { state.problems = Array.isArray(data) ? data : [] })
        .catch(ignoreFailure)
    },

    /** One question open at a time: opening one closes the other; '' closes them all. */
    openQuestion(index: number | '') {
      state.active = index
    },
  }
})
