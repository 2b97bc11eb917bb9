import type { RequestCore } from './request'
import type { Money } from '@/domain/records'

/** One paid card order of the purchase record. */
export interface VipOrderRecord {
  vip_order_name?: string
  vip_order_pay_time?: string
  vip_order_money?: Money
  vip_order_pay_text?: string
  [member: string]: unknown
}

export interface VipLog {
  logList: VipOrderRecord[]
  /** Empty while the member holds no card. */
  member_vip_expire_time?: string
}

export function createVipApi({ request }: RequestCore) {
  return {
    /** `data` is the payment text for `utilPay`. */
    memberOpenVip: () =>
      request<string>('user/Personal_center/memberOpenVip', 'POST', { vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }),
    getMemberOpenVipLog: () => request<VipLog>('user/Personal_center/getMemberOpenVipLog', 'GET'),
  }
}
