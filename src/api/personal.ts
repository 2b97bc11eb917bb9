import type { RequestCore } from './request'
import { endpointsOf, type ParamsOf } from './endpoint'

/** Profile, feedback, coupons and the invitation activity. */
export function createPersonalApi(core: RequestCore) {
  const { endpoint, upload } = endpointsOf(core)
  return {
    getUserInfo: endpoint('getUserInfo'),
    modifyUserInfo: endpoint('modifyUserInfo'),
    /** The same change with a new portrait photo at `filePath`. */
    modifyUserInfoUpload: (item: ParamsOf<'modifyUserInfo'> & { filePath: string }) => upload('modifyUserInfo', [item]),
    addFeedback: endpoint('addFeedback'),
    /** The whole list at once: the service takes no page number. */
    myFeedbackList: endpoint('myFeedbackList'),

    /** `franchisee_id` only goes with `coupon_kind` 2; the coupon screen decides. */
    getUserCouponList: endpoint('getUserCouponList'),
    getMemberCapital: endpoint('getMemberCapital'),
    getActivity: endpoint('getActivity', { activity_type: '1' }),
    /** `data` is the share link itself, as text. */
    createShareInfo: endpoint('createShareInfo', { activity_share_type: 'app' }),
  }
}
