import type { RequestCore } from './request'
import type {
  AftermarketDetail, AftermarketRow, BoxInfo, ComplaintGroup, DistributionInfo, EvaluationGroup, OpenBoxList, OrderRecord,
  PageReply,
} from '@/domain/records'
import type { Dict, Fields } from './fields'

const WECHAT_APP = { pay_type: 'wechat', pay_code: 'app' }

type Complaint = { complaint_content?: unknown; complaint_imgs?: unknown }

/** Orders, after-sales and locker boxes. */
export function createOrderApi({ request }: RequestCore) {
  return {
    /** `data` is the payment text for `utilPay`; `goods_list` goes as JSON text. */
    createOrder: (
      params: Fields<
        | 'franchisee_id' | 'order_take_type' | 'take_address_id' | 'give_address_id' | 'take_cabinet_uuid'
        | 'give_cabinet_uuid' | 'expected_pickup_time' | 'order_quote' | 'coupon_id' | 'franchisee_coupon_id'
        | 'member_invoice_id' | 'order_message' | 'goods_list'
      >,
    ) => request<string>('user/Order/createOrder', 'POST', { ...params, ...WECHAT_APP }),
    getDeliverList: (params: Fields<'deliver_type'>) =>
      request<OrderRecord[]>('user/Order/getDeliverList', 'GET', { ...params }),
    getUserOrderList: (params: Fields<'page' | 'order_type' | 'search_content'>) =>
      request<PageReply<OrderRecord>>('user/Order/getUserOrderList', 'GET', { ...params, page_limit: 5 }),
    getOrderDetail: (params: Fields<'goods_order_id'>) =>
      request<OrderRecord>('user/Order/getOrderDetail', 'GET', { ...params }),
    cancelOrder: (params: Fields<'goods_order_id' | 'goods_order_cancel_reason'>) =>
      request<Dict>('user/Order/cancelOrder', 'POST', { ...params }),
    /** `data` is the payment text for `utilPay`. */
    orderPayment: (params: Fields<'goods_order_id'>) =>
      request<string>('user/Order/orderPayment', 'POST', { ...params, ...WECHAT_APP }),
    confirmOrder: (params: Fields<'goods_order_id'>) => request<Dict>('user/Order/confirmOrder', 'GET', { ...params }),
    getDistributionInfo: (params: Fields<'goods_order_id'>) =>
      request<DistributionInfo>('user/Order/getDistributionInfo', 'GET', { ...params }),
    evaluateOrder: (
      params: Fields<
        | 'goods_order_id' | 'is_anonymous' | 'take_distribution_score' | 'take_distribution_content'
        | 'give_distribution_score' | 'give_distribution_content' | 'fuwu_score' | 'fuwu_content' | 'fuwu_imgs'
      >,
    ) => request<Dict>('user/Order/evaluateOrder', 'POST', { ...params }),
    /** One member per kind of complaint the customer ticked. */
    complaintOrder: (
      params: Fields<'goods_order_id'> & {
        fuwu_complaint?: Complaint
        take_distribution_complaint?: Complaint
        give_distribution_complaint?: Complaint
      },
    ) => request<Dict>('user/Order/complaintOrder', 'POST', { ...params }),
    getEvaluateList: () => request<EvaluationGroup[]>('user/Order/getEvaluateList', 'GET'),
    myComplaintList: (params: Fields<'goods_id'> = {}) =>
      request<ComplaintGroup[]>('user/Order/myComplaintList', 'POST', { ...params }),
    aftermarketOrder: (
      params: Fields<
        'aftermarket_apply_refund_money' | 'aftermarket_desc' | 'aftermarket_imgs' | 'goods_order_id' | 'aftermarket_reason'
      >,
    ) => request<Dict>('user/Order/aftermarketOrder', 'POST', { ...params, aftermarket_type: 1 }),
    getAftermarketList: (params: Fields<'page'>) =>
      request<PageReply<AftermarketRow>>('user/Order/getAftermarketList', 'GET', { ...params, page_limit: 5 }),
    getAftermarketDetail: (params: Fields<'aftermarket_id'>) =>
      request<AftermarketDetail>('user/Order/getAftermarketDetail', 'GET', { ...params }),
    getOpenBoxList: (params: Fields<'cabinet_coding'>) =>
      request<OpenBoxList>('user/Cabinet/getOpenBoxList', 'GET', { ...params }),
    openBox: (params: Fields<'goods_order_id'>) => request<Dict>('user/Cabinet/openBox', 'POST', { ...params }),
    getBoxInfo: (params: Fields<'cabinet_coding'>) => request<BoxInfo>('user/Cabinet/getBoxInfo', 'GET', { ...params }),
  }
}
