import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { BannerRecord, CartSelection, FranchiseeRecord, GoodsRecord, Id, IndexRecord } from '@/domain/records'
import { readHandoff, removeHandoff, writeHandoff } from '@/utils/handoff'
import { hasMembers, isEmpty } from '@/utils'
import { PAGE, pageAddress } from '@/registry'
import type { Position } from '@/platform/types'
import { placeOrderAddress } from '@/pages/classify/place_order/entry'

export type { BannerRecord, IndexRecord }

/** The current outlet, or an empty record while there is none. */
export type CurrentOutlet = FranchiseeRecord | Record<string, never>

/**
 * The value after `key=` in a code text, up to the first "&", "|", "/" or "?"; null when the key is not
 * there. The first character is never part of a match, and nothing is percent-decoded: the service's
 * codes are read exactly this way on every other client.
 */
export function getQueryString(text: unknown, key: string): string | null {
  if (typeof text !== 'string' || key === '') return null
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const found = new RegExp(`${escaped}=([^&|/?]*)`, 'i').exec(text.slice(1))
  return found ? found[1] : null
}

/** The link text of a `q` query, or '' when there is none or it does not decode. */
export function linkTextOf(q: unknown): string {
  if (typeof q !== 'string' || isEmpty(q)) return ''
  try {
    return decodeURIComponent(q)
  } catch {
    return ''
  }
}

/** A failure the service itself answered (an envelope with its code), as opposed to a lost connection. */
const isServiceAnswer = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && !(error instanceof Error) && 'code' in error

const idOf = (outlet: CurrentOutlet): Id | undefined => (outlet as FranchiseeRecord).franchisee_id ?? undefined

const SEND = 1
const TAKE = 2

