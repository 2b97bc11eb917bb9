/*
 * Builds the calls that list and clear a user's messages on the given request core.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createMessageApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    getUserMessageList: endpoint('getUserMessageList'),
    clearMessage: endpoint('clearMessage'),
  }
}
