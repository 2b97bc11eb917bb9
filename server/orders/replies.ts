import type { OrderAction, OrderCabinet, OrderDetail, OrderGoodsEntry, OrderRecord } from '../../contract/records'
import type { Db } from '../db/index'
import { dateTime, maskPhone, yuan } from '../replies/format'
import { PAY_WINDOW_MS, STATE_TEXT, TAKE_TYPES, type CabinetRow, type OrderItemRow, type OrderRow } from './model'
import { AFTERSALE_STATE, LOCKER_STEP, ORDER_STATE, type AftersaleState } from '../../contract/codes'

type Img = (path: string | null | undefined) => string

function btnList(order: OrderRow, hasOpenAftermarket: boolean): Partial<Record<OrderAction, string>> {
  const canAftermarket = !hasOpenAftermarket && order.actual_pay_money > 0
  switch (order.state) {
    case ORDER_STATE.unpaid:
      return { cancel: '取消订单', payment: '立即支付' }
    case ORDER_STATE.awaitingPickup:
      return { cancel: '取消订单' }
    case ORDER_STATE.delivering:
      return { ...(canAftermarket ? { aftermarket: '申请售后' } : {}), confirm: '确认收货' }
    case ORDER_STATE.completed:
      return { ...(canAftermarket ? { aftermarket: '申请售后' } : {}), ...(order.evaluated ? {} : { evaluate: '立即评价' }) }
    default:
      return {}
  }
}

function lockerButton(order: OrderRow): string {
  switch (order.progress) {
    case LOCKER_STEP.full:
      return '更换柜子'
    case LOCKER_STEP.handIn:
      return '一键开柜'
    case LOCKER_STEP.handedIn:
      return order.state === ORDER_STATE.awaitingPickup ? '已存柜' : '洗护中'
    case LOCKER_STEP.collect:
      return '一键取件'
    default:
      return order.state === ORDER_STATE.unpaid ? '待支付' : order.state >= ORDER_STATE.completed ? '已取件' : order.state >= ORDER_STATE.cancelled ? '已取消' : '请稍候'
  }
}

function orderCabinet(order: OrderRow, cabinets: Map<string, CabinetRow>): OrderCabinet | null {
  if (order.take_type !== 'franchisee_delivery_method_ztd') return null
  const giveSide = order.state >= ORDER_STATE.delivering && order.state !== ORDER_STATE.cancelled && order.state !== ORDER_STATE.refunded
  const uuid = giveSide ? order.give_cabinet_uuid : order.take_cabinet_uuid
  const cabinet = uuid ? cabinets.get(uuid) : undefined
  if (!cabinet) return null
  const boxNo = giveSide ? order.give_box_no : order.take_box_no
  return {
    cabinet_uuid: cabinet.cabinet_uuid,
    cabinet_coding: cabinet.cabinet_coding,
    cabinet_name: cabinet.name,
    cabinet_address: cabinet.address,
    cabinet_latitude: String(cabinet.latitude),
    cabinet_longitude: String(cabinet.longitude),
    box_no: boxNo ?? '',
    take_box_no: order.take_box_no,
    give_box_no: order.give_box_no,
    progress: order.progress ?? LOCKER_STEP.idle,
    btn: lockerButton(order),
  }
}

function timeDifference(order: OrderRow, now: number): number {
  if (order.state !== ORDER_STATE.unpaid) return 0
  return Math.max(0, Math.floor((order.add_time + PAY_WINDOW_MS - now) / 1000))
}

/** "2026-12-24 08:00,2026-12-24 11:59" → "2026-12-24 08:00-11:59". */
function pickupTimeText(value: string): string {
  const [from, to] = value.split(',')
  if (!to) return value
  const [fromDay, fromTime] = from.split(' ')
  const [toDay, toTime] = to.split(' ')
  return fromDay === toDay ? `${fromDay} ${fromTime}-${toTime}` : `${from} ~ ${to}`
}

/** The columns the list form of an order reads; fewer columns make a page of orders markedly cheaper. */
export const LIST_COLUMNS = `goods_order_id, sn, member_id, franchisee_id, state, take_type, take_cabinet_uuid, give_cabinet_uuid,
  take_box_no, give_box_no, progress, quote, pay_money, actual_pay_money, pick_up_code, evaluated, add_time, cancel_reason`

interface StaticLookups {
  cabinets: Map<string, CabinetRow>
  couriers: Map<number, { name: string; phone: string; outlet: string }>
}

const lookups = new WeakMap<Db, StaticLookups>()

/** Outlets and lockers never change while the service runs, so they are read once per database. */
function staticLookups(db: Db): StaticLookups {
  let found = lookups.get(db)
  if (!found) {
    const cabinets = new Map<string, CabinetRow>()
    for (const c of db.prepare('SELECT * FROM cabinet').all() as CabinetRow[]) cabinets.set(c.cabinet_uuid, c)
    const couriers = new Map<number, { name: string; phone: string; outlet: string }>()
    for (const f of db.prepare('SELECT franchisee_id, name, courier_name, courier_phone FROM franchisee').all() as {
      franchisee_id: number
      name: string
      courier_name: string
      courier_phone: string
    }[]) {
      couriers.set(f.franchisee_id, { name: f.courier_name, phone: f.courier_phone, outlet: f.name })
    }
    found = { cabinets, couriers }
    lookups.set(db, found)
  }
  return found
}

