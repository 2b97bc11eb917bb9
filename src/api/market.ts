import type { RequestCore } from './request'
import type { Dict, Fields } from './fields'

export function createMarketApi({ request }: RequestCore) {
  return {
    getMarketInfo: (params: Fields<'franchisee_id'>) =>
      request<Dict>('user/Market/getMarketInfo', 'GET', { ...params }),
    /** Either `all` = 1 or one `coupon_uuid`. */
    getCoupon: (params: Fields<'activity_uuid' | 'franchisee_id' | 'all' | 'coupon_uuid'>) =>
      request<Dict>('user/Market/getCoupon', 'POST', { ...params }),
  }
}
