import type { RequestCore } from './request'
import type { CabinetRecord, FranchiseeRecord } from '@/domain/records'
import type { Dict, Fields } from './fields'

/** Outlets and lockers. */
export function createFranchiseeApi({ request }: RequestCore) {
  return {
    getUserNearbyFranchiseeList: (params: Fields<'longitude' | 'latitude'>) =>
      request<FranchiseeRecord[]>('user/Index/getUserNearbyFranchiseeList', 'GET', { ...params }),
    getNearbyCabinet: (params: Fields<'longitude' | 'latitude' | 'franchisee_id'>) =>
      request<CabinetRecord[]>('user/Cabinet/getNearbyCabinet', 'GET', { ...params }),
    reOccupyBox: (params: Fields<'goods_order_id' | 'cabinet_uuid'>) =>
      request<Dict>('user/Order/reOccupyBox', 'POST', { ...params }),
    getFranchiseeInfo: (params: Fields<'franchisee_id'>) =>
      request<FranchiseeRecord>('user/Index/getFranchiseeInfo', 'GET', { ...params }),
  }
}
