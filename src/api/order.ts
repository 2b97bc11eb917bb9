import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

const WECHAT_APP = { pay_type: 'wechat', pay_code: 'app' }

/** Orders, after-sales and locker boxes. */
export function createOrderApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    /** `data` is the payment text for `utilPay`; `goods_list` goes as JSON text. */
    createOrder: endpoint('createOrder', WECHAT_APP),
    getDeliverList: endpoint('getDeliverList'),
    getUserOrderList: endpoint('getUserOrderList', { page_limit: 5 }),
    getOrderDetail: endpoint('getOrderDetail'),
    cancelOrder: endpoint('cancelOrder'),
    /** `data` is the payment text for `utilPay`. */
    orderPayment: endpoint('orderPayment', WECHAT_APP),
    confirmOrder: endpoint('confirmOrder'),
    getDistributionInfo: endpoint('getDistributionInfo'),
    evaluateOrder: endpoint('evaluateOrder'),
    /** One member per kind of complaint the customer ticked. */
    complaintOrder: endpoint('complaintOrder'),
    getEvaluateList: endpoint('getEvaluateList'),
    myComplaintList: endpoint('myComplaintList'),
    aftermarketOrder: endpoint('aftermarketOrder', { aftermarket_type: 1 }),
    getAftermarketList: endpoint('getAftermarketList', { page_limit: 5 }),
    getAftermarketDetail: endpoint('getAftermarketDetail'),
    getOpenBoxList: endpoint('getOpenBoxList'),
    openBox: endpoint('openBox'),
    getBoxInfo: endpoint('getBoxInfo'),
  }
}
