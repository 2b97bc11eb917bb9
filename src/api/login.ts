import type { RequestCore } from './request'
import type { Fields } from './fields'

export function createLoginApi({ request }: RequestCore) {
  return {
    doLogin: (params: Fields<'login_type' | 'login_phone' | 'login_code' | 'inviter'>) =>
      request<{ token: string }>('user/Login/doLogin', 'POST', { ...params, client_type: 'android' }, false),
    visitorLogin: (params: Fields<'device_uuid'>) =>
      request<{ token: string }>('user/Login/visitorLogin', 'POST', { ...params }, false),
  }
}
