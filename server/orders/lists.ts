import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { OrderRow } from './model'
import { LIST_COLUMNS } from './replies'
import { LOCKER_STEP, ORDER_LIST, ORDER_STATE, REPLACED_REASON } from '../../contract/codes'

/** The order tabs by `order_type`. */
const ORDER_FILTERS: Record<number, string> = {
  [ORDER_LIST.all]: '',
  [ORDER_STATE.unpaid]: `AND state = ${ORDER_STATE.unpaid}`,
  [ORDER_STATE.awaitingPickup]: `AND state = ${ORDER_STATE.awaitingPickup}`,
  [ORDER_STATE.washing]: `AND state = ${ORDER_STATE.washing}`,
  [ORDER_STATE.delivering]: `AND state = ${ORDER_STATE.delivering}`,
  // A cancelled order the outlet has refunded is still one the customer cancelled: the "已取消" tab lists both.
  [ORDER_STATE.cancelled]: `AND state IN (${ORDER_STATE.cancelled}, ${ORDER_STATE.refunded})`,
  [ORDER_STATE.refunded]: `AND state = ${ORDER_STATE.refunded}`,
  [ORDER_STATE.completed]: `AND state >= ${ORDER_STATE.completed}`,
  // The order chooser of a complaint offers the orders that were paid.
  [ORDER_LIST.paid]: `AND state IN (${[ORDER_STATE.awaitingPickup, ORDER_STATE.washing, ORDER_STATE.delivering, ORDER_STATE.refunded, ORDER_STATE.completed].join(', ')})`,
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A page of one order tab, newest first, optionally only the orders whose number or products hold `search`. */
export function orderPage(
  db: Db,
  memberId: number,
  query: { type: number; search: string; limit: number; offset: number },
): { total: number; orders: OrderRow[] } {
  const tab = ORDER_FILTERS[query.type]
  if (tab === undefined) throw new ApiError('订单类型有误')
  // Orders placement made and let go of while the draft changed are none of the customer's doing.
  const filter = `${tab} AND NOT (state = ${ORDER_STATE.cancelled} AND cancel_reason = ?)`
  const args: (number | string)[] = [memberId, REPLACED_REASON]
  let searchClause = ''
  if (query.search) {
    searchClause = "AND search_text LIKE ? ESCAPE '\\'"
    args.push(`%${escapeLike(query.search)}%`)
  }
  const total = db.prepare(`SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ? ${filter} ${searchClause}`).get(...args) as { n: number }
  const orders = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM goods_order WHERE member_id = ? ${filter} ${searchClause}
       ORDER BY add_time DESC, goods_order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, query.offset) as OrderRow[]
  return { total: total.n, orders }
}

/** The orders waiting for a courier: to be picked up (1) or on their way back (2). */
export function deliverOrders(db: Db, memberId: number, type: 1 | 2): OrderRow[] {
  return db
    .prepare('SELECT * FROM goods_order WHERE member_id = ? AND state = ? ORDER BY add_time DESC, goods_order_id DESC LIMIT 100')
    .all(memberId, type === 1 ? 2 : 4) as OrderRow[]
}

/** The member's orders with a box to open at this locker now: shoes to hand in, or clean shoes to collect. */
export function ordersAtLocker(db: Db, memberId: number, cabinetUuid: string): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM goods_order WHERE member_id = ? AND (
         (state = ${ORDER_STATE.awaitingPickup} AND progress = ? AND take_cabinet_uuid = ?) OR (state = ${ORDER_STATE.delivering} AND progress = ? AND give_cabinet_uuid = ?))
       ORDER BY goods_order_id`,
    )
    .all(memberId, LOCKER_STEP.handIn, cabinetUuid, LOCKER_STEP.collect, cabinetUuid) as OrderRow[]
}

/** How many of the member's orders wait for pickup and for delivery, for the home tab's badges. */
export function courierCounts(db: Db, memberId: number): { take: number; give: number } {
  const counts = db
    .prepare(
      `SELECT SUM(state = ${ORDER_STATE.awaitingPickup}) AS take, SUM(state = ${ORDER_STATE.delivering}) AS give FROM goods_order
       WHERE member_id = ? AND state IN (${ORDER_STATE.awaitingPickup}, ${ORDER_STATE.delivering})`,
    )
    .get(memberId) as { take: number | null; give: number | null }
  return { take: counts.take ?? 0, give: counts.give ?? 0 }
}

/** Any member's order, for the outlet's side of the demo. */
export function orderById(db: Db, id: number): OrderRow {
  const order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(id) as OrderRow | undefined
  if (!order) throw new ApiError('订单不存在')
  return order
}

/** Any member's order by its number (or id), for the demo command line. */
export function orderBySnOrId(db: Db, text: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM goods_order WHERE sn = ? OR goods_order_id = ?').get(text, Number(text) || -1) as OrderRow | undefined
}

/** The latest orders of the member with this phone, for the demo command line. */
export function ordersOfPhone(db: Db, phone: string): Pick<OrderRow, 'goods_order_id' | 'sn' | 'state' | 'progress'>[] {
  return db
    .prepare(
      `SELECT o.goods_order_id, o.sn, o.state, o.progress FROM goods_order o JOIN member m ON m.member_id = o.member_id
       WHERE m.phone = ? ORDER BY o.add_time DESC, o.goods_order_id DESC LIMIT 50`,
    )
    .all(phone) as Pick<OrderRow, 'goods_order_id' | 'sn' | 'state' | 'progress'>[]
}
