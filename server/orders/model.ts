/** The order's states, delivery methods, locker steps and rows: what the rules and the replies both read. */

export const PAY_WINDOW_MS = 15 * 60_000

export const STATE_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待取件',
  3: '洗护中',
  4: '派送中',
  5: '已取消',
  6: '已退款',
  7: '已完成',
}

export const TAKE_TYPES = {
  franchisee_delivery_method_zt: { text: '上门取件', column: 'method_zt' },
  franchisee_delivery_method_ztd: { text: '自提柜洗护', column: 'method_ztd' },
  franchisee_delivery_method_rg: { text: '自提点洗护', column: 'method_rg' },
} as const

export type TakeType = keyof typeof TAKE_TYPES

/**
 * Locker steps of an order that goes through a smart locker:
 * 1 a box waits for the customer's shoes, 2 shoes handed in (or being washed), 3 clean shoes wait in a box,
 * 5 nothing to do at the locker (unpaid, cancelled, collected), -1 the locker is full and the order must move.
 */
export const PROGRESS = { handIn: 1, handedIn: 2, collect: 3, idle: 5, full: -1 } as const

export interface OrderRow {
  goods_order_id: number
  sn: string
  member_id: number
  franchisee_id: number
  state: number
  take_type: TakeType
  take_realname: string
  take_phone: string
  take_detail: string
  give_realname: string
  give_phone: string
  give_detail: string
  take_cabinet_uuid: string | null
  give_cabinet_uuid: string | null
  take_box_no: string | null
  give_box_no: string | null
  progress: number | null
  expected_pickup_time: string
  quote: number
  original_money: number
  discount_money: number
  quote_fee: number
  pay_money: number
  actual_pay_money: number
  coupon_id: number | null
  franchisee_coupon_id: number | null
  invoice_title: string
  order_message: string
  pick_up_code: string
  search_text: string
  evaluated: number
  add_time: number
  pay_time: number | null
  deliver_time: number | null
  complete_time: number | null
  cancel_time: number | null
  cancel_reason: string
}

export interface OrderItemRow {
  item_id: number
  goods_order_id: number
  goods_id: number
  name: string
  image: string
  price: number
  num: number
}

export type { CabinetRow } from '../areas/cabinets'
