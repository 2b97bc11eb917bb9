/** The app's screens, in registry order (the first is the entry screen), the tab bar, and the page addresses. */

import { pageUrl, type QueryInput } from '@/platform/kit/url'
import type { Registry, RegistryRow, TitleBarStyle } from '@/platform/kit/types'
import { MAIN_COLOUR } from '@/static/style/theme'


/**
 * Every screen's address, by the name the code uses for it. Models build addresses from these with
 * `pageAddress`, so no page path is written out anywhere else and the registry below cannot drift from them.
 */
export const PAGE = {
  home: 'pages/index/index',
  classify: 'pages/index/classify',
  order: 'pages/index/order',
  member: 'pages/index/member',
  login: 'pages/login/login/login',
  franchisee: 'pages/franchisee/franchisee',
  franchiseeCoupon: 'pages/franchisee/franchisee_coupon',
  franchiseePoint: 'pages/franchisee/franchisee_point',
  sendTake: 'pages/send_take/index/index',
  coupons: 'pages/activity/coupons/coupons',
  activity: 'pages/activity/activity/activity',
  activityCode: 'pages/activity/activityCode/activityCode',
  personalInformation: 'pages/member/personalInformation/personalInformation',
  setUp: 'pages/member/setUp/setUp',
  address: 'pages/member/address/address',
  addAddress: 'pages/member/addAddress/addAddress',
  feedback: 'pages/member/feedback/feedback',
  feedbackList: 'pages/member/feedback/feedbackList',
  messageList: 'pages/member/messageList/messageList',
  invoice: 'pages/member/invoice/invoice',
  invoiceList: 'pages/member/invoice/invoice_list',
  afterSales: 'pages/member/afterSales/afterSales',
  afterSalesApplication: 'pages/member/afterSales/afterSalesApplication',
  afterSalesDetail: 'pages/member/afterSales/afterSalesDetail',
  evaluate: 'pages/member/evaluate/evaluate',
  myComplanint: 'pages/member/myComplanint/myComplanint',
  complanintList: 'pages/member/complanintList/complanintList',
  orderDetail: 'pages/order/orderDetail/orderDetail',
  orderEvaluate: 'pages/order/orderEvaluate/orderEvaluate',
  choiceOrder: 'pages/order/choiceOrder/choiceOrder',
  cabinetPoint: 'pages/order/cabinet_point/cabinet_point',
  points: 'pages/points/index/index',
  pointsRecord: 'pages/points/record/index',
  policiesAndAgreements: 'pages/other/policiesAndAgreements/policiesAndAgreements',
  contactUs: 'pages/other/contactUs/contactUs',
  faqList: 'pages/other/faqList/faqList',
  rightsAndInterests: 'pages/other/rightsAndInterests/rightsAndInterests',
  rightsRecord: 'pages/other/rightsAndInterests/record',
  placeOrder: 'pages/classify/place_order/place_order',
  productDetail: 'pages/classify/product_detail/product_detail',
  comment: 'pages/classify/comment/comment',
} as const

export type PagePath = (typeof PAGE)[keyof typeof PAGE]

export type { TitleBarStyle }

export interface PageRow extends RegistryRow {
  path: PagePath
}

// Title bars take the palette's colours (theme.css, or a screen's own palette beside it).
export const defaultTitleBar: TitleBarStyle = { background: 'var(--cys-main)', color: 'var(--cys-text-inverse)' }

