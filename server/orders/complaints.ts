import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { OrderRow } from './model'
import { ORDER_STATE } from '../../contract/codes'

export interface Complaint {
  /** fuwu (the washing), take (the pickup courier) or give (the delivery courier). */
  target: string
  content: string
  imgs: string[]
}

export interface ComplaintRow {
  goods_order_id: number
  sn: string
  target: string
  content: string
  imgs: string
  reply: string
  add_time: number
}

export function complainAbout(db: Db, order: OrderRow, complaints: Complaint[], now: number): void {
  if (complaints.length === 0) throw new ApiError('请选择投诉事宜')
  if (order.state === ORDER_STATE.unpaid || order.state === ORDER_STATE.cancelled) throw new ApiError('该订单暂不可投诉')
  inTransaction(db, () => {
    const stmt = db.prepare('INSERT INTO complaint (goods_order_id, member_id, target, content, imgs, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    for (const c of complaints) stmt.run(order.goods_order_id, order.member_id, c.target, c.content, JSON.stringify(c.imgs), now)
  })
}

export function complaintsOf(db: Db, memberId: number): ComplaintRow[] {
  return db
    .prepare(
      `SELECT c.*, o.sn FROM complaint c JOIN goods_order o ON o.goods_order_id = c.goods_order_id
       WHERE c.member_id = ? ORDER BY c.complaint_id DESC`,
    )
    .all(memberId) as ComplaintRow[]
}
