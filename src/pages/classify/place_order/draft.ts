import { reactive, watch } from 'vue'
import type { Code, FranchiseeRecord, CartGoods, Id } from '@/domain/records'
import type { KeyValueStorage } from '@/platform/types'
import type { Numeric } from '@/utils'
import { amountCalculate, couponFits, goodsTotal } from './pricing'

/** The draft of the order as `createOrder` receives it. */
export function emptyRecord() {
  return {
    take_address_id: '' as Id,
    take_address_label: '',
    give_address_id: '' as Id,
    give_address_label: '',
    take_cabinet_uuid: '' as Id,
    take_cabinet_label: '',
    give_cabinet_uuid: '' as Id,
    give_cabinet_label: '',
    expected_pickup_time: '',
    expected_pickup_time_label: '',
    order_quote: 0 as Numeric,
    franchisee_coupon_id: '' as Id,
    coupon_id: '' as Id,
    coupon_label: 0 as Numeric,
    P_coupon_label: 0 as Numeric,
    member_invoice_id: '' as Id,
    member_invoice_label: '',
    order_message: '',
  }
}

export type OrderRecordDraft = ReturnType<typeof emptyRecord>

/**
 * The order being filled in: the record `createOrder` receives, the products, the method and the coupons
 * chosen, and what the amount is computed from. It is the one document the parts fill in (route.ts the
 * method and addresses, pickupTime.ts the window, coupons.ts the two slots) and the draft keeps; what a
 * part holds for itself alone (payment.ts's `paying`) is that part's own state.
 */
export function createPlacementState() {
  const initial = {
    activeMenuIndex: -1,
    record: emptyRecord(),
    productList: [] as CartGoods[],
    /** Rows kept free while the products the address names are looked up, so the form below stays put. */
    recoveringRows: 0,
    maxGoods: 0,
    checkedInfo: false,
    vip_discount: 1 as Numeric,
    coupon_type: '' as Code,
    P_coupon_type: '' as Code,
    X_discount: '' as Numeric,
    P_discount: '' as Numeric,
    shopMoney: 0,
    amount: '0.00',
    franchisee: null as FranchiseeRecord | null,
    /** Use thresholds of the two coupons in yuan, where their records tell; null when unknown or none chosen. */
    outletCondition: null as number | null,
    platformCondition: null as number | null,
    /** The order `createOrder` made from this draft while it is still unpaid and the screen still open. */
    placed: null as PlacedOrder | null,
    /** Names this draft to the service, so that a repeat whose first reply was lost gets the order it made. */
    draftKey: '',
  }
  return reactive(initial)
}

/** An order made from the draft whose payment did not finish. */
export interface PlacedOrder {
  /** The order's parameters as sent: a draft that no longer matches them needs a new order. */
  signature: string
  /** Unknown until the service's list names it. */
  orderId: Id | null
}

export type PlacementState = ReturnType<typeof createPlacementState>

/** Whether the coupon chosen for a slot goes on the order: chosen, and its threshold reached by the goods. */
export function couponApplies(state: PlacementState, slot: 'outlet' | 'platform'): boolean {
  const id = slot === 'outlet' ? state.record.franchisee_coupon_id : state.record.coupon_id
  if (id === '' || id === null || id === undefined) return false
  const condition = slot === 'outlet' ? state.outletCondition : state.platformCondition
  return couponFits(condition, goodsTotal(state.productList))
}

/**
 * Prices the order from the state and writes the goods total and the amount due back into it. A coupon
 * whose threshold the goods do not reach stays chosen but counts for nothing, as the service would refuse it.
 */
export function reprice(state: PlacementState): void {
  const outlet = couponApplies(state, 'outlet')
  const platform = couponApplies(state, 'platform')
  const { shopMoney, amount } = amountCalculate({
    productList: state.productList,
    vip_discount: state.vip_discount,
    coupon_type: outlet ? state.coupon_type : '',
    X_discount: state.X_discount,
    coupon_label: outlet ? state.record.coupon_label : 0,
    P_coupon_type: platform ? state.P_coupon_type : '',
    P_discount: state.P_discount,
    P_coupon_label: platform ? state.record.P_coupon_label : 0,
    order_quote: state.record.order_quote,
  })
  state.shopMoney = shopMoney
  state.amount = amount
}

