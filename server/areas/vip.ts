import { inTransaction, serialNumber, withFreshSerial, type Db } from '../db/index'
import { createPayment } from './payments'

export const VIP_PRICE = 9900

/** A year's membership card, unpaid until the payment is confirmed; the payment parameters. */
export function orderVipCard(db: Db, memberId: number, now: number): string {
  return inTransaction(db, () => {
    const insert = db.prepare('INSERT INTO vip_order (member_id, sn, name, money, add_time) VALUES (?, ?, ?, ?, ?)')
    const result = withFreshSerial(() => serialNumber('VIP', now), (sn) => insert.run(memberId, sn, '（365天）', VIP_PRICE, now))
    return createPayment(db, 'vip', Number(result.lastInsertRowid), memberId, VIP_PRICE, now)
  })
}

export function paidVipOrders(db: Db, memberId: number): { vip_order_id: number; sn: string; name: string; money: number; paid_at: number }[] {
  return db
    .prepare('SELECT * FROM vip_order WHERE member_id = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC')
    .all(memberId) as { vip_order_id: number; sn: string; name: string; money: number; paid_at: number }[]
}
