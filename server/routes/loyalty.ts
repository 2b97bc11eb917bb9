import { inTransaction } from '../db/index'
import { ApiError } from '../envelope'
import { date, dateTime, yuan } from '../format'
import { createPayment } from '../orders/payments'
import type { Api } from '../router'

const VIP_PRICE = 9900
const INVITE_ACTIVITY_ID = 1

export function loyaltyRoutes(api: Api): void {
  api.post('user/Personal_center/memberOpenVip', 'required', ({ db, p, member, now }) => {
    p.text('vip_order_pay_type', { max: 20 })
    p.text('vip_order_pay_code', { max: 20 })
    return inTransaction(db, () => {
      const result = db
        .prepare('INSERT INTO vip_order (member_id, sn, name, money, add_time) VALUES (?, ?, ?, ?, ?)')
        .run(member.member_id, `VIP${now}${member.member_id}${Math.floor(Math.random() * 1000)}`, '（365天）', VIP_PRICE, now)
      return createPayment(db, 'vip', Number(result.lastInsertRowid), member.member_id, VIP_PRICE, now)
    })
  }, { repeatable: true })

  api.get('user/Personal_center/getMemberOpenVipLog', 'required', ({ db, member }) => {
    const rows = db
      .prepare('SELECT * FROM vip_order WHERE member_id = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC')
      .all(member.member_id) as { vip_order_id: number; sn: string; name: string; money: number; paid_at: number }[]
    return {
      logList: rows.map((row) => ({
        vip_order_id: row.vip_order_id,
        vip_order_sn: row.sn,
        vip_order_name: row.name,
        vip_order_pay_time: dateTime(row.paid_at),
        vip_order_money: yuan(row.money),
        vip_order_pay_text: '微信支付',
      })),
      member_vip_expire_time: member.vip_expire ? date(member.vip_expire) : '',
    }
  })

  api.get('user/Personal_center/getActivity', 'required', ({ db, p, member, img }) => {
    const type = p.text('activity_type', { max: 4 }) || '1'
    if (type !== '1') throw new ApiError('活动不存在')
    const steps = db
      .prepare('SELECT s.step, s.gear_desc, c.face_value FROM invite_step s JOIN coupon c ON c.coupon_id = s.coupon_id ORDER BY s.step')
      .all() as { step: number; gear_desc: string; face_value: number }[]
    const invited = db
      .prepare(
        `SELECT i.*, m.nickname, m.head_portrait FROM invite i JOIN member m ON m.member_id = i.invitee_id
         WHERE i.inviter_id = ? ORDER BY i.add_time DESC`,
      )
      .all(member.member_id) as { invitee_id: number; coupon_amount: number; ordered: number; add_time: number; nickname: string; head_portrait: string }[]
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
  })

  api.get('user/Personal_center/createShareInfo', 'required', ({ p, member, origin }) => {
    const id = p.id('activity_id', '活动不存在')
    if (id !== INVITE_ACTIVITY_ID) throw new ApiError('活动不存在')
    p.text('activity_share_type', { max: 10 })
    return `${origin}/?inviter=${member.invite_code}`
  })
}
