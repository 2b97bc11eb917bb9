import type { RequestCore } from './request'
import type { GoodsRecord, PageReply } from '@/domain/records'
import type { Dict, Fields } from './fields'

/** The catalogue and a product's detail. */
export function createGoodsApi({ request }: RequestCore) {
  return {
    getGoodsClass: () => request<Dict[]>('user/Goods/getGoodsClass', 'GET'),
    /** `franchisee_id` when an outlet is stored, and at most one of `f_class_id`, `class_id`. */
    getGoodsList: (params: Fields<'franchisee_id' | 'f_class_id' | 'class_id'> = {}) =>
      request<GoodsRecord[]>('user/Goods/getGoodsList', 'GET', { ...params }),
    getGoodsDetail: (params: Fields<'goods_id'>) =>
      request<GoodsRecord>('user/Goods/getGoodsDetail', 'GET', { ...params }),
    getGoodsEvaluateList: (params: Fields<'page' | 'goods_id'>) =>
      request<PageReply<Dict>>('user/Goods/getGoodsEvaluateList', 'GET', { ...params, page_limit: 5 }),
  }
}
