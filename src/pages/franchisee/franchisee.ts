import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { isMissingCoordinate, sameCode } from '@/api/rules'
import type { FranchiseeRecord } from '@/api/records'
import { writeHandoff } from '@/utils/handoff'
import { isEmpty } from '@/utils'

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

const hasMembers = (value: unknown) => typeof value === 'object' && value !== null && Object.keys(value).length > 0

export default definePage((app) => {
  const state = reactive({
    record: { server_area: '未选择网点' } as Partial<FranchiseeRecord> & { server_area: string },
    franchiseeList: [] as FranchiseeRecord[],
    activeIndex: -1,
    picking: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | null = null
  // Only the list for the latest position may be shown: the top bar names that place.
  let generation = 0

  async function loadList(longitude: unknown, latitude: unknown): Promise<void> {
    if (isMissingCoordinate(longitude) || isMissingCoordinate(latitude)) return
    const mine = ++generation
    const { data } = await app.api.franchisee.getUserNearbyFranchiseeList({ longitude, latitude })
    if (mine !== generation) return
    state.franchiseeList = Array.isArray(data) ? data : []
    state.activeIndex = state.franchiseeList.findIndex((outlet) => sameCode(outlet.franchisee_id, state.record.franchisee_id))
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const outlet = outletOfQuery(query.data)
      if (!outlet) return
      state.record = { ...outlet, server_area: String(outlet.server_area ?? '') }
      loadList(outlet.franchisee_service_longitude, outlet.franchisee_service_latitude).catch(ignoreFailure)
    },

    onUnload() {
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
    },

    async getChooseLocationHandle() {
      if (state.picking) return
      state.picking = true
      let place
      try {
        place = await app.location.chooseLocation()
      } catch {
        place = null
      } finally {
        state.picking = false
      }
      if (!place) return
      state.record.server_area = place.name
      await loadList(place.longitude, place.latitude).catch(ignoreFailure)
    },

    checkFr(outlet: FranchiseeRecord, index: number) {
      state.activeIndex = index
      if (hasMembers(outlet)) writeHandoff(app.storage, 'franchisee', outlet)
      app.ui.showToast({ title: '选择成功', icon: 'success', duration: BACK_DELAY })
      // A second tap before the screen leaves changes the choice, never the number of screens closed.
      if (backTimer) return
      backTimer = setTimeout(() => {
        backTimer = null
        app.nav.navigateBack().catch(ignoreFailure)
      }, BACK_DELAY)
    },
  }
})
