import { definePage, ignoreFailure, type PageTimer } from '@/platform/kit'
import { selectionList, sameCode, unitPrice } from '@/domain/rules'
import type { CartGoods } from '@/domain/records'
import { floatMul, type Numeric } from '@/utils'
import { readHandoff, takeHandoff } from '@/utils/handoff'
import { sessionMark } from '@/utils/sessionMark'
import { PAGE, pageAddress } from '@/registry'
import { insuranceFee, toFen } from './pricing'
import { goodsIdsOf } from './entry'
import { createPlacementState, reprice, useDraft } from './draft'
import { useCoupons } from './coupons'
import { useRoute } from './route'
import { usePickupTime } from './pickupTime'
import { TOAST_DURATION, usePayment } from './payment'

// The screen's parts, each named in the model as the view calls it: the draft and its products
// (draft.ts, the model's `state`), the two coupon slots (`coupons`, coupons.ts), the method with its
// addresses and lockers (`route`, route.ts), the pickup window (`time`, pickupTime.ts) and "去支付"
// (`payment`, payment.ts). This file ties them to the page's lifecycle.
export { emptyRecord } from './draft'
export { couponText } from './coupons'
export { METHODS, LOCKER_METHOD, NOT_OPEN } from './route'
export { TOAST_DURATION } from './payment'

/** The total follows the declared value this long after the last keystroke. */
export const QUOTE_SETTLE_MS = 300

/** A factor the member can pay with: a positive number; anything else stored there counts as none. */
function factorOf(stored: unknown): Numeric {
  if (stored === undefined || stored === null || stored === '') return 1
  const value = Number(stored)
  return Number.isFinite(value) && value > 0 ? (stored as Numeric) : 1
}

