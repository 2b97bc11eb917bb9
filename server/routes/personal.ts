import { couponPage } from '../areas/coupons'
import { addFeedback, feedbackOf } from '../areas/feedback'
import { INVITE_ACTIVITY_ID, invitedBy, inviteSteps } from '../areas/invitations'
import { capitalLog } from '../areas/members'
import { changeProfile } from '../areas/profile'
import { unreadCount } from '../areas/messages'
import { ApiError } from '../http/envelope'
import { dateTime, yuan } from '../replies/format'
import { couponRecord, memberRecord, pictures, type CouponState } from '../replies/records'
import type { GroupRoutes } from '../http/router'
import { ownPictures } from '../areas/uploads'
import { closeAccount } from '../orders/account'
import { paging } from './args'
import { COUPON_STATE } from '../../contract/codes'

export const personalRoutes = {
  getUserInfo: ({ db, member, now, img }) => memberRecord(member, unreadCount(db, member.member_id), now, img),

  cancelAccount: ({ db, p, member, now, opts }) => {
    closeAccount(db, opts, member, p.sms_code ?? '', now)
    return null
  },

  modifyUserInfo: async ({ db, p, member, now, opts, file }) => {
    const change = { nickname: p.member_nickname ?? '', birthday: p.member_birthday ?? '', phone: p.member_phone ?? '', smsCode: p.member_sms_code ?? '', portrait: file }
    await changeProfile(db, opts, member, change, now)
    return null
  },

  addFeedback: ({ db, p, member, now, opts }) => {
    const content = p.feedback_content ?? ''
    if (content === '') throw new ApiError('反馈内容不能为空')
    const imgs = ownPictures(opts.dataDir, p.feedback_imgs ?? '')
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
    const state = (p.coupon_type ?? COUPON_STATE.usable) as CouponState
    const kind = (p.coupon_kind ?? 0) as 0 | 1 | 2
    // The order screen sends its goods total as it computed it, which may carry a float's tail.
    const amount = Math.round((p.coupon_condition ?? 0) * 100)
    const outletId = p.franchisee_id ?? null
    const { limit, offset } = paging(p)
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
    const type = p.activity_type || '1'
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
    const id = p.activity_id
    if (id !== INVITE_ACTIVITY_ID) throw new ApiError('活动不存在')
    return `${origin}/?inviter=${member.invite_code}`
  },
} satisfies GroupRoutes<'personal'>
