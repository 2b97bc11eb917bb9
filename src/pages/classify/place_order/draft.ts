import { reactive } from 'vue'
import type { Code, FranchiseeRecord, GoodsRecord, Id } from '@/domain/records'
import type { Numeric } from '@/utils'
import { amountCalculate } from './pricing'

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

/** Everything the placement screen holds: the draft, the products and what the amount is computed from. */
export function createPlacementState() {
  const initial = {
    activeMenuIndex: -1,
    record: emptyRecord(),
    productList: [] as GoodsRecord[],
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
    /** From the first tap on "去支付" until the screen leaves for the order tab or the order is refused. */
    paying: false,
  }
  return reactive(initial)
}

export type PlacementState = ReturnType<typeof createPlacementState>

/** Prices the order from the state and writes the goods total and the amount due back into it. */
export function reprice(state: PlacementState): void {
  const { shopMoney, amount } = amountCalculate({
    productList: state.productList,
    vip_discount: state.vip_discount,
    coupon_type: state.coupon_type,
    X_discount: state.X_discount,
    coupon_label: state.record.coupon_label,
    P_coupon_type: state.P_coupon_type,
    P_discount: state.P_discount,
    P_coupon_label: state.record.P_coupon_label,
    order_quote: state.record.order_quote,
  })
  state.shopMoney = shopMoney
  state.amount = amount
}