/** Where the draft waits for a reload or a relaunch. */
export const DRAFT_KEY = 'placeOrderDraft'

/** A draft left longer than this belongs to an earlier visit, not to the order being filled in. */
export const DRAFT_LIFETIME_MS = 2 * 60 * 60 * 1000

const KEPT = [
  'activeMenuIndex', 'record', 'productList', 'maxGoods', 'checkedInfo', 'coupon_type', 'P_coupon_type', 'X_discount',
  'P_discount', 'outletCondition', 'platformCondition', 'placed', 'draftKey',
] as const satisfies readonly (keyof PlacementState)[]

type Kept = Pick<PlacementState, (typeof KEPT)[number]>

interface SavedDraft extends Kept {
  /** The products the draft was made for, as the page address names them. */
  goods: string[]
  savedAt: number
  /** Whose draft it is: the addresses and the order in it are that member's. */
  session: string
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join(',') === [...b].sort().join(',')

function isSavedDraft(value: unknown): value is SavedDraft {
  if (typeof value !== 'object' || value === null) return false
  const draft = value as Partial<SavedDraft>
  return Array.isArray(draft.goods) && typeof draft.savedAt === 'number' && typeof draft.record === 'object' &&
    draft.record !== null && Array.isArray(draft.productList)
}

/**
 * Keeps the draft in the platform's storage while the customer fills it in, so a reload, a tab the phone
 * dropped or a relaunch finds it again. It belongs to the products the page address names.
 */
export function useDraft(storage: KeyValueStorage, state: PlacementState, session: () => string) {
  let goods: string[] = []
  let stopWatching: (() => void) | null = null

  function save() {
    const kept = Object.fromEntries(KEPT.map((name) => [name, state[name]])) as Kept
    const draft: SavedDraft = { ...JSON.parse(JSON.stringify(kept)) as Kept, goods, savedAt: Date.now(), session: session() }
    storage.set(DRAFT_KEY, draft)
  }

  return {
    /**
     * The draft saved for these products, put back into the state; a draft for other products, or an old
     * one, is dropped, and handed back so that the order it may have made can be let go.
     */
    restore(products: string[]): { restored: boolean; abandoned: PlacedOrder | null } {
      goods = products
      const saved = storage.get(DRAFT_KEY)
      if (!isSavedDraft(saved)) return { restored: false, abandoned: null }
      const fresh = Date.now() - saved.savedAt < DRAFT_LIFETIME_MS && saved.savedAt <= Date.now()
      const mine = saved.session === session()
      if (!fresh || !mine || products.length === 0 || !sameIds(saved.goods, products)) {
        storage.remove(DRAFT_KEY)
        // Another member's order is theirs to pay or cancel.
        return { restored: false, abandoned: mine && saved.placed?.signature ? saved.placed : null }
      }
      for (const name of KEPT) {
        if (name === 'record') Object.assign(state.record, saved.record)
        else if (saved[name] !== undefined) (state as Record<string, unknown>)[name] = saved[name]
      }
      return { restored: true, abandoned: null }
    },

    /** From now on every change is written at once: a reload can come at any moment. */
    keep() {
      if (stopWatching) return
      save()
      stopWatching = watch(() => KEPT.map((name) => state[name]), save, { deep: true, flush: 'sync' })
    },

    /** The order was made and handed to the customer's order list, or the customer left by back. */
    drop() {
      stopWatching?.()
      stopWatching = null
      storage.remove(DRAFT_KEY)
    },

    stop() {
      stopWatching?.()
      stopWatching = null
    },
  }
}

/** A fresh name for a draft: random, so that two phones of one member never share one. */
export function newDraftKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The key `createOrder` is sent with: the draft's name and a digest of the order as sent, so that the same
 * draft changed since is a new order (the old one is let go) while the same order sent again is the first one.
 */
export function orderKey(draftKey: string, signature: string): string {
  // FNV-1a: the digest only tells versions of one draft apart.
  let hash = 0x811c9dc5
  for (let i = 0; i < signature.length; i++) {
    hash ^= signature.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `${draftKey}-${hash.toString(16).padStart(8, '0')}`
}
