import { createHmac, randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import { getSetting, type Db } from '../db/index'
import { ApiError } from '../http/envelope'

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

export function findPayment(db: Db, prepayId: string): PaymentRow {
  const payment = db.prepare('SELECT * FROM payment WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
  if (!payment) throw new ApiError('支付单不存在')
  return payment
}
