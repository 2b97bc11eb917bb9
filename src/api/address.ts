/*
 * Builds the address functions over a request core; none adds fixed members, so each sends just
 * what the screen passes, by the route and token rule of the endpoint table.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createAddressApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    addUserAddress: endpoint('addUserAddress'),
    getUserAddressList: endpoint('getUserAddressList'),
    getUserAddressInfo: endpoint('getUserAddressInfo'),
    /** The record as `getUserAddressInfo` gave it, with the edited members. */
    modifyUserAddress: endpoint('modifyUserAddress'),
    modifyDefaultAddressState: endpoint('modifyDefaultAddressState'),
    delUserAddress: endpoint('delUserAddress'),
  }
}
