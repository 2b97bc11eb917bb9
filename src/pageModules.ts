import type { Component } from 'vue'
import type { PageFactory, PageModule } from './platform/kit/types'
import { PAGE, type PagePath } from './registry'
import homeModel from './pages/index/index'
import { retryOnce } from './platform/kit/retry'

/** How one screen's model and view are fetched. */
interface Screen<F extends PageFactory = PageFactory> {
  model: () => Promise<{ default: F }>
  view: () => Promise<{ default: Component }>
}

const screen = <F extends PageFactory>(
  model: () => Promise<{ default: F }>,
  view: () => Promise<{ default: Component }>,
): Screen<F> => ({ model, view })

/**
 * The screens: each row names the model and the view of one registry address, and is a lazy chunk of its
 * own, fetched when the screen first opens (and asked for once more when that fails). Nothing else under `pages/` is loaded as a screen, so a helper
 * beside a page travels in that page's chunk. A screen missing here, or a row naming a file that is not
 * there, fails the type check.
 */
export const screens = {
  [PAGE.classify]: screen(() => import('./pages/index/classify'), () => import('./pages/index/classify.vue')),
  [PAGE.order]: screen(() => import('./pages/index/order'), () => import('./pages/index/order.vue')),
  [PAGE.member]: screen(() => import('./pages/index/member'), () => import('./pages/index/member.vue')),
  [PAGE.login]: screen(() => import('./pages/login/login/login'), () => import('./pages/login/login/login.vue')),
  [PAGE.franchisee]: screen(() => import('./pages/franchisee/franchisee'), () => import('./pages/franchisee/franchisee.vue')),
  [PAGE.franchiseeCoupon]: screen(() => import('./pages/franchisee/franchisee_coupon'), () => import('./pages/franchisee/franchisee_coupon.vue')),
  [PAGE.franchiseePoint]: screen(() => import('./pages/franchisee/franchisee_point'), () => import('./pages/franchisee/franchisee_point.vue')),
  [PAGE.sendTake]: screen(() => import('./pages/send_take/index/index'), () => import('./pages/send_take/index/index.vue')),
  [PAGE.coupons]: screen(() => import('./pages/activity/coupons/coupons'), () => import('./pages/activity/coupons/coupons.vue')),
  [PAGE.activity]: screen(() => import('./pages/activity/activity/activity'), () => import('./pages/activity/activity/activity.vue')),
  [PAGE.activityCode]: screen(() => import('./pages/activity/activityCode/activityCode'), () => import('./pages/activity/activityCode/activityCode.vue')),
  [PAGE.personalInformation]: screen(() => import('./pages/member/personalInformation/personalInformation'), () => import('./pages/member/personalInformation/personalInformation.vue')),
  [PAGE.setUp]: screen(() => import('./pages/member/setUp/setUp'), () => import('./pages/member/setUp/setUp.vue')),
  [PAGE.address]: screen(() => import('./pages/member/address/address'), () => import('./pages/member/address/address.vue')),
  [PAGE.addAddress]: screen(() => import('./pages/member/addAddress/addAddress'), () => import('./pages/member/addAddress/addAddress.vue')),
  [PAGE.feedback]: screen(() => import('./pages/member/feedback/feedback'), () => import('./pages/member/feedback/feedback.vue')),
  [PAGE.feedbackList]: screen(() => import('./pages/member/feedback/feedbackList'), () => import('./pages/member/feedback/feedbackList.vue')),
  [PAGE.messageList]: screen(() => import('./pages/member/messageList/messageList'), () => import('./pages/member/messageList/messageList.vue')),
  [PAGE.invoice]: screen(() => import('./pages/member/invoice/invoice'), () => import('./pages/member/invoice/invoice.vue')),
  [PAGE.invoiceList]: screen(() => import('./pages/member/invoice/invoice_list'), () => import('./pages/member/invoice/invoice_list.vue')),
  [PAGE.afterSales]: screen(() => import('./pages/member/afterSales/afterSales'), () => import('./pages/member/afterSales/afterSales.vue')),
  [PAGE.afterSalesApplication]: screen(() => import('./pages/member/afterSales/afterSalesApplication'), () => import('./pages/member/afterSales/afterSalesApplication.vue')),
  [PAGE.afterSalesDetail]: screen(() => import('./pages/member/afterSales/afterSalesDetail'), () => import('./pages/member/afterSales/afterSalesDetail.vue')),
  [PAGE.evaluate]: screen(() => import('./pages/member/evaluate/evaluate'), () => import('./pages/member/evaluate/evaluate.vue')),
  [PAGE.myComplanint]: screen(() => import('./pages/member/myComplanint/myComplanint'), () => import('./pages/member/myComplanint/myComplanint.vue')),
  [PAGE.complanintList]: screen(() => import('./pages/member/complanintList/complanintList'), () => import('./pages/member/complanintList/complanintList.vue')),
  [PAGE.orderDetail]: screen(() => import('./pages/order/orderDetail/orderDetail'), () => import('./pages/order/orderDetail/orderDetail.vue')),
  [PAGE.orderEvaluate]: screen(() => import('./pages/order/orderEvaluate/orderEvaluate'), () => import('./pages/order/orderEvaluate/orderEvaluate.vue')),
  [PAGE.choiceOrder]: screen(() => import('./pages/order/choiceOrder/choiceOrder'), () => import('./pages/order/choiceOrder/choiceOrder.vue')),
  [PAGE.cabinetPoint]: screen(() => import('./pages/order/cabinet_point/cabinet_point'), () => import('./pages/order/cabinet_point/cabinet_point.vue')),
  [PAGE.points]: screen(() => import('./pages/points/index/index'), () => import('./pages/points/index/index.vue')),
  [PAGE.pointsRecord]: screen(() => import('./pages/points/record/index'), () => import('./pages/points/record/index.vue')),
  [PAGE.policiesAndAgreements]: screen(() => import('./pages/other/policiesAndAgreements/policiesAndAgreements'), () => import('./pages/other/policiesAndAgreements/policiesAndAgreements.vue')),
  [PAGE.contactUs]: screen(() => import('./pages/other/contactUs/contactUs'), () => import('./pages/other/contactUs/contactUs.vue')),
  [PAGE.faqList]: screen(() => import('./pages/other/faqList/faqList'), () => import('./pages/other/faqList/faqList.vue')),
  [PAGE.rightsAndInterests]: screen(() => import('./pages/other/rightsAndInterests/rightsAndInterests'), () => import('./pages/other/rightsAndInterests/rightsAndInterests.vue')),
  [PAGE.rightsRecord]: screen(() => import('./pages/other/rightsAndInterests/record'), () => import('./pages/other/rightsAndInterests/record.vue')),
  [PAGE.placeOrder]: screen(() => import('./pages/classify/place_order/place_order'), () => import('./pages/classify/place_order/place_order.vue')),
  [PAGE.productDetail]: screen(() => import('./pages/classify/product_detail/product_detail'), () => import('./pages/classify/product_detail/product_detail.vue')),
  [PAGE.comment]: screen(() => import('./pages/classify/comment/comment'), () => import('./pages/classify/comment/comment.vue')),
} satisfies Record<Exclude<PagePath, typeof PAGE.home>, Screen>

