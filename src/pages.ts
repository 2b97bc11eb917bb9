/** The app's screens, in registry order (the first is the entry screen), and the tab bar. */

export interface TitleBarStyle {
  background: string
  color: string
}

export interface PageRow {
  path: string
  title: string
  pullDown: boolean
  tab?: true
  /** The screen draws its own title bar. */
  customNav?: true
  titleBar?: TitleBarStyle
}

export const MAIN_COLOUR = '#01C8C3'

export const defaultTitleBar: TitleBarStyle = { background: MAIN_COLOUR, color: '#ffffff' }

export const pages: readonly PageRow[] = [
  { path: 'pages/index/index', title: '首页', pullDown: false, tab: true, customNav: true },
  { path: 'pages/index/classify', title: '分类', pullDown: false, tab: true },
  { path: 'pages/index/order', title: '订单', pullDown: false, tab: true },
  { path: 'pages/index/member', title: '我的', pullDown: false, tab: true },
  { path: 'pages/login/login/login', title: '登录', pullDown: false },
  { path: 'pages/franchisee/franchisee', title: '切换网点', pullDown: false },
  { path: 'pages/franchisee/franchisee_coupon', title: '店铺优惠券', pullDown: false, titleBar: { background: '#DC3640', color: '#ffffff' } },
  { path: 'pages/franchisee/franchisee_point', title: '请选择自提点', pullDown: false },
  { path: 'pages/send_take/index/index', title: '寄洗护/取洁物', pullDown: true },
  { path: 'pages/activity/coupons/coupons', title: '优惠券', pullDown: false },
  { path: 'pages/activity/activity/activity', title: '邀请有礼', pullDown: false, titleBar: { background: '#FF613E', color: '#ffffff' } },
  { path: 'pages/activity/activityCode/activityCode', title: '邀请有礼', pullDown: false, titleBar: { background: '#FF613E', color: '#ffffff' } },
  { path: 'pages/member/personalInformation/personalInformation', title: '个人信息', pullDown: false },
  { path: 'pages/member/setUp/setUp', title: '设置', pullDown: false },
  { path: 'pages/member/address/address', title: '我的地址', pullDown: true },
  { path: 'pages/member/addAddress/addAddress', title: '我的地址', pullDown: false },
  { path: 'pages/member/feedback/feedback', title: '意见反馈', pullDown: false },
  { path: 'pages/member/feedback/feedbackList', title: '反馈列表', pullDown: true },
  { path: 'pages/member/messageList/messageList', title: '消息列表', pullDown: true },
  { path: 'pages/member/invoice/invoice', title: '我的发票', pullDown: false },
  { path: 'pages/member/invoice/invoice_list', title: '我的发票', pullDown: true },
  { path: 'pages/member/afterSales/afterSales', title: '我的售后', pullDown: true },
  { path: 'pages/member/afterSales/afterSalesApplication', title: '申请售后', pullDown: true },
  { path: 'pages/member/afterSales/afterSalesDetail', title: '售后详情', pullDown: false },
  { path: 'pages/member/evaluate/evaluate', title: '我的评价', pullDown: true },
  { path: 'pages/member/myComplanint/myComplanint', title: '投诉信息', pullDown: false },
  { path: 'pages/member/complanintList/complanintList', title: '投诉列表', pullDown: true },
  { path: 'pages/order/orderDetail/orderDetail', title: '订单详情', pullDown: false },
  { path: 'pages/order/orderEvaluate/orderEvaluate', title: '订单评价', pullDown: false },
  { path: 'pages/order/choiceOrder/choiceOrder', title: '订单信息', pullDown: false },
  { path: 'pages/order/cabinet_point/cabinet_point', title: '扫码存取', pullDown: false },
  { path: 'pages/points/index/index', title: '积分商城', pullDown: false },
  { path: 'pages/points/record/index', title: '积分明细', pullDown: false },
  { path: 'pages/other/policiesAndAgreements/policiesAndAgreements', title: '政策与协议', pullDown: false },
  { path: 'pages/other/contactUs/contactUs', title: '关于我们', pullDown: false },
  { path: 'pages/other/faqList/faqList', title: '常见问题', pullDown: false },
  { path: 'pages/other/rightsAndInterests/rightsAndInterests', title: '权益卡', pullDown: false, titleBar: { background: '#545454', color: '#ffffff' } },
  { path: 'pages/other/rightsAndInterests/record', title: '购买记录', pullDown: false, titleBar: { background: '#fff', color: '#000000' } },
  { path: 'pages/classify/place_order/place_order', title: '确认订单', pullDown: false },
  { path: 'pages/classify/product_detail/product_detail', title: '产品详情', pullDown: false },
  { path: 'pages/classify/comment/comment', title: '全部评论', pullDown: true },
]

export interface TabItem {
  pagePath: string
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
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/icon/tabBar/index.png', selectedIconPath: 'static/icon/tabBar/index_checked.png' },
    { pagePath: 'pages/index/classify', text: '分类', iconPath: 'static/icon/tabBar/classify.png', selectedIconPath: 'static/icon/tabBar/classify_checked.png' },
    { pagePath: 'pages/index/order', text: '订单', iconPath: 'static/icon/tabBar/order.png', selectedIconPath: 'static/icon/tabBar/order_checked.png' },
    { pagePath: 'pages/index/member', text: '我的', iconPath: 'static/icon/tabBar/member.png', selectedIconPath: 'static/icon/tabBar/member_checked.png' },
  ] as readonly TabItem[],
}

export const ENTRY_PAGE = pages[0].path

const byPath = new Map(pages.map((row) => [row.path, row]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}
