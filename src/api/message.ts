import type { RequestCore } from './request'
import type { MemberRecord, PageReply } from '@/domain/records'
import type { Dict, Fields } from './fields'

export function createMessageApi({ request }: RequestCore) {
  return {
    getUserMessageList: (params: Fields<'page'>) =>
      request<PageReply<Dict>>('user/Personal_center/getUserMessageList', 'GET', { ...params }),
    clearMessage: () => request<Dict>('user/Index/clearMessage', 'GET'),
    /** The same as the profile group's; screens use that one. */
    getUserInfo: () => request<MemberRecord>('user/Personal_center/getUserInfo', 'GET'),
  }
}
