import type { RequestCore, UploadItem } from './request'
import type { CouponRecord, FeedbackRecord, MemberRecord, PageReply } from '@/domain/records'
import type { Dict, Fields } from './fields'

type ProfileFields = Fields<'member_birthday' | 'member_nickname' | 'member_phone' | 'member_sms_code'>

/** Profile, feedback, coupons and the invitation activity. */
export function createPersonalApi({ request, uploadFileApi }: RequestCore) {
  return {
    getUserInfo: () => request<MemberRecord>('user/Personal_center/getUserInfo', 'GET'),
    modifyUserInfo: (params: ProfileFields) => request<Dict>('user/Personal_center/modifyUserInfo', 'POST', { ...params }),
    /** The same change with a new portrait photo at `filePath`. */
    modifyUserInfoUpload: (item: ProfileFields & { filePath: string }) =>
      uploadFileApi<Dict>('user/Personal_center/modifyUserInfo', [
        { ...item, name: 'member_head_portrait' } as UploadItem,
      ]),
    addFeedback: (params: Fields<'feedback_content' | 'feedback_imgs'>) =>
      request<Dict>('user/Personal_center/addFeedback', 'POST', { ...params }),
    /** The whole list at once: the service takes no page number. */
    myFeedbackList: () => request<PageReply<FeedbackRecord>>('user/Personal_center/myFeedbackList', 'GET'),

    /** `franchisee_id` only goes with `coupon_kind` 2; the coupon screen decides. */
    getUserCouponList: (params: Fields<'page' | 'coupon_type' | 'coupon_kind' | 'coupon_condition' | 'franchisee_id'>) =>
      request<PageReply<CouponRecord>>('user/Personal_center/getUserCouponList', 'GET', { ...params }),
    getMemberCapital: () => request<Dict>('user/Personal_center/getMemberCapital', 'GET'),
    getActivity: () => request<Dict>('user/Personal_center/getActivity', 'GET', { activity_type: '1' }),
    /** `data` is the share link itself, as text. */
    createShareInfo: (params: Fields<'activity_id'>) =>
      request<string>('user/Personal_center/createShareInfo', 'GET', { ...params, activity_share_type: 'app' }),
  }
}
