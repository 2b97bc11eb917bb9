/*
 * Binds four endpoint names to functions that take a screen's parameters and add no members of
 * their own to them.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

/** Outlets and lockers. */
export function createFranchiseeApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    getUserNearbyFranchiseeList: endpoint('getUserNearbyFranchiseeList'),
    getNearbyCabinet: endpoint('getNearbyCabinet'),
    reOccupyBox: endpoint('reOccupyBox'),
    getFranchiseeInfo: endpoint('getFranchiseeInfo'),
  }
}