export default definePage((app) => {
  const initial = {
    bannerList: [] as BannerRecord[],
    record: { give_order_num: '0', take_order_num: '0' } as IndexRecord,
    franchisee: {} as CurrentOutlet,
    hotGoodList: [] as GoodsRecord[],
    /** The promotion pop-up. */
    activity: false,
    showFranchiseeActivity: false,
    onlineShopActivity: false,
    fansActivity: false,
    activity_name: '',
    /**
     * Whether the outlet activity banner's place is kept: from the start until the current outlet's market
     * information says there is none, so the banner appearing never pushes the page down.
     */
    activitySlot: 'pending' as 'pending' | 'shown' | 'none',
    /** The position explanation panel, open while the first position request runs. */
    sitePanel: false,
    /** The scroll offset the title bar fades by. */
    scrollTop: 0,
    scanning: false,
  }
  const state = reactive(initial)

  const open = (url: string) => app.nav.navigateTo(url).catch(ignoreFailure)

  /**
   * Makes `outlet` the current outlet. Only a different record (by its JSON text) counts as a change:
   * that loads the outlet's market information and its popular goods.
   */
  function setCurrent(outlet: CurrentOutlet): boolean {
    if (JSON.stringify(outlet) === JSON.stringify(state.franchisee)) return false
    state.franchisee = outlet
    loadMarket(outlet)
    loadPopular(idOf(outlet))
    return true
  }

  function hideActivity(): void {
    state.activitySlot = 'none'
    state.showFranchiseeActivity = false
    state.onlineShopActivity = false
    state.fansActivity = false
    removeHandoff(app.storage, 'fansActivity')
  }

  function loadMarket(outlet: CurrentOutlet): void {
    const id = idOf(outlet)
    // The activity on screen belongs to the outlet that was current; with none, it belongs to nobody.
    if (isEmpty(id)) return hideActivity()
    app.api.market
      .getMarketInfo({ franchisee_id: id })
      .then(({ data }) => {
        if (!sameCode(idOf(state.franchisee), id)) return // the customer has moved on to another outlet
        if (data && data.activity) {
          state.showFranchiseeActivity = true
          state.activitySlot = 'shown'
          state.activity_name = String(data.activity.activity_name ?? '')
          if (sameCode(data.fan_coupon, 1)) {
            state.fansActivity = true
            writeHandoff(app.storage, 'fansActivity', 'true')
          } else {
            state.fansActivity = false
            removeHandoff(app.storage, 'fansActivity')
          }
          state.onlineShopActivity = true
        } else {
          hideActivity()
        }
      })
      .catch(() => {
        if (state.activitySlot === 'pending') state.activitySlot = 'none'
      })
  }

  /** Popular goods of an outlet (or the service's own choice with none); a reply for an outlet no longer current is dropped. */
  function loadPopular(id: Id | undefined): void {
    app.api.common
      .getPopularGoods({ franchisee_id: id })
      .then(({ data }) => {
        if (!sameCode(idOf(state.franchisee) ?? null, id ?? null)) return
        state.hotGoodList = Array.isArray(data) ? data : []
      })
      .catch(ignoreFailure)
  }

  /** Applies an `indexPage` reply's counts and member factor; gives the reply's data for the caller's own step. */
  function applyIndex(data: IndexRecord | null | undefined): IndexRecord | null {
    if (!data || (Array.isArray(data) && data.length === 0)) return null
    state.record = data
    // Stored from every reply, so a login or a card bought since the last one counts at the next order.
    if (data.vip_discount !== undefined && data.vip_discount !== null) writeHandoff(app.storage, 'vip_discount', data.vip_discount)
    return data
  }

  function followLink(q: unknown): void {
    const link = linkTextOf(q)
    if (link === '') return
    const entrance = getQueryString(link, 'entrance')
    if (entrance === 'cabinet') {
      app.nav.switchTab(pageAddress(PAGE.order)).catch(ignoreFailure)
    } else if (entrance === 'franchisee') {
      const forget = () => {
        removeHandoff(app.storage, 'franchisee')
        setCurrent({})
      }
      app.api.franchisee
        .getFranchiseeInfo({ franchisee_id: getQueryString(link, 'franchisee_id') })
        .then(({ data }) => {
          if (!hasMembers<FranchiseeRecord>(data)) return forget()
          writeHandoff(app.storage, 'franchisee', data)
          setCurrent(data)
        })
        .catch((error: unknown) => {
          // Only the service can say an outlet is unknown; a lost connection keeps what the customer had.
          if (isServiceAnswer(error)) forget()
        })
    }
  }

  /** The phone's position, or null; the explanation panel shows until one request has succeeded. */
  async function getLatLng(): Promise<Position | null> {
    if (isEmpty(app.storage.get('siteAuth'))) state.sitePanel = true
    try {
      const position = await app.location.getLocation({ type: 'wgs84' })
      writeHandoff(app.storage, 'siteAuth', 'true')
      return position
    } catch {
      writeHandoff(app.storage, 'locationAuth', 'true')
      return null
    } finally {
      state.sitePanel = false
    }
  }

  async function loadWithPosition(): Promise<void> {
    const position = readHandoff(app.storage, 'locationAuth') === 'true' ? null : await getLatLng()
    if (app.page.left()) return
    const { data } = await app.api.common.indexPage(
      position ? { longitude: position.longitude, latitude: position.latitude } : {},
    )
    const reply = applyIndex(data)
    const stored = readHandoff(app.storage, 'franchisee')
    let changed = false
    if (stored) {
      changed = setCurrent(stored)
    } else if (reply && hasMembers<FranchiseeRecord>(reply.franchisee_data)) {
      writeHandoff(app.storage, 'franchisee', reply.franchisee_data)
      changed = setCurrent(reply.franchisee_data)
    }
    // A change has asked for the new outlet's goods already.
    if (!changed) loadPopular(idOf(state.franchisee))
  }

  /** Refreshes the stored outlet from the nearby list around its own service position. */
  function refreshStored(stored: FranchiseeRecord): void {
    app.api.franchisee
      .getUserNearbyFranchiseeList({
        longitude: stored.franchisee_service_longitude,
        latitude: stored.franchisee_service_latitude,
      })
      .then(({ data }) => {
        // A code link or the outlet selection may have stored another outlet meanwhile; that one stands.
        const now = readHandoff(app.storage, 'franchisee')
        if (!now || !sameCode(now.franchisee_id, stored.franchisee_id)) return
        const first = Array.isArray(data) ? data[0] : undefined
        if (hasMembers<FranchiseeRecord>(first)) {
          writeHandoff(app.storage, 'franchisee', first)
          setCurrent(first)
        } else {
          setCurrent(now)
        }
      })
      .catch(ignoreFailure)
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      followLink(query.q)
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
          if (isEmpty(idOf(state.franchisee)) && state.activitySlot === 'pending') state.activitySlot = 'none'
        })
    },

    onShow() {
      const stored = readHandoff(app.storage, 'franchisee')
      if (!stored) {
        if (!isEmpty(app.storage.get('activity_10'))) {
          state.activity = true
          removeHandoff(app.storage, 'fansActivity')
        }
      } else {
        refreshStored(stored)
      }
      state.fansActivity = !isEmpty(app.storage.get('fansActivity'))
      app.api.common
        .indexPage()
        .then(({ data }) => {
          if (applyIndex(data)) loadPopular(idOf(state.franchisee))
        })
        .catch(ignoreFailure)
    },

    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop
    },

    /** The outlet card's title. */
    outletName: () => (state.franchisee as FranchiseeRecord).franchisee_name || '查找附近的门店',

    openSend: () => open(pageAddress(PAGE.sendTake, { type: SEND })),
    openTake: () => open(pageAddress(PAGE.sendTake, { type: TAKE })),

    async scanCodeHandle() {
      if (state.scanning) return
      state.scanning = true
      let text: string | null
      try {
        text = await app.scanner.scanCode()
      } catch {
        text = null
      } finally {
        state.scanning = false
      }
      if (text === null) {
        app.ui.showToast({ title: '识别失败', icon: 'none' })
        return
      }
      const coding = getQueryString(text, 'cabinet_coding')
      await open(pageAddress(PAGE.cabinetPoint, { cabinet_coding: coding ?? 'null' }))
    },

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

    closeActivity() {
      removeHandoff(app.storage, 'activity_10')
      state.activity = false
    },

    closeShopActivity() {
      state.onlineShopActivity = false
    },

    openCoupons: () => open(pageAddress(PAGE.coupons)),
  }
})
