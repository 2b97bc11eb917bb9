import { isMobileNumber } from '../../contract/phone'
import dayjs from 'dayjs'
import { couponPage } from '../areas/coupons'
import { addFeedback, feedbackOf } from '../areas/feedback'
import { INVITE_ACTIVITY_ID, invitedBy, inviteSteps } from '../areas/invitations'
import { capitalLog, phoneTakenByOther, saveProfile } from '../areas/members'
import { unreadCount } from '../areas/messages'
import { ApiError } from '../http/envelope'
import { dateTime, maskPhone, yuan } from '../replies/format'
import { couponRecord, memberRecord, pictures, type CouponState } from '../replies/records'
import type { GroupRoutes, MemberCtx } from '../http/router'
import { checkSmsCode } from '../areas/sms'
import { ownPictures, preparePicture, removePicture, storePicture } from '../areas/uploads'
import { paging } from './args'

const BIRTHDAY_PROMPT = '请选择您的生日'

async function modifyUserInfo(ctx: MemberCtx) {
  const { db, p, member, now, opts } = ctx
  const nickname = p.text('member_nickname', { max: 20, invalid: '昵称不能超过20个字' }).trim()
  const birthdayText = p.text('member_birthday', { max: 20, invalid: '生日格式有误' })
  const phoneText = p.text('member_phone', { max: 20, invalid: '请输入正确手机号' })
  const smsCode = p.text('member_sms_code', { max: 10, invalid: '验证码错误' })

  let birthday = member.birthday
  if (birthdayText !== '' && birthdayText !== BIRTHDAY_PROMPT) {
    const parsed = dayjs(birthdayText)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthdayText) || !parsed.isValid() || parsed.format('YYYY-MM-DD') !== birthdayText) {
      throw new ApiError('生日格式有误')
    }
    if (parsed.valueOf() > now || parsed.year() < 1900) throw new ApiError('生日格式有误')
    if (member.birthday && member.birthday !== birthdayText) throw new ApiError('生日设置后不可修改')
    birthday = birthdayText
  }

  let phone = member.phone
  const unchanged = phoneText === '' || phoneText === member.phone || phoneText === maskPhone(member.phone)
  if (!unchanged) {
    if (!isMobileNumber(phoneText)) throw new ApiError('请输入正确手机号')
    if (smsCode === '') throw new ApiError('请输入验证码')
    if (phoneTakenByOther(db, phoneText, member.member_id)) throw new ApiError('该手机号已被其他账号绑定')
    phone = phoneText
  }

  let picture: Awaited<ReturnType<typeof preparePicture>> | null = null
  if (ctx.file) {
    if (ctx.file.field !== 'member_head_portrait') throw new ApiError('请上传头像图片')
    if (ctx.file.buffer.length === 0) throw new ApiError('只能上传图片')
    picture = await preparePicture(ctx.file.buffer)
  }
  // Outside the transaction, so a wrong code counts against the code's tries.
  if (!unchanged && !checkSmsCode(db, opts, phoneText, '4', smsCode, now)) throw new ApiError('验证码错误或已过期')
  // Stored only once every check has passed, and removed again if the profile can't be saved, so a
  // refused save leaves no file behind.
  const portrait = picture ? storePicture(opts.dataDir, picture, now) : member.head_portrait
  try {
    saveProfile(db, member.member_id, { nickname: nickname === '' ? member.nickname : nickname, birthday, phone, head_portrait: portrait }, now)
  } catch (error) {
    if (picture) removePicture(opts.dataDir, portrait)
    throw error
  }
  return null
}

export const personalRoutes = {
  getUserInfo: ({ db, member, now, img }) => memberRecord(member, unreadCount(db, member.member_id), now, img),

  modifyUserInfo,

  addFeedback: ({ db, p, member, now, opts }) => {
    const content = p.text('feedback_content', { max: 200, invalid: '反馈内容不能超过200个字' })
    if (content === '') throw new ApiError('反馈内容不能为空')
    const imgs = ownPictures(opts.dataDir, p.text('feedback_imgs', { max: 2000, invalid: '图片地址无效' }))
    addFeedback(db, member.member_id, content, imgs, now)
    return null
  },

  myFeedbackList: ({ db, member, img }) => {
    const rows = feedbackOf(db, member.member_id)
    return {
      total: rows.length,
      data: rows.map((row) => ({
        feedback_id: row.feedback_id,
        feedback_content: row.content,
        feedback_imgs: pictures(row.imgs, img),
        feedback_add_time: dateTime(row.add_time),
      })),
    }
  },

  getUserCouponList: (ctx) => {
    const { db, p, member, now } = ctx
    const state = (p.int('coupon_type', { min: 1, max: 3, invalid: '优惠券状态有误' }) ?? 1) as CouponState
    const kind = (p.int('coupon_kind', { min: 0, max: 2, invalid: '优惠券类型有误' }) ?? 0) as 0 | 1 | 2
    // The order screen sends its goods total as it computed it, which may carry a float's tail.
    const amount = Math.round((p.decimal('coupon_condition', { min: 0, max: 10_000_000, invalid: '金额格式有误' }) ?? 0) * 100)
    const outletId = p.optionalId('franchisee_id', '网点不存在')
    const { limit, offset } = paging(ctx)
    const { total, rows } = couponPage(db, member.member_id, { state, kind, outletId, amount }, { limit, offset, now })
    return { total, data: rows.map((row) => couponRecord(row, now)) }
  },

  getMemberCapital: ({ db, member }) => ({
    memberCapital: yuan(member.capital),
    memberCapitalList: capitalLog(db, member.member_id).map((row) => ({
      member_capital_desc: row.description,
      member_capital_add_time: dateTime(row.add_time),
      member_capital_value: yuan(row.value),
    })),
  }),

  getActivity: ({ db, p, member, img }) => {
    const type = p.text('activity_type', { max: 4 }) || '1'
    if (type !== '1') throw new ApiError('活动不存在')
    const steps = inviteSteps(db)
    const invited = invitedBy(db, member.member_id)
    return {
      activity_id: INVITE_ACTIVITY_ID,
      activity_name: '邀请有礼',
      activity_state: 1,
      activity_max_reward: yuan(Math.max(0, ...steps.map((s) => s.face_value))),
      activity_strategy_data: steps.map((s) => ({ coupon_face_value: yuan(s.face_value), gear_desc: s.gear_desc })),
      invite_number: invited.length,
      invite_order_number: invited.filter((i) => i.ordered).length,
      invite_coupon_amount: yuan(invited.reduce((sum, i) => sum + i.coupon_amount, 0)),
      invite_order_list: invited.map((i) => ({
        member_id: i.invitee_id,
        member_head_portrait: img(i.head_portrait),
        member_nickname: i.nickname,
        member_invite_add_time: dateTime(i.add_time),
        get_coupon_amount: yuan(i.coupon_amount),
      })),
    }
  },

  createShareInfo: ({ p, member, origin }) => {
    const id = p.id('activity_id', '活动不存在')
    if (id !== INVITE_ACTIVITY_ID) throw new ApiError('活动不存在')
    p.text('activity_share_type', { max: 10 })
    return `${origin}/?inviter=${member.invite_code}`
  },
} satisfies GroupRoutes<'personal'>