// The home tab is the first screen of nearly every start: it travels in the entry, so its first paint
// waits for one file rather than for the entry and then its own chunks. Its view comes in through
// `provideView` from the entry (a model test has no use for views).
let homeView: Component | undefined

/** Hands in the home tab's view, which the entry carries itself, so it opens without fetching a chunk. */
export function provideView(path: string, view: Component): void {
  if (path === PAGE.home) homeView = view
}

/** The model each screen's factory makes, by its address: what a test that opens the screen drives. */
export type ScreenModels = { [P in keyof typeof screens]: ReturnType<Awaited<ReturnType<(typeof screens)[P]['model']>>['default']> } & {
  [PAGE.home]: ReturnType<typeof homeModel>
}

const rowOf = (path: string): Screen | undefined => (screens as Partial<Record<string, Screen>>)[path]

const emptyModel: PageFactory = () => ({})

/** The model alone: what page-model tests open, with no view to draw. */
export async function loadModel(path: string): Promise<PageModule> {
  if (path === PAGE.home) return { factory: homeModel }
  const row = rowOf(path)
  return { factory: row ? (await retryOnce(row.model)()).default : emptyModel }
}

/** Model and view; an address with no screen yet gets the placeholder view. */
export async function loadScreen(path: string, placeholder: Component): Promise<PageModule> {
  const row = rowOf(path)
  const [model, view] = await Promise.all([
    loadModel(path),
    row ? retryOnce(row.view)().then((module) => module.default) : Promise.resolve(path === PAGE.home ? (homeView ?? placeholder) : placeholder),
  ])
  return { factory: model.factory, view }
}
