import { orderVipCard, paidVipOrders } from '../areas/vip'
import { date, dateTime, yuan } from '../replies/format'
import type { GroupRoutes } from '../http/router'

export const vipRoutes = {
  memberOpenVip: ({ db, member, now }) => {
    return orderVipCard(db, member.member_id, now)
  },

  getMemberOpenVipLog: ({ db, member }) => ({
    logList: paidVipOrders(db, member.member_id).map((row) => ({
      vip_order_id: row.vip_order_id,
      vip_order_sn: row.sn,
      vip_order_name: row.name,
      vip_order_pay_time: dateTime(row.paid_at),
      vip_order_money: yuan(row.money),
      vip_order_pay_text: '微信支付',
    })),
    member_vip_expire_time: member.vip_expire ? date(member.vip_expire) : '',
  }),
} satisfies GroupRoutes<'vip'>
