/*
 * Builds the market information and coupon calls on the given request core, declaring no
 * parameters for either.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createMarketApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    getMarketInfo: endpoint('getMarketInfo'),
    /** Either `all` = 1 or one `coupon_uuid`. */
    getCoupon: endpoint('getCoupon'),
  }
}
