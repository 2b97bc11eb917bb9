import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { PROGRESS, type OrderRow } from './model'
import { LIST_COLUMNS } from './replies'

/** The order tabs by `order_type`. */
const ORDER_FILTERS: Record<number, string> = {
  0: '',
  1: 'AND state = 1',
  2: 'AND state = 2',
  3: 'AND state = 3',
  4: 'AND state = 4',
  // A cancelled order the outlet has refunded is still one the customer cancelled: the "已取消" tab lists both.
  5: 'AND state IN (5, 6)',
  6: 'AND state = 6',
  7: 'AND state >= 7',
  // The order chooser of a complaint offers the orders that were paid.
  99: 'AND state IN (2, 3, 4, 6, 7)',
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
  const filter = ORDER_FILTERS[query.type]
  if (filter === undefined) throw new ApiError('订单类型有误')
  const args: (number | string)[] = [memberId]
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
         (state = 2 AND progress = ? AND take_cabinet_uuid = ?) OR (state = 4 AND progress = ? AND give_cabinet_uuid = ?))
       ORDER BY goods_order_id`,
    )
    .all(memberId, PROGRESS.handIn, cabinetUuid, PROGRESS.collect, cabinetUuid) as OrderRow[]
}

/** How many of the member's orders wait for pickup and for delivery, for the home tab's badges. */
export function courierCounts(db: Db, memberId: number): { take: number; give: number } {
  const counts = db
    .prepare(
      `SELECT SUM(state = 2) AS take, SUM(state = 4) AS give FROM goods_order
       WHERE member_id = ? AND state IN (2, 4)`,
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
export function ordersOfPhone(db: Db, phone: string): { goods_order_id: number; sn: string; state: number; progress: number | null }[] {
  return db
    .prepare(
      `SELECT o.goods_order_id, o.sn, o.state, o.progress FROM goods_order o JOIN member m ON m.member_id = o.member_id
       WHERE m.phone = ? ORDER BY o.add_time DESC, o.goods_order_id DESC LIMIT 50`,
    )
    .all(phone) as { goods_order_id: number; sn: string; state: number; progress: number | null }[]
}
