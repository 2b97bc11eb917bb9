import type { Db } from '../db/index'
import { writeOnce } from '../areas/writes'
import { ApiError } from '../http/envelope'
import { yuan } from '../replies/format'
import type { OrderRow } from './model'
import { findOrder } from './rules'
import { AFTERSALE_STATE, ORDER_STATE, type AftersaleState } from '../../contract/codes'

export const EXAMINE_TEXT: Record<AftersaleState, string> = {
  [AFTERSALE_STATE.pending]: '审核中',
  [AFTERSALE_STATE.approved]: '已退款',
  [AFTERSALE_STATE.refused]: '已驳回',
}

export const AFTERSALE_REASONS = ['清洗不干净，有污渍', '清洗有破损、变形', '其他原因']

export interface AftersaleRequest {
  type: number
  /** In fen. */
  money: number
  reason: string
  description: string
  imgs: string[]
}

export interface AftermarketJoin {
  aftermarket_id: number
  goods_order_id: number
  sn: string
  order_add_time: number
  aftermarket_type: number
  apply_money: number
  actual_money: number
  description: string
  imgs: string
  reason: string
  examine_state: AftersaleState
  examine_content: string
  examine_time: number | null
  add_time: number
}

function canApply(order: OrderRow): boolean {
  return order.state === ORDER_STATE.delivering || order.state >= ORDER_STATE.completed
}

/** A refund application for a delivered or finished order; one open application per order. */
export function applyForAftersale(db: Db, order: OrderRow, a: AftersaleRequest, now: number): number {
  if (!AFTERSALE_REASONS.includes(a.reason)) throw new ApiError('请选择退款原因')
  if (a.imgs.length === 0) throw new ApiError('请上传图片凭证')
  if (!canApply(order)) throw new ApiError('该订单暂不可申请售后')
  if (a.money <= 0) throw new ApiError('退款金额需大于0')
  // Checked again inside the write transaction, with an index of open applications behind it:
  // parallel requests from several processes still make one application.
  return writeOnce(db, '该订单已有售后申请', () => {
    const current = findOrder(db, order.member_id, order.goods_order_id)
    if (!canApply(current)) throw new ApiError('该订单暂不可申请售后')
    if (a.money > current.pay_money) throw new ApiError(`退款金额不能超过订单金额${yuan(current.pay_money)}元`)
    const open = db
      .prepare(`SELECT 1 FROM aftermarket WHERE goods_order_id = ? AND examine_state IN (${AFTERSALE_STATE.pending}, ${AFTERSALE_STATE.approved})`)
      .get(current.goods_order_id)
    if (open) throw new ApiError('该订单已有售后申请')
    const result = db
      .prepare(
        `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, description, imgs, reason, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(current.goods_order_id, order.member_id, a.type, a.money, a.description, JSON.stringify(a.imgs), a.reason, now)
    return Number(result.lastInsertRowid)
  })
}

export function aftersalePage(db: Db, memberId: number, limit: number, offset: number): { total: number; rows: AftermarketJoin[] } {
  const total = db.prepare('SELECT COUNT(*) AS n FROM aftermarket WHERE member_id = ?').get(memberId) as { n: number }
  const rows = db
    .prepare(
      `SELECT a.*, o.sn, o.add_time AS order_add_time FROM aftermarket a JOIN goods_order o ON o.goods_order_id = a.goods_order_id
       WHERE a.member_id = ? ORDER BY a.aftermarket_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as AftermarketJoin[]
  return { total: total.n, rows }
}

export function findAftersale(db: Db, memberId: number, id: number): AftermarketJoin & { pay_money: number } {
  const row = db
    .prepare(
      `SELECT a.*, o.sn, o.add_time AS order_add_time, o.pay_money FROM aftermarket a
       JOIN goods_order o ON o.goods_order_id = a.goods_order_id WHERE a.aftermarket_id = ? AND a.member_id = ?`,
    )
    .get(id, memberId) as (AftermarketJoin & { pay_money: number }) | undefined
  if (!row) throw new ApiError('售后申请不存在')
  return row
}
