import { definePage, ignoreFailure } from '@/platform/kit'
import type { CartSelection, FranchiseeRecord, GoodsRecord } from '@/domain/records'
import { readHandoff, writeHandoff } from '@/utils/handoff'
import { isEmpty } from '@/utils'
import { PAGE, pageAddress } from '@/registry'
import { placeOrderAddress } from '@/pages/classify/place_order/entry'
import { createHomeState, idOf } from './home/state'
import { useActivities } from './home/activities'
import { useOutlet } from './home/outlet'
import { usePosition } from './home/position'
import { useScan } from './home/scan'
import { useLastScreen } from './home/lastScreen'

export { getQueryString, linkTextOf } from './home/codeLink'
export type { BannerRecord, CurrentOutlet, IndexRecord } from './home/state'

const SEND = 1
const TAKE = 2

/**
 * The home tab. Its parts live beside it in home/: the current outlet (outlet.ts), the activity and
 * promotion pop-ups (activities.ts), the phone's position (position.ts), the scan button (scan.ts), and
 * the last screen a returning customer sees first (lastScreen.ts).
 */
export default definePage((app) => {
  const state = createHomeState()
  const open = (url: string) => app.nav.navigateTo(url).catch(ignoreFailure)
  const activities = useActivities(app, state)
  const outlet = useOutlet(app, state, activities.loadMarket)
  const position = usePosition(app, state)
  const scan = useScan(app, state, open)
  const lastScreen = useLastScreen(app, state)

  async function loadWithPosition(): Promise<void> {
    const here = await position.position()
    if (app.page.left()) return
    const { data } = await app.api.common.indexPage(here ? { longitude: here.longitude, latitude: here.latitude } : {})
    outlet.adoptLoadReply(data)
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      lastScreen.draw()
      lastScreen.keep()
      outlet.followLink(query.q)
      app.api.common
        .getBanner()
        .then(({ data }) => {
          state.bannerList = Array.isArray(data) ? data : []
        })
        .catch(ignoreFailure)
      return loadWithPosition()
        .catch(ignoreFailure)
        .then(() => {
          // No outlet after the load: no activity will come to fill its place.
          if (isEmpty(idOf(state.franchisee)) && state.activitySlot !== 'none') {
            state.activitySlot = 'none'
            state.showFranchiseeActivity = false
          }
        })
    },

    onShow() {
      const stored = readHandoff(app.storage, 'franchisee')
      if (!stored) activities.showPromotion()
      else outlet.refreshStored(stored)
      activities.showFansBadge()
      app.api.common
        .indexPage()
        .then(({ data }) => {
          if (outlet.applyIndex(data)) outlet.loadPopular(idOf(state.franchisee))
        })
        .catch(ignoreFailure)
    },

    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop
    },

    /** The outlet card's title. */
    outletName: () => (state.franchisee as FranchiseeRecord).franchisee_name || state.lastOutletName || '查找附近的门店',

    openSend: () => open(pageAddress(PAGE.sendTake, { type: SEND })),
    openTake: () => open(pageAddress(PAGE.sendTake, { type: TAKE })),

    scanCodeHandle: scan.scanCodeHandle,

    openFranchiseeCoupon() {
      const stored = readHandoff(app.storage, 'franchisee')
      return open(pageAddress(PAGE.franchiseeCoupon, { franchisee_id: stored?.franchisee_id }))
    },

    openOutlets() {
      const current = state.franchisee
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

    closeActivity: activities.closeActivity,
    closeShopActivity: activities.closeShopActivity,

    openCoupons: () => open(pageAddress(PAGE.coupons)),
  }
})
