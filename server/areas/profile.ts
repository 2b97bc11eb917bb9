import dayjs from 'dayjs'
import { isMobileNumber } from '../../contract/phone'
import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { ResolvedOptions } from '../http/router'
import type { MemberRow } from '../http/session'
import { maskPhone } from '../replies/format'
import { phoneTakenByOther, saveProfile } from './members'
import { checkSmsCode } from './sms'
import { preparePicture, removePicture, storePicture } from './uploads'

/** What the personal-information screen sends: each text as the screen holds it, empty when untouched. */
export interface ProfileChange {
  nickname: string
  birthday: string
  /** The phone as shown (masked) or a new one, which needs the code sent to it. */
  phone: string
  smsCode: string
  /** A new portrait, in the form field it came in. */
  portrait: { field: string; buffer: Buffer } | null
}

/** What the birthday picker shows before a date is chosen; it is sent as it stands. */
const BIRTHDAY_PROMPT = '请选择您的生日'

/** A birthday once set stays: it is the member's birthday coupon's date. */
function birthdayOf(member: MemberRow, text: string, now: number): string | null {
  if (text === '' || text === BIRTHDAY_PROMPT) return member.birthday
  const parsed = dayjs(text)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !parsed.isValid() || parsed.format('YYYY-MM-DD') !== text) throw new ApiError('生日格式有误')
  if (parsed.valueOf() > now || parsed.year() < 1900) throw new ApiError('生日格式有误')
  if (member.birthday && member.birthday !== text) throw new ApiError('生日设置后不可修改')
  return text
}

/**
 * Changes the member's nickname, birthday, phone and portrait at once, or nothing: a new phone needs the
 * code sent to it and a phone no other account holds, and the portrait is stored only once every check
 * has passed (and removed again if the profile can't be saved), so a refused change leaves no file behind.
 */
export async function changeProfile(
  db: Db,
  opts: ResolvedOptions,
  member: MemberRow,
  change: ProfileChange,
  now: number,
): Promise<void> {
  const nickname = change.nickname.trim()
  const birthday = birthdayOf(member, change.birthday, now)

  const unchanged = change.phone === '' || change.phone === member.phone || change.phone === maskPhone(member.phone)
  if (!unchanged) {
    if (!isMobileNumber(change.phone)) throw new ApiError('请输入正确手机号')
    if (change.smsCode === '') throw new ApiError('请输入验证码')
    if (phoneTakenByOther(db, change.phone, member.member_id)) throw new ApiError('该手机号已被其他账号绑定')
  }

  let picture: Awaited<ReturnType<typeof preparePicture>> | null = null
  if (change.portrait) {
    if (change.portrait.field !== 'member_head_portrait') throw new ApiError('请上传头像图片')
    if (change.portrait.buffer.length === 0) throw new ApiError('只能上传图片')
    picture = await preparePicture(change.portrait.buffer)
  }
  // Outside the transaction, so a wrong code counts against the code's tries.
  if (!unchanged && !checkSmsCode(db, opts, change.phone, '4', change.smsCode, now)) throw new ApiError('验证码错误或已过期')
  const portrait = picture ? storePicture(opts.dataDir, picture, now) : member.head_portrait
  try {
    saveProfile(
      db,
      member.member_id,
      { nickname: nickname === '' ? member.nickname : nickname, birthday, phone: unchanged ? member.phone : change.phone, head_portrait: portrait },
      now,
    )
  } catch (error) {
    if (picture) removePicture(opts.dataDir, portrait)
    throw error
  }
}
