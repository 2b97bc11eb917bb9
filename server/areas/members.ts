import type { Db } from '../db/index'
import { writeOnce } from './writes'
import { newInviteCode, type MemberRow } from '../http/session'
import { giveCoupon, couponByUuid } from './coupons'
import { recordInvite } from './invitations'
import { addMessage } from './messages'

const WELCOME_COUPON_UUID = 'welcome-10'

/** The clipboard text a login carries may hold a share link; its `inviter` names the member who shared it. */
export function inviterOf(db: Db, text: string): MemberRow | null {
  if (!text) return null
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    /* keep the raw text */
  }
  const match = /inviter=([0-9A-F]{10})/i.exec(decoded)
  if (!match) return null
  return (db.prepare('SELECT * FROM member WHERE invite_code = ?').get(match[1].toUpperCase()) as MemberRow) ?? null
}

export function memberIdByPhone(db: Db, phone: string): number | undefined {
  return (db.prepare('SELECT member_id FROM member WHERE phone = ?').get(phone) as { member_id: number } | undefined)?.member_id
}

export function memberIdByDevice(db: Db, device: string): number | undefined {
  return (db.prepare('SELECT member_id FROM member WHERE device_uuid = ?').get(device) as { member_id: number } | undefined)?.member_id
}

export function phoneTakenByOther(db: Db, phone: string, memberId: number): boolean {
  return db.prepare('SELECT member_id FROM member WHERE phone = ? AND member_id <> ?').get(phone, memberId) !== undefined
}

const WELCOME_TITLE = '欢迎加入澄衣舍'

/**
 * The welcome message and coupon, for a member who signs in with a phone number: once, however often the
 * phone changes afterwards. A visitor account (a device id the app invents) gets none, or each invented
 * device would be another free coupon.
 */
function welcome(db: Db, memberId: number, now: number): void {
  if (db.prepare('SELECT 1 FROM message WHERE member_id = ? AND title = ?').get(memberId, WELCOME_TITLE)) return
  addMessage(db, memberId, WELCOME_TITLE, '感谢注册澄衣舍，新人专享10元无门槛优惠券已放入您的卡包，快去下单体验专业洗护吧。', now)
  const coupon = couponByUuid(db, WELCOME_COUPON_UUID)
  if (coupon) giveCoupon(db, memberId, coupon.coupon_id, now, null)
}

/** A new member, with the invitation that brought them, and the welcome when they came with a phone. */
export function createMember(
  db: Db,
  fields: { phone?: string; device_uuid?: string; nickname: string },
  now: number,
  inviter: MemberRow | null,
): number {
  const result = db
    .prepare(
      `INSERT INTO member (phone, device_uuid, nickname, head_portrait, invite_code, inviter_id, add_time)
       VALUES (?, ?, ?, 'avatar/default.png', ?, ?, ?)`,
    )
    .run(fields.phone ?? null, fields.device_uuid ?? null, fields.nickname, newInviteCode(), inviter?.member_id ?? null, now)
  const memberId = Number(result.lastInsertRowid)
  if (fields.phone) welcome(db, memberId, now)
  if (inviter) recordInvite(db, memberId, inviter.member_id, now)
  return memberId
}

/**
 * Another account may take the phone between the check and this write; the phone's UNIQUE index then
 * refuses it like the check would have.
 */
export function saveProfile(
  db: Db,
  memberId: number,
  profile: { nickname: string; birthday: string | null; phone: string | null; head_portrait: string },
  now: number,
): void {
  writeOnce(db, '该手机号已被其他账号绑定', () => {
    const before = db.prepare('SELECT phone FROM member WHERE member_id = ?').get(memberId) as { phone: string | null }
    db.prepare('UPDATE member SET nickname = ?, birthday = ?, phone = ?, head_portrait = ? WHERE member_id = ?').run(
      profile.nickname,
      profile.birthday,
      profile.phone,
      profile.head_portrait,
      memberId,
    )
    // A visitor who binds a phone has now signed in with one.
    if (before.phone === null && profile.phone) welcome(db, memberId, now)
  })
}

export function capitalLog(db: Db, memberId: number): { description: string; value: number; add_time: number }[] {
  return db
    .prepare('SELECT description, value, add_time FROM capital_log WHERE member_id = ? ORDER BY add_time DESC, log_id DESC LIMIT 100')
    .all(memberId) as { description: string; value: number; add_time: number }[]
}
