import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { OpenBoxEntry, OpenBoxList } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { isEmpty } from '@/utils'
import { writeHandoff } from '@/utils/handoff'
import { boxButtonText } from '@/domain/orders'

export default definePage((app) => {
  const state = reactive({
    /** The scanned locker number. */
    cabinet_coding: '',
    /** The last reply; null until the first one has arrived, so nothing shows before it. */
    boxes: null as OpenBoxList | null,
    /** The entry whose button was tapped last. */
    chosen: null as OpenBoxEntry | null,
    busy: false,
    /** The locker's boxes could not be fetched and none are shown: the screen offers to try again. */
    failed: false,
  })

  async function loadBoxes() {
    let data: OpenBoxList | null | undefined
    try {
      data = (await app.api.order.getOpenBoxList({ cabinet_coding: state.cabinet_coding })).data
    } catch (error) {
      if (!state.boxes) state.failed = true
      throw error
    }
    state.failed = false
    state.boxes = {
      list: Array.isArray(data?.list) ? data.list : [],
      cabinet_info: data?.cabinet_info ?? {},
    }
  }

  /** One request at a time: a second tap while one is out sends nothing. */
  async function exclusive(work: () => Promise<void>) {
    if (state.busy) return
    state.busy = true
    try {
      await work()
    } catch {
      ignoreFailure()
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    boxButtonText,

    onLoad(query: Record<string, string>) {
      if (isEmpty(query.cabinet_coding)) return
      state.cabinet_coding = query.cabinet_coding
      return loadBoxes().catch(ignoreFailure)
    },

    /** "重新加载" after the boxes could not be fetched. */
    retry() {
      return exclusive(loadBoxes)
    },

    /** "存柜" or "取柜": asks, then opens the entry's box and lists what the locker holds now. */
    async boxHandle(entry: OpenBoxEntry) {
      if (state.busy) return
      state.chosen = entry
      const { confirm } = await app.ui.showModal({ title: ' ', content: '确定一键开柜？', cancelText: '取消', confirmText: '确定' })
      if (!confirm) return
      await exclusive(async () => {
        await app.api.order.openBox({ goods_order_id: entry.goods_order_id })
        app.ui.showToast({ title: '开柜成功！', icon: 'success' })
        await loadBoxes().catch(ignoreFailure)
      })
    },

    /** "去下单": this locker's outlet becomes the current one and order placement gets this locker. */
    newOrder() {
      return exclusive(async () => {
        const { data } = await app.api.order.getBoxInfo({ cabinet_coding: state.cabinet_coding })
        if (!data?.franchisee_info || !data.box_info) return
        writeHandoff(app.storage, 'franchisee', data.franchisee_info)
        writeHandoff(app.storage, 'cabinetInfo', data.box_info)
        await app.nav.switchTab(pageAddress(PAGE.classify)).catch(ignoreFailure)
      })
    },
  }
})
