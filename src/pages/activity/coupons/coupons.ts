import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import { isRateCoupon, sameCode } from '@/domain/rules'
import type { CapitalRecord, CouponRecord } from '@/domain/records'
import { floatMul, isEmpty } from '@/utils'
import { NO_COUPON, readHandoff, writeHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'
import { COUPON_STATE } from '@contract/codes'

export type { CapitalRecord }

export const TOP_TABS = ['我的卡券', '现金红包'] as const
export const STATE_TABS = ['待使用', '已使用', '已过期'] as const
/** The coupon state each of the tabs lists. */
const TAB_STATES = [COUPON_STATE.usable, COUPON_STATE.used, COUPON_STATE.expired] as const

/** Used coupons keep their colours but lose the button; expired ones go grey altogether. */
export function greyFlags(stateIndex: number): { textGrey: boolean; buttonGrey: boolean } {
  return { textGrey: stateIndex === 2, buttonGrey: stateIndex !== 0 }
}

/** The value block of a card: "8.5折" for a rate coupon, else the face value after "￥". */
export function couponValue(coupon: CouponRecord): { rate: boolean; text: string } {
  if (isRateCoupon(coupon)) return { rate: true, text: `${floatMul(coupon.coupon_discount ?? 0, 10)}` }
  return { rate: false, text: String(coupon.member_coupon_face_value ?? '') }
}

export function couponButtonText(coupon: CouponRecord): string {
  return sameCode(coupon.member_coupon_state, COUPON_STATE.usable) ? '立即使用' : String(coupon.member_coupon_state_text ?? '')
}

/** A movement out of the balance is drawn dark, anything else red. */
export const isOutgoing = (row: Pick<CapitalRecord, 'member_capital_value'>) => Number(row.member_capital_value) < 0

/** The platform coupon goes back under its own key; every other kind is the outlet's. */
export const handoffKeyFor = (kind: unknown) => (sameCode(kind, 1) ? 'couponInfoX' : 'couponInfo')

const REACH_TOP_DISTANCE = 50

export default definePage((app) => {
  const initial = {
    tabIndex: 0,
    stateIndex: 0,
    textGrey: false,
    buttonGrey: false,
    /** Empty until the service has said it: an unknown balance is not drawn as zero. */
    balance: '',
    capitalRows: [] as CapitalRecord[],
    /** The cash history has been answered since the cash tab was opened. */
    capitalLoaded: false,
    /** The cash tab's load failed: it shows so with a retry. */
    capitalFailed: false,
    chooseMode: false,
    parentAmount: '0',
    kind: 0 as number | string,
  }
  const state = reactive(initial)

  const list = usePagedList<CouponRecord>(async (page) => {
    const outletCoupons = state.chooseMode && sameCode(state.kind, 2)
    const { data } = await app.api.personal.getUserCouponList({
      page,
      coupon_type: TAB_STATES[state.stateIndex] ?? COUPON_STATE.usable,
      coupon_kind: state.chooseMode ? state.kind : 0,
      coupon_condition: state.chooseMode ? state.parentAmount : 0,
      // Outlet coupons are offered for the outlet the order goes to; platform coupons belong to none.
      ...(outletCoupons ? { franchisee_id: readHandoff(app.storage, 'franchisee')?.franchisee_id } : {}),
    })
    return data
  })

  // A cash reply from before the customer left the cash tab is no longer wanted.
  let capitalGeneration = 0
  async function loadCapital() {
    const mine = ++capitalGeneration
    state.capitalFailed = false
    try {
      const { data } = await app.api.personal.getMemberCapital()
      if (mine !== capitalGeneration) return
      state.balance = isEmpty(data?.memberCapital) ? '0.00' : String(data?.memberCapital)
      state.capitalRows = Array.isArray(data?.memberCapitalList) ? data.memberCapitalList : []
      state.capitalLoaded = true
    } catch (error) {
      if (mine === capitalGeneration && !state.capitalLoaded) state.capitalFailed = true
      throw error
    }
  }

  let lastScrollTop = 0
  // Only the customer's own scrolling reaches the top or the bottom. A list emptied for another tab
  // shrinks the page and moves it by itself, which must neither refresh nor claim "已全部加载"; the view
  // takes a new tab back to the top, and the model starts counting from there.
  let scrolledDown = true
  function startAtTop() {
    lastScrollTop = 0
    scrolledDown = false
  }
  let leaving = false

  async function reloadFirstPage(announce: boolean): Promise<void> {
    const applied = await list.restart()
    if (applied && announce) app.ui.showToast({ title: '刷新成功', icon: 'success' })
  }

  return {
    state,
    list,
    topTabs: TOP_TABS,
    stateTabs: STATE_TABS,

    onLoad(query) {
      if (!isEmpty(query.hasParent)) {
        state.chooseMode = true
        state.parentAmount = query.amount ?? '0'
        state.kind = query.num ?? ''
      }
      return reloadFirstPage(false)
    },

    /** Top tabs exist only while browsing; a choice for an order cannot wander off to the cash tab. */
    changeTab(index: number) {
      if (state.chooseMode) return
      startAtTop()
      state.tabIndex = index
      state.stateIndex = 0
      Object.assign(state, greyFlags(0))
      list.clear()
      capitalGeneration += 1
      state.capitalRows = []
      state.capitalLoaded = false
      state.capitalFailed = false
      state.balance = ''
      if (index === 0) void reloadFirstPage(false)
      else loadCapital().catch(ignoreFailure)
    },

    changeState(index: number) {
      startAtTop()
      state.stateIndex = index
      Object.assign(state, greyFlags(index))
      // The rows of the tab just left must not stay tappable under the new one (a used coupon chosen).
      list.clear()
      void reloadFirstPage(false)
    },

    /** The list scrolled back up to its top: the first page again. */
    onPageScroll(top: number) {
      const reachedTop = top <= REACH_TOP_DISTANCE && lastScrollTop > REACH_TOP_DISTANCE
      scrolledDown = top > lastScrollTop
      lastScrollTop = top
      if (reachedTop && state.tabIndex === 0 && list.state.loadState !== 'loading') return reloadFirstPage(true)
    },

    onReachBottom() {
      if (state.tabIndex !== 0 || list.state.loadState === 'loading' || !scrolledDown) return
      // The first page never arrived: ask for it again rather than claim the list is complete.
      if (list.state.page === 0) return reloadFirstPage(false)
      if (list.state.items.length < list.state.total) return list.loadNext()
      app.ui.showToast({ title: '已全部加载', icon: 'none' })
    },

    /** The retry shown where a first load failed: the coupons' first page, or the cash tab. */
    retry(): Promise<void> | undefined {
      if (state.tabIndex !== 0) {
        if (!state.capitalFailed) return
        return loadCapital().catch(ignoreFailure)
      }
      if (list.state.loadState === 'loading') return
      return reloadFirstPage(false)
    },

    /** "不使用优惠券": the order's slot for this kind is emptied. */
    chooseNone() {
      if (!state.chooseMode || leaving) return
      leaving = true
      writeHandoff(app.storage, handoffKeyFor(state.kind), NO_COUPON)
      app.nav.navigateBack().catch(ignoreFailure)
    },

    couponHandle(coupon: CouponRecord) {
      if (!state.chooseMode) {
        app.nav.switchTab(pageAddress(PAGE.classify)).catch(ignoreFailure)
        return
      }
      if (state.stateIndex !== 0 || leaving) return
      leaving = true
      writeHandoff(app.storage, handoffKeyFor(state.kind), coupon)
      app.nav.navigateBack().catch(ignoreFailure)
    },
  }
})