export default definePage((app) => {
  const state = createPlacementState()

  function toast(title: string) {
    app.ui.showToast({ title, icon: 'none', duration: TOAST_DURATION })
  }

  // Whose draft it is: the member the phone's keys belong to, who keeps it through a fresh login; a phone
  // of an earlier version knows only the session.
  const draft = useDraft(app.storage, state, () => {
    const member = app.storage.get('memberMark')
    return typeof member === 'string' && member !== '' ? member : sessionMark(app.store.member.state.token)
  })
  const coupons = useCoupons(state)
  const route = useRoute(app, state, toast)
  const time = usePickupTime(app, state)
  const payment = usePayment(app, state, toast, {
    beforePay: () => repriceNow(),
    done: () => draft.drop(),
  })

  /** The products the address names, for when the selection was lost (a reload of this screen). */
  let openedWith: string[] = []
  let shown = false
  /** A draft brought back holds its products already; the selection that came with it adds none. */
  let restored = false
  let quoteTimer: PageTimer | undefined

  function repriceNow() {
    quoteTimer?.cancel()
    quoteTimer = undefined
    reprice(state)
  }

  /** An unpaid order made from this draft gives its coupons back before the customer looks at the coupon lists. */
  async function letGoPlaced() {
    const placed = state.placed
    if (!placed) return
    state.placed = null
    await payment.letGo(placed)
  }

  function open(url: string) {
    app.nav.navigateTo(url).catch(ignoreFailure)
  }

  function addProducts(products: CartGoods[]) {
    for (const goods of products) state.productList.push({ ...goods, goods_order_num: 1 })
    reprice(state)
  }

  /** Every choice handed back by another screen, applied once, in an order where later ones win. */
  function applyHandoffs() {
    const storage = app.storage
    state.franchisee = readHandoff(storage, 'franchisee') ?? null
    state.vip_discount = factorOf(readHandoff(storage, 'vip_discount'))
    coupons.applyHandoffs(storage)
    const selection = takeHandoff(storage, 'classifyCheckeds')
    if (selection && !restored) addProducts(selectionList(selection).filter((goods) => goods && typeof goods === 'object'))
    route.applyHandoffs()
  }

  /** After a reload the selection is gone from storage; the address still names the products. */
  async function recoverProducts() {
    if (state.productList.length || openedWith.length === 0) return
    state.recoveringRows = openedWith.length
    try {
      const { data } = await app.api.goods.getGoodsList({ franchisee_id: state.franchisee?.franchisee_id })
      if (state.productList.length) return
      const found = (Array.isArray(data) ? data : []).filter((goods) => openedWith.includes(String(goods.goods_id)))
      const byId = new Map(found.map((goods) => [String(goods.goods_id), goods]))
      addProducts(openedWith.map((id) => byId.get(id)).filter((goods): goods is CartGoods => !!goods))
    } finally {
      state.recoveringRows = 0
    }
  }

  return {
    state,
    route,
    time,
    coupons,
    payment,

    onLoad(query: Record<string, string>) {
      openedWith = goodsIdsOf(query)
    },

    onShow() {
      if (!shown) {
        // The draft first, then what other screens handed back: a choice made there is newer.
        const { restored: found, abandoned } = draft.restore(openedWith)
        restored = found
        if (abandoned) payment.letGo(abandoned).catch(ignoreFailure)
      }
      applyHandoffs()
      if (!shown) {
        shown = true
        reprice(state)
        draft.keep()
        recoverProducts().catch(ignoreFailure)
      }
    },

    /**
     * Leaving by back gives the draft up, and with it an order made from it that was never paid. A lapsed
     * session closes the screen too, for the login: the draft waits for the same member to log in again.
     */
    onUnload() {
      if (app.store.member.state.isTokenInvalid) {
        draft.stop()
        return
      }
      draft.drop()
      letGoPlaced().catch(ignoreFailure)
    },

    /** A count from the stepper; false refuses it, and the stepper stays where it was. */
    productNumChange(value: number | string, index: number): boolean {
      const product = state.productList[index]
      const count = Number(value)
      if (!product || !Number.isInteger(count) || count < 0 || count > 99) return false
      if (count === 0) {
        state.maxGoods += 1
        if (state.maxGoods >= state.productList.length) {
          // A refused drop still counts: the test is on drops, and the counter is never lowered.
          product.goods_order_num = 1
          toast('无法删除商品')
          return false
        }
      }
      product.goods_order_num = count
      reprice(state)
      return true
    },

    /** Products still in the order, with their place in `productList` for the stepper. */
    shownProducts: () =>
      state.productList.flatMap((product, index) => (Number(product.goods_order_num) > 0 ? [{ product, index }] : [])),

    /** The red price of a row: the unit price times the member factor, unless the factor is 1. */
    memberPrice(product: CartGoods): string {
      const unit = unitPrice(product)
      return sameCode(state.vip_discount, '1') ? String(unit) : floatMul(unit, state.vip_discount).toFixed(2)
    },
    unitPrice,

    /**
     * Cleans every keystroke of the declared value (the view puts the cleaned text back into the field),
     * and prices it once typing pauses, so the bar shows what the cashier will ask.
     */
    quoteInput(text: string): string {
      state.record.order_quote = app.utils.amountChange(text)
      quoteTimer?.cancel()
      quoteTimer = app.page.setTimeout(repriceNow, QUOTE_SETTLE_MS)
      return String(state.record.order_quote)
    },
    /** The field lost focus or its confirm key was pressed. */
    quoteConfirm() {
      repriceNow()
    },
    insuranceText: () => toFen(insuranceFee(state.record.order_quote)),

    /** `num` 2 is the outlet slot, 1 the platform slot; both lists test against the goods total before the factor. */
    async chooseCoupon(num: 1 | 2) {
      await letGoPlaced().catch(ignoreFailure)
      open(pageAddress(PAGE.coupons, { hasParent: 'true', num, amount: state.shopMoney }))
    },
    async invoiceHandle() {
      const index = await app.ui.showActionSheet(['本次不开具发票', '选择发票'])
      if (index === 0) {
        state.record.member_invoice_id = ''
        state.record.member_invoice_label = ''
      } else if (index === 1) {
        open(pageAddress(PAGE.invoiceList, { checked: 'true' }))
      }
    },
    openAgreement() {
      open(pageAddress(PAGE.policiesAndAgreements, { type: '3' }))
    },
    toggleAgreement() {
      state.checkedInfo = !state.checkedInfo
    },
  }
})
