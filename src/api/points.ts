/*
 * Builds the calls for a user's integral, its log and the exchange for goods on the given request
 * core.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createPointsApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    getUserIntegral: endpoint('getUserIntegral'),
    exchangeIntegralGoods: endpoint('exchangeIntegralGoods'),
    getUserIntegralLog: endpoint('getUserIntegralLog'),
  }
}
