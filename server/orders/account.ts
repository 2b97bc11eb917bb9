import { ORDER_STATE } from '../../contract/codes'
import { deleteMember, hasOpenBusiness } from '../areas/members'
import { checkSmsCode } from '../areas/sms'
import { removeUnnamedPictures } from '../areas/uploads'
import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { ResolvedOptions } from '../http/router'
import type { MemberRow } from '../http/session'
import type { OrderRow } from './model'
import { cancelOrder } from './rules'

const BUSY = '您还有进行中的订单或售后申请，完成后才能注销账户'

/**
 * Deletes the member's account on the code sent to its phone (a visitor's account, which has none, on the
 * session alone): refused while an order or an after-sales request is under way; the unpaid orders are
 * cancelled, the rest of the orders stay without the person, and the pictures nothing names any more go.
 */
export function closeAccount(db: Db, opts: ResolvedOptions, member: MemberRow, smsCode: string, now: number): void {
  const code = smsCode.trim()
  if (hasOpenBusiness(db, member.member_id)) throw new ApiError(BUSY)
  if (member.phone) {
    if (code === '') throw new ApiError('请输入验证码')
    // Outside the transaction, so a wrong code counts against the code's tries.
    if (!checkSmsCode(db, opts, member.phone, '5', code, now)) throw new ApiError('验证码错误或已过期')
  }
  const pictures = inTransaction(db, () => {
    // Checked again inside: an order paid between the check and here keeps the account.
    if (hasOpenBusiness(db, member.member_id)) throw new ApiError(BUSY)
    const unpaid = db.prepare('SELECT * FROM goods_order WHERE member_id = ? AND state = ?').all(member.member_id, ORDER_STATE.unpaid) as OrderRow[]
    for (const order of unpaid) cancelOrder(db, order, '账户注销', now)
    return deleteMember(db, member, now)
  })
  removeUnnamedPictures(db, opts.dataDir, pictures)
}
