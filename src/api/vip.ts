/*
 * Builds the membership purchase and its log call on the given request core, declaring the
 * purchase with WeChat app payment.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createVipApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    /** `data` is the payment text for `utilPay`. */
    memberOpenVip: endpoint('memberOpenVip', { vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }),
    getMemberOpenVipLog: endpoint('getMemberOpenVipLog'),
  }
}
