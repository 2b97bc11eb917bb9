import { createPayment, type PaymentRow } from '../areas/payments'
import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { forgetReplays, replaysEndedBy } from '../http/replay'
import type { OrderRow } from './model'
import { addMessage } from '../areas/messages'
import { findOrder, markOrderPaid, sweepExpired } from './rules'
import { ORDER_STATE } from '../../contract/codes'

const VIP_DAYS = 365

/** Marks a payment paid, once: a repeated confirmation changes nothing. */
export function confirmPayment(db: Db, prepayId: string, now: number): { repeated: boolean; kind: string; ref_id: number } {
  sweepExpired(db, now)
  return inTransaction(db, () => {
    const payment = db.prepare('SELECT * FROM payment WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
    if (!payment) throw new ApiError('支付单不存在')
    if (payment.paid_at !== null) return { repeated: true, kind: payment.kind, ref_id: payment.ref_id }
    if (payment.kind === 'order') {
      const order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(payment.ref_id) as OrderRow | undefined
      if (!order || order.state !== ORDER_STATE.unpaid) throw new ApiError('订单已关闭，无法支付')
      markOrderPaid(db, order, now)
    } else {
      const vip = db.prepare('SELECT * FROM vip_order WHERE vip_order_id = ?').get(payment.ref_id) as
        | { vip_order_id: number; paid_at: number | null }
        | undefined
      if (!vip || vip.paid_at !== null) throw new ApiError('权益卡订单不存在')
      const member = db.prepare('SELECT vip_expire FROM member WHERE member_id = ?').get(payment.member_id) as {
        vip_expire: number | null
      }
      const from = member.vip_expire && member.vip_expire > now ? member.vip_expire : now
      db.prepare('UPDATE member SET vip_expire = ? WHERE member_id = ?').run(from + VIP_DAYS * 86_400_000, payment.member_id)
      db.prepare('UPDATE vip_order SET paid_at = ? WHERE vip_order_id = ?').run(now, vip.vip_order_id)
      addMessage(db, payment.member_id, '权益卡开通成功', '您已成功开通澄衣舍权益卡，下单立享9折。', now)
    }
    db.prepare('UPDATE payment SET paid_at = ? WHERE prepay_id = ?').run(now, prepayId)
    // Paid: the same order placed again from here on is a new order, not a resent copy.
    forgetReplays(db, payment.member_id, replaysEndedBy('payment'))
    return { repeated: false, kind: payment.kind, ref_id: payment.ref_id }
  })
}

/** A new payment for an unpaid order of the member's, while its pay window is open. */
export function payOrder(db: Db, memberId: number, orderId: number, now: number): string {
  sweepExpired(db, now)
  const order = findOrder(db, memberId, orderId)
  if (order.state !== ORDER_STATE.unpaid) throw new ApiError(order.state === ORDER_STATE.cancelled ? '订单已取消' : '订单已支付')
  return createPayment(db, 'order', order.goods_order_id, memberId, order.pay_money, now)
}
