import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'

export interface MemberRow {
  member_id: number
  phone: string | null
  device_uuid: string | null
  nickname: string
  head_portrait: string
  birthday: string | null
  vip_expire: number | null
  integral: number
  capital: number
  invite_code: string
  inviter_id: number | null
  add_time: number
  /** Set once the account is deleted: the row then holds nothing of the person. */
  deleted_at: number | null
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Tokens are 32 random bytes; only their hash is kept, so a copy of the database opens no session. */
export function issueToken(db: Db, memberId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO session (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    memberId,
    now + ttlDays * 86_400_000,
  )
  return token
}

export function memberOfToken(db: Db, token: string, now: number): MemberRow | null {
  if (token.length > 200) return null
  const row = db
    .prepare(
      `SELECT m.* FROM session s JOIN member m ON m.member_id = s.member_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND m.deleted_at IS NULL`,
    )
    .get(sha256(token), now) as MemberRow | undefined
  return row ?? null
}

/** Ends the one session the token opened (a log-out); a token that opens none ends nothing. */
export function revokeToken(db: Db, token: string): void {
  if (token === '' || token.length > 200) return
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(sha256(token))
}

/** Ends every session of the member, on every phone. */
export function revokeSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM session WHERE member_id = ?').run(memberId)
}

export function isVip(member: MemberRow | null, now: number): boolean {
  return !!member && member.vip_expire !== null && member.vip_expire > now
}

/** The member's price factor: 0.9 while the membership card is active. */
export function vipDiscount(member: MemberRow | null, now: number): number {
  return isVip(member, now) ? 0.9 : 1
}

export function newInviteCode(): string {
  return randomBytes(5).toString('hex').toUpperCase()
}
