import type { PAGE } from '@/registry'

/** The model a page factory makes. */
export type ModelOf<M extends { default: (...args: never[]) => unknown }> = ReturnType<M['default']>

/**
 * The model type of every built screen, by its address, so a test that opens a screen drives its real
 * model type. A screen that is not listed opens untyped. One line per screen, in registry order.
 */
export interface PageModels {
  [PAGE.home]: ModelOf<typeof import('@/pages/index/index')>
  [PAGE.classify]: ModelOf<typeof import('@/pages/index/classify')>
  [PAGE.order]: ModelOf<typeof import('@/pages/index/order')>
  [PAGE.franchisee]: ModelOf<typeof import('@/pages/franchisee/franchisee')>
  [PAGE.franchiseeCoupon]: ModelOf<typeof import('@/pages/franchisee/franchisee_coupon')>
  [PAGE.franchiseePoint]: ModelOf<typeof import('@/pages/franchisee/franchisee_point')>
  [PAGE.sendTake]: ModelOf<typeof import('@/pages/send_take/index/index')>
  [PAGE.member]: ModelOf<typeof import('@/pages/index/member')>
  [PAGE.login]: ModelOf<typeof import('@/pages/login/login/login')>
  [PAGE.coupons]: ModelOf<typeof import('@/pages/activity/coupons/coupons')>
  [PAGE.activity]: ModelOf<typeof import('@/pages/activity/activity/activity')>
  [PAGE.activityCode]: ModelOf<typeof import('@/pages/activity/activityCode/activityCode')>
  [PAGE.personalInformation]: ModelOf<typeof import('@/pages/member/personalInformation/personalInformation')>
  [PAGE.setUp]: ModelOf<typeof import('@/pages/member/setUp/setUp')>
  [PAGE.address]: ModelOf<typeof import('@/pages/member/address/address')>
  [PAGE.addAddress]: ModelOf<typeof import('@/pages/member/addAddress/addAddress')>
  [PAGE.feedback]: ModelOf<typeof import('@/pages/member/feedback/feedback')>
  [PAGE.feedbackList]: ModelOf<typeof import('@/pages/member/feedback/feedbackList')>
  [PAGE.messageList]: ModelOf<typeof import('@/pages/member/messageList/messageList')>
  [PAGE.invoice]: ModelOf<typeof import('@/pages/member/invoice/invoice')>
  [PAGE.invoiceList]: ModelOf<typeof import('@/pages/member/invoice/invoice_list')>
  [PAGE.afterSales]: ModelOf<typeof import('@/pages/member/afterSales/afterSales')>
  [PAGE.afterSalesApplication]: ModelOf<typeof import('@/pages/member/afterSales/afterSalesApplication')>
  [PAGE.afterSalesDetail]: ModelOf<typeof import('@/pages/member/afterSales/afterSalesDetail')>
  [PAGE.evaluate]: ModelOf<typeof import('@/pages/member/evaluate/evaluate')>
  [PAGE.myComplanint]: ModelOf<typeof import('@/pages/member/myComplanint/myComplanint')>
  [PAGE.complanintList]: ModelOf<typeof import('@/pages/member/complanintList/complanintList')>
  [PAGE.orderDetail]: ModelOf<typeof import('@/pages/order/orderDetail/orderDetail')>
  [PAGE.orderEvaluate]: ModelOf<typeof import('@/pages/order/orderEvaluate/orderEvaluate')>
  [PAGE.choiceOrder]: ModelOf<typeof import('@/pages/order/choiceOrder/choiceOrder')>
  [PAGE.cabinetPoint]: ModelOf<typeof import('@/pages/order/cabinet_point/cabinet_point')>
  [PAGE.points]: ModelOf<typeof import('@/pages/points/index/index')>
  [PAGE.pointsRecord]: ModelOf<typeof import('@/pages/points/record/index')>
  [PAGE.policiesAndAgreements]: ModelOf<typeof import('@/pages/other/policiesAndAgreements/policiesAndAgreements')>
  [PAGE.contactUs]: ModelOf<typeof import('@/pages/other/contactUs/contactUs')>
  [PAGE.faqList]: ModelOf<typeof import('@/pages/other/faqList/faqList')>
  [PAGE.rightsAndInterests]: ModelOf<typeof import('@/pages/other/rightsAndInterests/rightsAndInterests')>
  [PAGE.rightsRecord]: ModelOf<typeof import('@/pages/other/rightsAndInterests/record')>
  [PAGE.placeOrder]: ModelOf<typeof import('@/pages/classify/place_order/place_order')>
  [PAGE.productDetail]: ModelOf<typeof import('@/pages/classify/product_detail/product_detail')>
  [PAGE.comment]: ModelOf<typeof import('@/pages/classify/comment/comment')>
}
