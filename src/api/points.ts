import type { RequestCore } from './request'
import type { PageReply } from './records'
import type { Dict, Fields } from './fields'

export function createPointsApi({ request }: RequestCore) {
  return {
    getUserIntegral: () => request<Dict>('user/Personal_center/getUserIntegral', 'GET'),
    exchangeIntegralGoods: (params: Fields<'integral_goods_id'>) =>
      request<Dict>('user/Personal_center/exchangeIntegralGoods', 'GET', { ...params }),
    getUserIntegralLog: (params: Fields<'page'>) =>
      request<PageReply<Dict>>('user/Personal_center/getUserIntegralLog', 'GET', { ...params }),
  }
}
