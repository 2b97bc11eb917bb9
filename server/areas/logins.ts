import type { Db } from '../db/index'
import { inTransaction } from '../db/index'
import { ApiError } from '../http/envelope'
import type { ResolvedOptions } from '../http/router'
import { issueToken } from '../http/session'
import { createMember, inviterOf, memberIdByDevice, memberIdByPhone } from './members'
import { checkSmsCode } from './sms'

/**
 * A session for the phone the code was sent to: its member, or a new one (with the inviter the share link
 * names) on the phone's first login.
 */
export function logInByCode(db: Db, opts: ResolvedOptions, login: { phone: string; code: string; inviter: string }, now: number): string {
  const { phone, code } = login
  // Outside the transaction, so a wrong code counts against the code's tries.
  if (!checkSmsCode(db, opts, phone, '1', code, now)) throw new ApiError('验证码错误或已过期')
  return inTransaction(db, () => {
    const memberId =
      memberIdByPhone(db, phone) ?? createMember(db, { phone, nickname: `澄衣舍用户${phone.slice(-4)}` }, now, inviterOf(db, login.inviter))
    return issueToken(db, memberId, now, opts.tokenTtlDays)
  })
}

/** A session for the device: its visitor, or a new one on the device's first visit. */
export function logInAsVisitor(db: Db, opts: ResolvedOptions, device: string, now: number): string {
  return inTransaction(db, () => {
    const memberId = memberIdByDevice(db, device) ?? createMember(db, { device_uuid: device, nickname: '游客' }, now, null)
    return issueToken(db, memberId, now, opts.tokenTtlDays)
  })
}
