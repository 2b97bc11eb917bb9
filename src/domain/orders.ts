/** Order rules that several screens share. */

import { sameCode } from './rules'
import type { OrderAction, OrderRecord } from './records'
import { LOCKER_STEP, ORDER_STATE, type OrderState } from '@contract/codes'

/** The reasons the cancel dialog offers, in this order; the chosen text is what the service receives. */
export const CANCEL_REASONS = [
  '操作有误（商品、地址填写错误）',
  '重复下单/误下单',
  '不想买了',
  '其他原因',
] as const

const STATE_COLOURS: ReadonlyArray<[state: OrderState, colour: string]> = [
  [ORDER_STATE.unpaid, 'var(--cys-status-unpaid)'],
  [ORDER_STATE.awaitingPickup, 'var(--cys-status-waiting)'],
  [ORDER_STATE.washing, 'var(--cys-main)'],
  [ORDER_STATE.delivering, 'var(--cys-status-done)'],
  [ORDER_STATE.cancelled, 'var(--cys-status-closed)'],
  [ORDER_STATE.completed, 'var(--cys-status-closed)'],
]

/** The colour of an order's state text, a palette role; codes compare loosely, unknown states look like unpaid ones. */
export function stateColour(state: unknown): string {
  return STATE_COLOURS.find(([code]) => sameCode(state, code))?.[1] ?? 'var(--cys-status-unpaid)'
}

/** The action keys whose buttons do something; the service may send others, whose buttons do nothing. */
export const ORDER_ACTIONS: readonly OrderAction[] = ['payment', 'cancel', 'aftermarket', 'evaluate', 'confirm']

export function isOrderAction(key: string): key is OrderAction {
  return (ORDER_ACTIONS as readonly string[]).includes(key)
}

export interface ActionButton {
  key: string
  label: string
  /** Labels longer than two characters get the wider button. */
  wide: boolean
}

/** One button per member of `btn_list`, in the order the service sent them, labelled by the service. */
export function actionButtons(order: Pick<OrderRecord, 'btn_list'> | null | undefined): ActionButton[] {
  const list = order?.btn_list
  if (!list || typeof list !== 'object' || Array.isArray(list)) return []
  return Object.entries(list).map(([key, label]) => {
    const text = String(label ?? '')
    return { key, label: text, wide: [...text].length > 2 }
  })
}

/**
 * The locker step of an order, from its `progress`: the locker is full and the order must move, the
 * locker has nothing to do right now (shoes in the wash, or collected), or the box can be opened.
 */
export type LockerStep = 'full' | 'inactive' | 'open'

export function lockerStep(progress: unknown): LockerStep {
  if (sameCode(progress, LOCKER_STEP.full)) return 'full'
  if (sameCode(progress, LOCKER_STEP.handedIn) || sameCode(progress, LOCKER_STEP.idle)) return 'inactive'
  return 'open'
}

/** What the locker dialog asks before it acts. */
export function lockerQuestion(step: LockerStep): string {
  return step === 'full' ? '确定更换柜子？' : '确定一键开柜？'
}

/** A box at a scanned locker either waits for the customer's shoes or holds clean ones. */
export function boxButtonText(progress: unknown): '存柜' | '取柜' {
  return sameCode(progress, LOCKER_STEP.handIn) ? '存柜' : '取柜'
}

/** The query the after-sales application reads, in its order. */
export function afterSalesQuery(order: Pick<OrderRecord, 'goods_order_id' | 'goods_order_quote' | 'goods_order_actual_pay_money' | 'pay_money'>) {
  return {
    goods_order_id: order.goods_order_id,
    goods_order_quote: order.goods_order_quote,
    goods_order_actual_pay_money: order.goods_order_actual_pay_money,
    pay_money: order.pay_money,
  }
}
