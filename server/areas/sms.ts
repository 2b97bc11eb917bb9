import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { ResolvedOptions } from '../http/router'
import type { MemberRow } from '../http/session'

export { MOBILE_PATTERN as PHONE_PATTERN } from '../../contract/phone'
const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_ATTEMPTS = 5
const DAY_MS = 86_400_000
/** Codes one phone is sent in a day, whatever their purpose: a person logs in a few times at most. */
export const SMS_DAILY_LIMIT = 10
export const SMS_DAILY_REFUSAL = '今日验证码发送次数已达上限，请明天再试'

/** 1 login, 4 a new phone number for the profile, 5 deleting the account. */
export type SmsPurpose = '1' | '4' | '5'

export const SMS_KEY_FILE = 'sms.key'

/**
 * A key of the data directory's own, kept in a file beside the database rather than in it: a six-digit
 * code has only a million values, so a plain hash in a copied database would give the live codes away.
 */
export function dataDirKey(dataDir: string, name: string): Buffer {
  const file = join(dataDir, name)
  // Written whole under another name and linked into place, so a second process never reads it half-made.
  const draft = `${file}.${process.pid}.new`
  try {
    writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 })
    linkSync(draft, file)
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error
  } finally {
    rmSync(draft, { force: true })
  }
  const text = readFileSync(file, 'utf8').trim()
  // Buffer.from(..., 'hex') stops at the first character that is not hex, so an edited or damaged file
  // would silently become a short (or empty) key and the stored hashes would give the codes away.
  if (!/^(?:[0-9a-fA-F]{2}){16,}$/.test(text)) throw new KeyFileFault(file)
  return Buffer.from(text, 'hex')
}

/** The key file holds something other than a key of at least 16 bytes in hex. */
export class KeyFileFault extends Error {
  readonly code = 'CYS_BAD_KEY_FILE'
  constructor(readonly file: string) {
    super(`${file} is not a hex key`)
  }
}



function codeHash(key: Buffer, phone: string, purpose: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${purpose}:${code}`).digest('hex')
}

/** Issues a six-digit code valid for 5 minutes, at most one per phone every 60 s whatever its purpose. */
export function issueSmsCode(db: Db, opts: ResolvedOptions, phone: string, purpose: SmsPurpose, now: number): void {
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM sms_code WHERE phone = ?').get(phone) as { sent_at: number | null }
  if (last.sent_at !== null && now - last.sent_at < RESEND_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
  db.prepare('DELETE FROM sms_send WHERE sent_at <= ?').run(now - 2 * DAY_MS)
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_send WHERE phone = ? AND sent_at > ?').get(phone, now - DAY_MS) as { n: number }
  if (today.n >= opts.smsDailyLimit) throw new ApiError(SMS_DAILY_REFUSAL)
  db.prepare('INSERT INTO sms_send (phone, sent_at) VALUES (?, ?)').run(phone, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_code (phone, send_type, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, send_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, purpose, codeHash(opts.smsKey, phone, purpose, code), now, now + CODE_TTL_MS)
  // There is no SMS gateway behind the stand-in: in demo mode the code goes to the log instead, and
  // outside it the code is never shown anywhere.
  if (opts.demoMode) opts.log(`[短信] 手机号 ${phone} 的验证码是 ${code}，5分钟内有效`)
  else opts.log(`[短信] 未接入短信网关，发往 ${phone.slice(0, 3)}****${phone.slice(7)} 的验证码未发出`)
}

/**
 * Checks a code and uses it up. The fixed demo code is accepted only in demo mode. A code dies
 * after five wrong tries, so it can't be guessed through the login form. The read, the count and the
 * use happen in one write transaction: guesses that arrive together in several processes queue up, so
 * the sixth is refused however close behind the others it comes.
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
  return inTransaction(db, () => checkStoredCode(db, opts, phone, purpose, code, now))
}

function checkStoredCode(db: Db, opts: ResolvedOptions, phone: string, purpose: SmsPurpose, code: string, now: number): boolean {
  const row = db
    .prepare('SELECT code_hash, expires_at, attempts FROM sms_code WHERE phone = ? AND send_type = ?')
    .get(phone, purpose) as { code_hash: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at < now || row.attempts >= MAX_ATTEMPTS) return false
  const given = Buffer.from(codeHash(opts.smsKey, phone, purpose, code))
  if (given.length === row.code_hash.length && timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.prepare('UPDATE sms_code SET expires_at = 0 WHERE phone = ? AND send_type = ?').run(phone, purpose)
    return true
  }
  db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ? AND send_type = ?').run(phone, purpose)
  return false
}

/**
 * Sends a code for its purpose. Deleting an account is confirmed on the account's own phone, whatever number
 * the request names; the 60-second check and the new code go in one write transaction, whichever process
 * gets the copies.
 */
export function sendCode(
  db: Db,
  opts: ResolvedOptions,
  request: { purpose: SmsPurpose; phone: string | undefined; member: MemberRow | null },
  now: number,
): void {
  let phone: string
  if (request.purpose === '5') {
    if (!request.member) throw new ApiError('登录失效，请重新登录')
    if (!request.member.phone) throw new ApiError('该账户未绑定手机号')
    phone = request.member.phone
  } else {
    if (request.phone === undefined) throw new ApiError('请先输入手机号')
    phone = request.phone
  }
  inTransaction(db, () => issueSmsCode(db, opts, phone, request.purpose, now))
}