export interface OrderContext {
  items: Map<number, OrderItemRow[]>
  cabinets: Map<string, CabinetRow>
  openAftermarket: Set<number>
  /** What approved after-sales requests refunded, by order. */
  refunded: Map<number, number>
  couriers: Map<number, { name: string; phone: string; outlet: string }>
}

/** Loads what a page of orders needs in two queries, whatever the page size. */
export function loadOrderContext(db: Db, orders: Pick<OrderRow, 'goods_order_id'>[]): OrderContext {
  const ids = orders.map((o) => o.goods_order_id)
  const items = new Map<number, OrderItemRow[]>()
  const openAftermarket = new Set<number>()
  const refunded = new Map<number, number>()
  if (ids.length > 0) {
    const marks = ids.map(() => '?').join(',')
    for (const item of db.prepare(`SELECT * FROM goods_order_item WHERE goods_order_id IN (${marks}) ORDER BY goods_order_id, item_id`).all(...ids) as OrderItemRow[]) {
      const list = items.get(item.goods_order_id) ?? []
      list.push(item)
      items.set(item.goods_order_id, list)
    }
    for (const row of db
      .prepare(`SELECT goods_order_id, examine_state, actual_money FROM aftermarket WHERE goods_order_id IN (${marks}) AND examine_state IN (${AFTERSALE_STATE.pending}, ${AFTERSALE_STATE.approved})`)
      .all(...ids) as { goods_order_id: number; examine_state: AftersaleState; actual_money: number | null }[]) {
      openAftermarket.add(row.goods_order_id)
      if (row.examine_state === AFTERSALE_STATE.approved) refunded.set(row.goods_order_id, (refunded.get(row.goods_order_id) ?? 0) + (row.actual_money ?? 0))
    }
  }
  const { cabinets, couriers } = staticLookups(db)
  return { items, cabinets, openAftermarket, refunded, couriers }
}

export function goodsListOf(items: OrderItemRow[] | undefined, img: Img): OrderGoodsEntry[] {
  return (items ?? []).map((item) => ({
    goods_id: item.goods_id,
    goods_order_img: img(item.image),
    goods_name: item.name,
    goods_price: yuan(item.price),
    goods_order_num: item.num,
  }))
}

/** The list form of an order: what the order list, the chooser and the send-and-collect screen read. */
export function orderListRecord(order: OrderRow, ctx: OrderContext, img: Img, now: number): OrderRecord {
  const courier = ctx.couriers.get(order.franchisee_id)
  return {
    goods_order_id: order.goods_order_id,
    goods_order_sn: order.sn,
    goods_order_state: order.state,
    goods_order_state_text: STATE_TEXT[order.state] ?? '已完成',
    goods_list: goodsListOf(ctx.items.get(order.goods_order_id), img),
    pay_money: yuan(order.pay_money),
    goods_order_actual_pay_money: yuan(order.actual_pay_money),
    goods_order_quote: yuan(order.quote),
    goods_order_add_time: dateTime(order.add_time),
    goods_order_cancel_reason: order.cancel_reason,
    btn_list: btnList(order, ctx.openAftermarket.has(order.goods_order_id)),
    order_cabinet: orderCabinet(order, ctx.cabinets),
    pick_up_code: order.pick_up_code,
    distribution_name: courier?.name ?? '',
    distribution_phone: courier?.phone ?? '',
    time_difference: timeDifference(order, now),
    franchisee_id: order.franchisee_id,
    franchisee_name: courier?.outlet ?? '',
  }
}

export function orderDetailRecord(order: OrderRow, ctx: OrderContext, img: Img, now: number): OrderDetail {
  const list = orderListRecord(order, ctx, img, now)
  const courier = ctx.couriers.get(order.franchisee_id)
  return {
    ...list,
    goods_order_take_type: TAKE_TYPES[order.take_type]?.text ?? '',
    expected_pickup_time: pickupTimeText(order.expected_pickup_time),
    goods_order_pay_time: dateTime(order.pay_time),
    goods_order_deliver_time: dateTime(order.deliver_time),
    goods_order_complete_time: dateTime(order.complete_time),
    goods_order_cancel_time: dateTime(order.cancel_time),
    goods_order_original_money: yuan(order.original_money),
    discount_amount: yuan(order.discount_money),
    goods_order_quote_pay_actual: yuan(order.quote_fee),
    goods_order_pay_type: '微信支付',
    member_invoice_title: order.invoice_title,
    order_message: order.order_message,
    take_member_address_realname: order.take_realname,
    take_member_address_phone: order.take_phone,
    take_member_address_detail: order.take_detail,
    give_member_address_realname: order.give_realname,
    give_member_address_phone: order.give_phone,
    give_member_address_detail: order.give_detail,
    distribution_hide_phone: maskPhone(courier?.phone),
    // What went back to the customer: a partial after-sales refund leaves the order in its state, so the
    // detail names the amount; a cancelled paid order gave back all it took.
    goods_order_refund_money: yuan(ctx.refunded.get(order.goods_order_id) ?? (order.state === ORDER_STATE.refunded ? order.actual_pay_money : 0)),
  }
}
