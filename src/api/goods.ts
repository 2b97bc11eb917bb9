import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

/** The catalogue and a product's detail. */
export function createGoodsApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    getGoodsClass: endpoint('getGoodsClass'),
    /** `franchisee_id` when an outlet is stored, and at most one of `f_class_id`, `class_id`. */
    getGoodsList: endpoint('getGoodsList'),
    getGoodsDetail: endpoint('getGoodsDetail'),
    getGoodsEvaluateList: endpoint('getGoodsEvaluateList', { page_limit: 5 }),
  }
}
