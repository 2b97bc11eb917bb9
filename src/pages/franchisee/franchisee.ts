import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { FranchiseeRecord } from '@/domain/records'
import { writeHandoff } from '@/utils/handoff'
import { hasMembers, isEmpty } from '@/utils'
import { useNearbyPlaces } from '@/composables/nearbyPlaces'

/** How long the success toast shows before the screen goes back. */
export const BACK_DELAY = 1500

/** The outlet record that `data` carries as JSON text, or null for none ("null", empty, or damaged text). */
export function outletOfQuery(data: unknown): FranchiseeRecord | null {
  if (typeof data !== 'string' || isEmpty(data) || data === 'null') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as FranchiseeRecord) : null
  } catch {
    return null
  }
}

export default definePage((app) => {
  const initial = {
    record: { server_area: '未选择网点' } as Partial<FranchiseeRecord> & { server_area: string },
    franchiseeList: [] as FranchiseeRecord[],
    activeIndex: -1,
    picking: false,
  }
  const state = reactive(initial)
  const places = useNearbyPlaces<FranchiseeRecord>(
    app,
    state,
    async (longitude, latitude) => (await app.api.franchisee.getUserNearbyFranchiseeList({ longitude, latitude })).data,
    (list) => {
      state.franchiseeList = list
      state.activeIndex = list.findIndex((outlet) => sameCode(outlet.franchisee_id, state.record.franchisee_id))
    },
  )

  return {
    state,

    onLoad(query: Record<string, string>) {
      const outlet = outletOfQuery(query.data)
      if (!outlet) return
      state.record = { ...outlet, server_area: String(outlet.server_area ?? '') }
      places.loadAt(outlet.franchisee_service_longitude, outlet.franchisee_service_latitude).catch(ignoreFailure)
    },

    getChooseLocationHandle: () => places.pickPlace().catch(ignoreFailure),

    checkFr(outlet: FranchiseeRecord, index: number) {
      state.activeIndex = index
      if (hasMembers(outlet)) writeHandoff(app.storage, 'franchisee', outlet)
      app.ui.showToast({ title: '选择成功', icon: 'success', duration: BACK_DELAY })
      // A second tap before the screen leaves changes the choice, never the number of screens closed.
      app.page.goBackAfter(BACK_DELAY)
    },
  }
})
