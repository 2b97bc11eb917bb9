import { definePage, ignoreFailure } from '@/platform/kit'
import { reactive } from 'vue'
import type { BannerRecord, CartSelection, GoodsRecord, IndexRecord } from '@/domain/records'
import { readHandoff, writeHandoff } from '@/utils/handoff'
import { isEmpty } from '@/utils'
import { PAGE, pageAddress } from '@/registry'
import { placeOrderAddress } from '@/pages/classify/place_order/entry'
import { firstReadParams } from '@/start/firstReads'
import { useActivities } from './home/activities'
import { idOf, useOutlet } from './home/outlet'
import { usePosition } from './home/position'
import { useScan } from './home/scan'
import { useLastScreen } from './home/lastScreen'
import { sharedReads } from './home/sharedReads'

export { getQueryString, linkTextOf } from './home/codeLink'
export type { CurrentOutlet } from './home/outlet'
export type { BannerRecord, IndexRecord }

const SEND = 1
const TAKE = 2

/**
 * The home tab. Its parts live beside it in home/, each with its own state and actions, and the model
 * names them: the current outlet with its popular goods (`outlet`), the activity and promotion pop-ups
 * (`activities`), the phone's position (`position`), the scan button (`scan`). The last screen a returning
 * customer sees first (lastScreen.ts) is drawn into them at the load. The tab's own state is what the
 * `indexPage` and banner replies show.
 */
export default definePage((app) => {
  // Kept out of reactive()'s inference, so the widening assertions below are the state's types.
  const initial = {
    bannerList: [] as BannerRecord[],
    record: { give_order_num: '0', take_order_num: '0' } as IndexRecord,
    /** The scroll offset the title bar fades by. */
    scrollTop: 0,
  }
  const state = reactive(initial)
  const open = (url: string) => app.nav.navigateTo(url).catch(ignoreFailure)
  const reads = sharedReads()
  const outlet = useOutlet(app, reads, (chosen) => activities.loadMarket(chosen))
  const activities = useActivities(app, () => idOf(outlet.state.franchisee))
  const position = usePosition(app)
  const scan = useScan(app, open)
  const lastScreen = useLastScreen(app)

  /** Applies an `indexPage` reply's counts and member factor; gives the reply's data for the caller's own step. */
  function applyIndex(data: IndexRecord | null | undefined): IndexRecord | null {
    if (!data || (Array.isArray(data) && data.length === 0)) return null
    state.record = data
    // Stored from every reply, so a login or a card bought since the last one counts at the next order.
    if (data.vip_discount !== undefined && data.vip_discount !== null) writeHandoff(app.storage, 'vip_discount', data.vip_discount)
    return data
  }

  function drawLastScreen(): void {
    const last = lastScreen.read()
    if (!last) return
    state.bannerList = last.bannerList
    if (last.outlet) {
      outlet.showLast(last.outlet.name, last.outlet.hotGoodList)
      activities.showLast(last.outlet.activity, last.outlet.id, last.outlet.activity_name)
    }
    if (last.record) state.record = last.record
  }

  async function loadWithPosition(): Promise<void> {
    const here = await position.position()
    if (app.page.left()) return
    const { data } = await reads.once('indexPage', here ? { longitude: here.longitude, latitude: here.latitude } : {}, app.api.common.indexPage)
    outlet.adoptLoadReply(applyIndex(data))
  }

  return {
    state,
    outlet,
    activities,
    position,
    scan,

    onLoad(query: Record<string, string>) {
      drawLastScreen()
      lastScreen.keep(() => ({
        bannerList: state.bannerList,
        record: state.record,
        franchisee: outlet.state.franchisee,
        hotGoodList: outlet.state.hotGoodList,
        activitySlot: activities.state.activitySlot,
        activity_name: activities.state.activity_name,
      }))
      outlet.followLink(query.q)
      app.api.common
        .getBanner(firstReadParams('getBanner'))
        .then(({ data }) => {
          state.bannerList = Array.isArray(data) ? data : []
        })
        .catch(ignoreFailure)
      return loadWithPosition()
        .catch(ignoreFailure)
        .then(() => {
          if (isEmpty(idOf(outlet.state.franchisee))) activities.settleWithoutOutlet()
        })
    },

    onShow() {
      const stored = readHandoff(app.storage, 'franchisee')
      if (!stored) activities.showPromotion()
      else outlet.refreshStored(stored)
      activities.showFansBadge()
      reads
        .once('indexPage', firstReadParams('indexPage'), app.api.common.indexPage)
        .then(({ data }) => {
          if (applyIndex(data)) outlet.loadPopular(outlet.state.franchisee)
        })
        .catch(ignoreFailure)
    },

    onHide: reads.end,

    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop
    },

    openSend: () => open(pageAddress(PAGE.sendTake, { type: SEND })),
    openTake: () => open(pageAddress(PAGE.sendTake, { type: TAKE })),

    openFranchiseeCoupon() {
      const stored = readHandoff(app.storage, 'franchisee')
      return open(pageAddress(PAGE.franchiseeCoupon, { franchisee_id: stored?.franchisee_id }))
    },

    openOutlets() {
      const current = outlet.state.franchisee
      return open(pageAddress(PAGE.franchisee, { data: isEmpty(current, 'object') ? 'null' : JSON.stringify(current) }))
    },

    orderWith(orderType: '0' | '1') {
      writeHandoff(app.storage, 'orderType', orderType)
      return app.nav.switchTab(pageAddress(PAGE.classify)).catch(ignoreFailure)
    },

    openClassify: () => app.nav.switchTab(pageAddress(PAGE.classify)).catch(ignoreFailure),

    orderPopular(goods: GoodsRecord) {
      const selection: CartSelection = { [String(goods.goods_id)]: { ...goods, goods_order_num: 1, isChecked: true } }
      writeHandoff(app.storage, 'classifyCheckeds', selection)
      return open(placeOrderAddress(selection))
    },

    openRights: () => open(pageAddress(PAGE.rightsAndInterests)),

    openCoupons: () => open(pageAddress(PAGE.coupons)),
  }
})
