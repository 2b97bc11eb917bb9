import type { RequestCore } from './request'
import type { AddressRecord } from '@/domain/records'
import type { Dict, Fields } from './fields'

type AddressFields = Fields<
  | 'address' | 'address_realname' | 'address_phone' | 'address_area_info' | 'address_longitude'
  | 'address_latitude' | 'address_is_default'
>

export function createAddressApi({ request }: RequestCore) {
  return {
    addUserAddress: (params: AddressFields) => request<Dict>('user/Personal_center/addUserAddress', 'POST', { ...params }),
    getUserAddressList: () => request<AddressRecord[]>('user/Personal_center/getUserAddressList', 'GET'),
    getUserAddressInfo: (params: Fields<'address_id'>) =>
      request<AddressRecord>('user/Personal_center/getUserAddressInfo', 'GET', { ...params }),
    /** The record as `getUserAddressInfo` gave it, with the edited members. */
    modifyUserAddress: (params: AddressFields & Fields<'address_id'>) =>
      request<Dict>('user/Personal_center/modifyUserAddress', 'POST', { ...params }),
    modifyDefaultAddressState: (params: Fields<'address_id'>) =>
      request<Dict>('user/Personal_center/modifyDefaultAddressState', 'GET', { ...params }),
    delUserAddress: (params: Fields<'address_id'>) =>
      request<Dict>('user/Personal_center/delUserAddress', 'GET', { ...params }),
  }
}
