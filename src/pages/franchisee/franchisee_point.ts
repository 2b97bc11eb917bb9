import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { cabinetFullness } from '@/domain/rules'
import type { CabinetRecord, Id } from '@/domain/records'
import { readHandoff, writeHandoff } from '@/utils/handoff'
import { hasMembers, isEmpty } from '@/utils'
import { useNearbyPlaces } from '@/composables/nearbyPlaces'
import { BACK_DELAY } from './franchisee'

export default definePage((app) => {
  const state = reactive({
    record: { server_area: '未选择网点' },
    franchiseeList: [] as CabinetRecord[],
    activeIndex: -1,
    pointType: '',
    goods_order_id: null as Id | null,
    picking: false,
    /** A choice is made (or a move is on its way): further taps do nothing. */
    chosen: false,
  })
  const places = useNearbyPlaces<CabinetRecord>(
    app,
    state,
    async (longitude, latitude) => {
      const outlet = readHandoff(app.storage, 'franchisee')
      return (await app.api.franchisee.getNearbyCabinet({ longitude, latitude, franchisee_id: outlet?.franchisee_id })).data
    },
    (list) => {
      state.franchiseeList = list
      state.activeIndex = -1
    },
  )

  return {
    state,
    fullness: (cabinet: CabinetRecord) => cabinetFullness(cabinet),

    onLoad(query: Record<string, string>) {
      if (!isEmpty(query.pointType)) state.pointType = query.pointType
      if (!isEmpty(query.goods_order_id)) state.goods_order_id = query.goods_order_id
    },

    getChooseLocationHandle: () => places.pickPlace().catch(ignoreFailure),

    /** Full lockers can be chosen too: the screen only marks them. */
    async checkFr(cabinet: CabinetRecord, index: number) {
      // Only the first choice counts: a second would move the order twice and close the screen below.
      if (state.chosen) return
      state.activeIndex = index
      if (state.goods_order_id !== null) {
        state.chosen = true
        try {
          await app.api.franchisee.reOccupyBox({ goods_order_id: state.goods_order_id, cabinet_uuid: cabinet.cabinet_uuid })
        } catch {
          state.chosen = false
          return
        }
        writeHandoff(app.storage, 'order_id', state.goods_order_id)
        app.ui.showToast({ title: '更换成功', icon: 'success', duration: BACK_DELAY })
        app.page.goBackAfter(BACK_DELAY)
        return
      }
      if (!hasMembers(cabinet)) return
      state.chosen = true
      writeHandoff(app.storage, 'pointInfo', { ...cabinet, type: state.pointType })
      app.ui.showToast({ title: '选择成功', icon: 'success', duration: BACK_DELAY })
      app.page.goBackAfter(BACK_DELAY)
    },
  }
})
