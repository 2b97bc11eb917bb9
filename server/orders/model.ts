/** The order's state texts, delivery methods and rows: what the rules and the replies both read. */
import { ORDER_STATE, type LockerProgress, type OrderState } from '../../contract/codes'

export const PAY_WINDOW_MS = 15 * 60_000

export const STATE_TEXT: Record<OrderState, string> = {
  [ORDER_STATE.unpaid]: '待支付',
  [ORDER_STATE.awaitingPickup]: '待取件',
  [ORDER_STATE.washing]: '洗护中',
  [ORDER_STATE.delivering]: '派送中',
  [ORDER_STATE.cancelled]: '已取消',
  [ORDER_STATE.refunded]: '已退款',
  [ORDER_STATE.completed]: '已完成',
}

export const TAKE_TYPES = {
  franchisee_delivery_method_zt: { text: '上门取件', column: 'method_zt' },
  franchisee_delivery_method_ztd: { text: '自提柜洗护', column: 'method_ztd' },
  franchisee_delivery_method_rg: { text: '自提点洗护', column: 'method_rg' },
} as const

export type TakeType = keyof typeof TAKE_TYPES

export interface OrderRow {
  goods_order_id: number
  sn: string
  member_id: number
  franchisee_id: number
  state: OrderState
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
  progress: LockerProgress | null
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
