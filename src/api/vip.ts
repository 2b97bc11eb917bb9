import type { RequestCore } from './request'
import type { Dict } from './fields'

export function createVipApi({ request }: RequestCore) {
  return {
    /** `data` is the payment text for `utilPay`. */
    memberOpenVip: () =>
      request<string>('user/Personal_center/memberOpenVip', 'POST', { vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }),
    getMemberOpenVipLog: () => request<Dict[]>('user/Personal_center/getMemberOpenVipLog', 'GET'),
  }
}