export const pages: readonly PageRow[] = [
  { path: PAGE.home, title: '首页', pullDown: false, tab: true, customNav: true },
  { path: PAGE.classify, title: '分类', pullDown: false, tab: true },
  { path: PAGE.order, title: '订单', pullDown: false, tab: true },
  { path: PAGE.member, title: '我的', pullDown: false, tab: true },
  { path: PAGE.login, title: '登录', pullDown: false },
  { path: PAGE.franchisee, title: '切换网点', pullDown: false },
  { path: PAGE.franchiseeCoupon, title: '店铺优惠券', pullDown: false, titleBar: { background: 'var(--cys-gift-red)', color: 'var(--cys-text-inverse)' } },
  { path: PAGE.franchiseePoint, title: '请选择自提点', pullDown: false },
  { path: PAGE.sendTake, title: '寄洗护/取洁物', pullDown: true },
  { path: PAGE.coupons, title: '优惠券', pullDown: false },
  { path: PAGE.activity, title: '邀请有礼', pullDown: false, titleBar: { background: 'var(--cys-invite-bar)', color: 'var(--cys-text-inverse)' } },
  { path: PAGE.activityCode, title: '邀请有礼', pullDown: false, titleBar: { background: 'var(--cys-invite-bar)', color: 'var(--cys-text-inverse)' } },
  { path: PAGE.personalInformation, title: '个人信息', pullDown: false },
  { path: PAGE.setUp, title: '设置', pullDown: false },
  { path: PAGE.address, title: '我的地址', pullDown: true },
  { path: PAGE.addAddress, title: '我的地址', pullDown: false },
  { path: PAGE.feedback, title: '意见反馈', pullDown: false },
  { path: PAGE.feedbackList, title: '反馈列表', pullDown: true },
  { path: PAGE.messageList, title: '消息列表', pullDown: true },
  { path: PAGE.invoice, title: '我的发票', pullDown: false },
  { path: PAGE.invoiceList, title: '我的发票', pullDown: true },
  { path: PAGE.afterSales, title: '我的售后', pullDown: true },
  { path: PAGE.afterSalesApplication, title: '申请售后', pullDown: true },
  { path: PAGE.afterSalesDetail, title: '售后详情', pullDown: false },
  { path: PAGE.evaluate, title: '我的评价', pullDown: true },
  { path: PAGE.myComplanint, title: '投诉信息', pullDown: false },
  { path: PAGE.complanintList, title: '投诉列表', pullDown: true },
  { path: PAGE.orderDetail, title: '订单详情', pullDown: false },
  { path: PAGE.orderEvaluate, title: '订单评价', pullDown: false },
  { path: PAGE.choiceOrder, title: '订单信息', pullDown: false },
  { path: PAGE.cabinetPoint, title: '扫码存取', pullDown: false },
  { path: PAGE.points, title: '积分商城', pullDown: false },
  { path: PAGE.pointsRecord, title: '积分明细', pullDown: false },
  { path: PAGE.policiesAndAgreements, title: '政策与协议', pullDown: false },
  { path: PAGE.contactUs, title: '关于我们', pullDown: false },
  { path: PAGE.faqList, title: '常见问题', pullDown: false },
  { path: PAGE.rightsAndInterests, title: '权益卡', pullDown: false, titleBar: { background: 'var(--cys-vip-bar)', color: 'var(--cys-text-inverse)' } },
  { path: PAGE.rightsRecord, title: '购买记录', pullDown: false, titleBar: { background: 'var(--cys-surface)', color: 'var(--cys-ink)' } },
  { path: PAGE.placeOrder, title: '确认订单', pullDown: false },
  { path: PAGE.productDetail, title: '产品详情', pullDown: false },
  { path: PAGE.comment, title: '全部评论', pullDown: true },
]

export interface TabItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#979797',
  selectedColor: MAIN_COLOUR,
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  fontSize: 10,
  iconWidth: 24,
  spacing: 2,
  height: 50,
  items: [
    { pagePath: PAGE.home, text: '首页', iconPath: 'static/icon/tabBar/index.png', selectedIconPath: 'static/icon/tabBar/index_checked.png' },
    { pagePath: PAGE.classify, text: '分类', iconPath: 'static/icon/tabBar/classify.png', selectedIconPath: 'static/icon/tabBar/classify_checked.png' },
    { pagePath: PAGE.order, text: '订单', iconPath: 'static/icon/tabBar/order.png', selectedIconPath: 'static/icon/tabBar/order_checked.png' },
    { pagePath: PAGE.member, text: '我的', iconPath: 'static/icon/tabBar/member.png', selectedIconPath: 'static/icon/tabBar/member_checked.png' },
  ] as readonly TabItem[],
}

export const ENTRY_PAGE = pages[0].path

/** What the app kit is given: the screens, the entry screen and the default title bar. */
export const registry: Registry = { pages, entry: ENTRY_PAGE, titleBar: defaultTitleBar }

const byPath = new Map(pages.map((row) => [row.path, row]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path as PagePath)
}

/** The address of a screen with its query, values URL-encoded (`undefined` and `null` left out). */
export function pageAddress(path: PagePath, query?: QueryInput): string {
  return pageUrl(path, query)
}

/** Where a lapsed session or a logout sends the customer; the request core is handed it at start-up. */
export const LOGIN_PAGE = pageAddress(PAGE.login)
