import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import type { Api } from '../router'
import { issueToken, newInviteCode, type MemberRow } from '../session'
import { PHONE_PATTERN, checkSmsCode, issueSmsCode } from '../sms'
import { giveCoupon } from '../queries'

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

function createMember(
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
  db.prepare('INSERT INTO message (member_id, title, content, add_time) VALUES (?, ?, ?, ?)').run(
    memberId,
    '欢迎加入澄衣舍',
    '感谢注册澄衣舍，新人专享10元无门槛优惠券已放入您的卡包，快去下单体验专业洗护吧。',
    now,
  )
  const welcome = db.prepare('SELECT coupon_id FROM coupon WHERE coupon_uuid = ?').get(WELCOME_COUPON_UUID) as
    | { coupon_id: number }
    | undefined
  if (welcome) giveCoupon(db, memberId, welcome.coupon_id, now, null)
  if (inviter) {
    db.prepare('INSERT INTO invite (invitee_id, inviter_id, add_time) VALUES (?, ?, ?)').run(memberId, inviter.member_id, now)
  }
  return memberId
}

export function loginRoutes(api: Api): void {
  api.post('common/Common/sendSms', 'none', ({ db, p, opts, now }) => {
    const purpose = p.text('send_type', { max: 2, required: '参数有误' })
    if (purpose !== '1' && purpose !== '4') throw new ApiError('参数有误')
    const phone = p.text('send_phone', { max: 20, required: '请先输入手机号' })
    if (!PHONE_PATTERN.test(phone)) throw new ApiError('请输入正确手机号')
    p.text('operator_type', { max: 4 })
    // The 60-second check and the new code in one write transaction, whichever process gets the copies.
    inTransaction(db, () => issueSmsCode(db, opts, phone, purpose, now))
    return null
  }, { limits: ['sms'] })

  api.post('user/Login/doLogin', 'none', ({ db, p, opts, now }) => {
    const type = p.text('login_type', { max: 4 })
    if (type !== '' && type !== '2') throw new ApiError('不支持的登录方式')
    const phone = p.text('login_phone', { max: 20, required: '请输入手机号' })
    if (!PHONE_PATTERN.test(phone)) throw new ApiError('请输入正确手机号')
    const code = p.text('login_code', { max: 10, required: '请输入验证码' })
    const inviterText = p.text('inviter', { max: 2000 })
    p.text('client_type', { max: 20 })
    // Outside the transaction, so a wrong code counts against the code's tries.
    if (!checkSmsCode(db, opts, phone, '1', code, now)) throw new ApiError('验证码错误或已过期')
    return inTransaction(db, () => {
      const existing = db.prepare('SELECT member_id FROM member WHERE phone = ?').get(phone) as
        | { member_id: number }
        | undefined
      const memberId =
        existing?.member_id ??
        createMember(db, { phone, nickname: `澄衣舍用户${phone.slice(-4)}` }, now, inviterOf(db, inviterText))
      return { token: issueToken(db, memberId, now, opts.tokenTtlDays) }
    })
  }, { limits: ['login'] })

  api.post('user/Login/visitorLogin', 'none', ({ db, p, opts, now }) => {
    const device = p.text('device_uuid', { max: 200, required: '未获取设备信息' })
    return inTransaction(db, () => {
      const existing = db.prepare('SELECT member_id FROM member WHERE device_uuid = ?').get(device) as
        | { member_id: number }
        | undefined
      const memberId = existing?.member_id ?? createMember(db, { device_uuid: device, nickname: '游客' }, now, null)
      return { token: issueToken(db, memberId, now, opts.tokenTtlDays) }
    })
  }, { limits: ['visitor'] })
}
