import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index'
import { ApiError } from './envelope'
import type { ResolvedOptions } from './router'
import { sha256 } from './session'

export const PHONE_PATTERN = /^1[34578]\d{9}$/
const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_ATTEMPTS = 5

export type SmsPurpose = '1' | '4'

function codeHash(phone: string, purpose: string, code: string): string {
  return sha256(`${phone}:${purpose}:${code}`)
}

/** Issues a six-digit code valid for 5 minutes, at most one per phone every 60 s whatever its purpose. */
export function issueSmsCode(db: Db, opts: ResolvedOptions, phone: string, purpose: SmsPurpose, now: number): void {
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM sms_code WHERE phone = ?').get(phone) as { sent_at: number | null }
  if (last.sent_at !== null && now - last.sent_at < RESEND_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_code (phone, send_type, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, send_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, purpose, codeHash(phone, purpose, code), now, now + CODE_TTL_MS)
  // There is no SMS gateway behind the stand-in: in demo mode the code goes to the log instead, and
  // outside it the code is never shown anywhere.
  if (opts.demoMode) opts.log(`[短信] 手机号 ${phone} 的验证码是 ${code}，5分钟内有效`)
  else opts.log(`[短信] 未接入短信网关，发往 ${phone.slice(0, 3)}****${phone.slice(7)} 的验证码未发出`)
}

/**
 * Checks a code and uses it up. The fixed demo code is accepted only in demo mode. A code dies
 * after five wrong tries, so it can't be guessed through the login form.
 */
export function checkSmsCode(
  db: Db,
  opts: ResolvedOptions,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): boolean {
  if (opts.demoMode && opts.smsCode !== '' && code === opts.smsCode) return true
  const row = db
    .prepare('SELECT code_hash, expires_at, attempts FROM sms_code WHERE phone = ? AND send_type = ?')
    .get(phone, purpose) as { code_hash: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at < now || row.attempts >= MAX_ATTEMPTS) return false
  const given = Buffer.from(codeHash(phone, purpose, code))
  if (given.length === row.code_hash.length && timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.prepare('UPDATE sms_code SET expires_at = 0 WHERE phone = ? AND send_type = ?').run(phone, purpose)
    return true
  }
  db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ? AND send_type = ?').run(phone, purpose)
  return false
}
