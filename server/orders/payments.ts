import { createHmac, randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import { getSetting, inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import { forgetReplays } from '../replay'
import type { OrderRow } from './model'
import { addMessage, markOrderPaid, sweepExpired } from './rules'

const DEMO_APP_ID = 'wx0000demo0cys00'
const DEMO_PARTNER_ID = '1900000109'

/** Payment parameters shaped as WeChat Pay's app parameters, signed with the data directory's own key. */
export function createPayment(db: Db, kind: 'order' | 'vip', refId: number, memberId: number, amount: number, now: number): string {
  const prepayid = `wx${dayjs(now).format('DDHHmmss')}${randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO payment (prepay_id, kind, ref_id, member_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    prepayid,
    kind,
    refId,
    memberId,
    amount,
    now,
  )
  const params: Record<string, string> = {
    appid: DEMO_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: DEMO_PARTNER_ID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  }
  const base = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  const key = getSetting(db, 'pay_key') ?? ''
  const sign = createHmac('sha256', key).update(base).digest('hex').toUpperCase()
  return JSON.stringify({ ...params, sign })
}

export interface PaymentRow {
  prepay_id: string
  kind: 'order' | 'vip'
  ref_id: number
  member_id: number
  amount: number
  created_at: number
  paid_at: number | null
}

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
      if (!order || order.state !== 1) throw new ApiError('订单已关闭，无法支付')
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
    forgetReplays(db, payment.member_id)
    return { repeated: false, kind: payment.kind, ref_id: payment.ref_id }
  })
}
