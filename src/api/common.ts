import type { RequestCore } from './request'
import type { FranchiseeRecord, GoodsRecord } from '@/domain/records'
import type { Dict, Fields } from './fields'

/** Common services and the home screen's data. */
export function createCommonApi({ request, uploadFileApi }: RequestCore) {
  return {
    /** `send_type` "1" for login, "4" for the personal-information screen. */
    sendSms: (params: Fields<'send_type' | 'send_phone'>) =>
      request<Dict>('common/Common/sendSms', 'POST', { ...params, operator_type: '1' }, false),
    fromLocationTAddressInfo: (params: Fields<'member_address_longitude' | 'member_address_latitude'>) =>
      request<Dict>('common/Common/fromLocationTAddressInfo', 'POST', { ...params }, false),
    getClientTreaty: (params: Fields<'code_type'>) =>
      request<Dict>('common/Common/getClientTreaty', 'GET', { ...params }, false),
    // The service spells the member "clent_type".
    getProblem: () => request<Dict[]>('common/Common/getProblem', 'GET', { clent_type: '1' }, false),
    /** One upload per photo; the result lists the picture addresses in order. */
    uploadImg: (items: Array<{ filePath: string }>) =>
      uploadFileApi<string>('common/Common/uploadImg', items.map(({ filePath }) => ({ filePath, name: 'upload_file' }))),
    getBanner: () => request<Dict[]>('common/Common/getBanner', 'GET', { module_type: 'index' }),
    /** With the position when the home screen knows it. */
    indexPage: (params: Fields<'longitude' | 'latitude'> = {}) =>
      request<Dict & { franchisee_data?: FranchiseeRecord | null; vip_discount?: number | string }>(
        'user/Index/indexPage', 'GET', { ...params },
      ),
    getPopularGoods: (params: Fields<'franchisee_id'>) =>
      request<GoodsRecord[]>('user/Index/getPopularGoods', 'GET', { ...params }),
  }
}
