/*
 * Binds the two login calls to one request core, declaring `doLogin` with a `client_type` of
 * 'android'.
 */
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createLoginApi(core: RequestCore) {
  const { endpoint } = endpointsOf(core)
  return {
    doLogin: endpoint('doLogin', { client_type: 'android' }),
    visitorLogin: endpoint('visitorLogin'),
  }
}
