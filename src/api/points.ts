import type { RequestCore } from './request'
import type { Money, PageReply } from '@/domain/records'
import type { Dict, Fields } from './fields'

/** One exchangeable item of the points shop. */
export interface IntegralGoodsRecord {
  integral_goods_id: number | string
  integral_goods_name?: string
  integral_goods_points?: number | string
  integral_goods_exchange_num?: number | string
  coupon_face_value?: Money
  coupon_desc?: string
  [member: string]: unknown
}

/** One credit or debit of the points history. */
export interface IntegralLogRecord {
  member_integral_desc?: string
  member_integral_add_time?: string
  member_integral_value?: number | string
  [member: string]: unknown
}

export interface UserIntegral {
  userIntegral: number | string
  integralGoodsList: IntegralGoodsRecord[]
}

export function createPointsApi({ request }: RequestCore) {
  return {
    getUserIntegral: () => request<UserIntegral>('user/Personal_center/getUserIntegral', 'GET'),
    exchangeIntegralGoods: (params: Fields<'integral_goods_id'>) =>
      request<Dict>('user/Personal_center/exchangeIntegralGoods', 'GET', { ...params }),
    getUserIntegralLog: (params: Fields<'page'>) =>
      request<PageReply<IntegralLogRecord>>('user/Personal_center/getUserIntegralLog', 'GET', { ...params }),
  }
}
