import type { Db } from '../db/index'
import { writeOnce } from './writes'
import { newInviteCode, revokeSessions, type MemberRow } from '../http/session'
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
  return (db.prepare('SELECT * FROM member WHERE invite_code = ? AND deleted_at IS NULL').get(match[1].toUpperCase()) as MemberRow) ?? null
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

/** What a deleted account shows where its name and avatar were (a review, an inviter's list). */
export const DELETED_NAME = '已注销用户'
const DEFAULT_PORTRAIT = 'avatar/default.png'

/** An order that still has shoes on their way, or money still being decided: the account cannot go yet. */
export function hasOpenBusiness(db: Db, memberId: number): boolean {
  const order = db.prepare('SELECT 1 FROM goods_order WHERE member_id = ? AND state IN (2, 3, 4) LIMIT 1').get(memberId)
  const aftermarket = db.prepare('SELECT 1 FROM aftermarket WHERE member_id = ? AND examine_state = 0 LIMIT 1').get(memberId)
  return order !== undefined || aftermarket !== undefined
}

/**
 * Deletes the person from the account at once, inside the caller's transaction: every session ends; the
 * profile, avatar, addresses, invoice titles, messages, feedback, points and cash logs and unused coupons
 * go; orders, payments and card orders stay for the books, emptied of names, phones, addresses and notes,
 * and the evaluations, complaints and after-sales requests made on them lose their photos and name. The
 * row itself stays, anonymous, so those records still belong to one member; its phone and device are
 * free, so the same number later makes a new member.
 * @returns the stored pictures the account named, for the caller to remove once the deletion is written.
 */
export function deleteMember(db: Db, member: MemberRow, now: number): string[] {
  const id = member.member_id
  const texts: string[] = [member.head_portrait]
  const collect = (sql: string) => {
    for (const row of db.prepare(sql).all(id) as { v: string | null }[]) if (row.v) texts.push(row.v)
  }
  collect('SELECT imgs AS v FROM feedback WHERE member_id = ?')
  collect('SELECT fuwu_imgs AS v FROM evaluate WHERE member_id = ?')
  collect('SELECT imgs AS v FROM complaint WHERE member_id = ?')
  collect('SELECT imgs AS v FROM aftermarket WHERE member_id = ?')
  collect('SELECT imgs AS v FROM goods_evaluate WHERE goods_order_id IN (SELECT goods_order_id FROM goods_order WHERE member_id = ?)')

  revokeSessions(db, id)
  for (const table of ['address', 'invoice', 'message', 'feedback', 'integral_log', 'capital_log', 'request_replay']) {
    db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(id)
  }
  // Coupons, points, the card and the cash balance are given up; a coupon an order used stays with the order.
  db.prepare('DELETE FROM member_coupon WHERE member_id = ? AND used_order_id IS NULL').run(id)
  db.prepare(
    `UPDATE goods_order SET take_realname = '', take_phone = '', take_detail = '', give_realname = '', give_phone = '',
       give_detail = '', order_message = '', invoice_title = '', search_text = ''
     WHERE member_id = ?`,
  ).run(id)
  db.prepare("UPDATE evaluate SET is_anonymous = 1, fuwu_imgs = '[]' WHERE member_id = ?").run(id)
  db.prepare("UPDATE complaint SET imgs = '[]' WHERE member_id = ?").run(id)
  db.prepare("UPDATE aftermarket SET imgs = '[]' WHERE member_id = ?").run(id)
  db.prepare(
    `UPDATE goods_evaluate SET member_name = ?, head_portrait = ?, imgs = '[]'
     WHERE goods_order_id IN (SELECT goods_order_id FROM goods_order WHERE member_id = ?)`,
  ).run(DELETED_NAME, DEFAULT_PORTRAIT, id)
  if (member.phone) db.prepare('DELETE FROM sms_code WHERE phone = ?').run(member.phone)
  // A fresh invitation code, so a link the member once shared credits no one.
  db.prepare(
    `UPDATE member SET phone = NULL, device_uuid = NULL, nickname = ?, head_portrait = ?, birthday = NULL, vip_expire = NULL,
       integral = 0, capital = 0, invite_code = ?, inviter_id = NULL, deleted_at = ?
     WHERE member_id = ?`,
  ).run(DELETED_NAME, DEFAULT_PORTRAIT, newInviteCode(), now, id)
  return texts
}
