/**
 * Every endpoint the app calls, once: the client builds its endpoint functions from this table and the
 * service registers its routes from it, so a path, a method or a token rule cannot drift on one side only.
 *
 * Keyed by the client's function name; `group` is the client's endpoint group (`app.api.<group>`), and
 * the service keeps one route file per group under the same name.
 */

export type Group =
  | 'address' | 'common' | 'franchisee' | 'goods' | 'invoice' | 'login' | 'market' | 'message' | 'order'
  | 'personal' | 'points' | 'vip'

export type HttpMethod = 'GET' | 'POST'

/** none: any token is ignored; optional: a valid token adds the member; required: 209 without one. */
export type TokenRule = 'none' | 'optional' | 'required'

/** What a rate-limited endpoint counts against; each name's allowances are the service's own. */
export type LimitName = 'sms' | 'login' | 'visitor' | 'upload' | 'order' | 'payment' | 'vip' | 'feedback' | 'complaint'

/**
 * A write that creates or spends, which a browser's own resend must not make twice: an identical body from
 * the same member within the replay window gets the first reply. Besides `write`, the rule names what,
 * done outside the member's own requests, makes the first reply out of date, so that the same request
 * is meant afresh after it: a payment going through (the write opens one), the outlet examining an
 * after-sales request, a refund withdrawing the coupon a points exchange bought.
 */
export type ReplayRule = 'write' | ReplayEnd

export type ReplayEnd = 'payment' | 'examination' | 'refund'

export interface EndpointRow {
  group: Group
  /** Below the service's API root, as sent. */
  path: string
  method: HttpMethod
  token: TokenRule
  /**
   * The route also reads a multipart body carrying one picture in this form field. Such a row may serve
   * two client functions: the plain one, and one named with `Upload` after it that sends the picture.
   */
  upload?: string
  /** The route takes nothing but the picture: its one client function sends a list of them, one request each. */
  pictureOnly?: true
  replay?: ReplayRule
  /**
   * Endpoints whose replays this write ends for the member: after it, the same request to them is meant
   * afresh (the same order placed again after cancelling the first, an address deleted, or edited, and
   * added back as first sent).
   */
  undoes?: readonly string[]
  /** Rate limits the call counts against, besides "upload" for a row that takes a picture. */
  limits?: readonly LimitName[]
  /** Members the client always sends, whatever the screen passes; a screen cannot name them. */
  fixed?: Readonly<Record<string, string | number>>
}

const WECHAT_APP = { pay_type: 'wechat', pay_code: 'app' } as const

/**
 * Checks each row against the others: a row undoes only endpoints the table holds, so a renamed one
 * fails the type check at the row.
 */
function endpointTable<const T extends { [N in keyof T]: EndpointRow & { undoes?: ReadonlyArray<keyof T> } }>(rows: T): T {
  return rows
}

export const ENDPOINTS = endpointTable({
  // login
  doLogin: {
    group: 'login', path: 'user/Login/doLogin', method: 'POST', token: 'none',
    limits: ['login'], fixed: { client_type: 'android' },
  },
  visitorLogin: {
    group: 'login', path: 'user/Login/visitorLogin', method: 'POST', token: 'none',
    limits: ['visitor'],
  },
  /** Ends the session of the token it carries; without one (or with a lapsed one) there is nothing to end. */
  logout: { group: 'login', path: 'user/Login/logout', method: 'POST', token: 'optional' },

  // market
  getMarketInfo: { group: 'market', path: 'user/Market/getMarketInfo', method: 'GET', token: 'optional' },
  getCoupon: {
    group: 'market', path: 'user/Market/getCoupon', method: 'POST', token: 'required',
    replay: 'write',
  },

  // personal
  getUserInfo: { group: 'personal', path: 'user/Personal_center/getUserInfo', method: 'GET', token: 'required' },
  /** Deletes the member's account, confirmed by a code sent to the account's own phone (`send_type` 5). */
  cancelAccount: {
    group: 'personal', path: 'user/Personal_center/cancelAccount', method: 'POST', token: 'required',
    limits: ['login'],
  },
  modifyUserInfo: {
    group: 'personal', path: 'user/Personal_center/modifyUserInfo', method: 'POST', token: 'required',
    upload: 'member_head_portrait',
  },
  addFeedback: {
    group: 'personal', path: 'user/Personal_center/addFeedback', method: 'POST', token: 'required',
    replay: 'write', limits: ['feedback'],
  },
  myFeedbackList: { group: 'personal', path: 'user/Personal_center/myFeedbackList', method: 'GET', token: 'required' },
  getUserCouponList: { group: 'personal', path: 'user/Personal_center/getUserCouponList', method: 'GET', token: 'required' },
  getMemberCapital: { group: 'personal', path: 'user/Personal_center/getMemberCapital', method: 'GET', token: 'required' },
  getActivity: {
    group: 'personal', path: 'user/Personal_center/getActivity', method: 'GET', token: 'required',
    fixed: { activity_type: '1' },
  },
  createShareInfo: {
    group: 'personal', path: 'user/Personal_center/createShareInfo', method: 'GET', token: 'required',
    fixed: { activity_share_type: 'app' },
  },

  // goods
  getGoodsClass: { group: 'goods', path: 'user/Goods/getGoodsClass', method: 'GET', token: 'optional' },
  getGoodsList: { group: 'goods', path: 'user/Goods/getGoodsList', method: 'GET', token: 'optional' },
  getGoodsDetail: { group: 'goods', path: 'user/Goods/getGoodsDetail', method: 'GET', token: 'optional' },
  getGoodsEvaluateList: {
    group: 'goods', path: 'user/Goods/getGoodsEvaluateList', method: 'GET', token: 'optional',
    fixed: { page_limit: 5 },
  },

  // address
  addUserAddress: {
    group: 'address', path: 'user/Personal_center/addUserAddress', method: 'POST', token: 'required',
    replay: 'write',
  },
  getUserAddressList: { group: 'address', path: 'user/Personal_center/getUserAddressList', method: 'GET', token: 'required' },
  getUserAddressInfo: { group: 'address', path: 'user/Personal_center/getUserAddressInfo', method: 'GET', token: 'required' },
  // An edit ends the replay of the add: the address no longer stands as the add made it.
  modifyUserAddress: {
    group: 'address', path: 'user/Personal_center/modifyUserAddress', method: 'POST', token: 'required',
    undoes: ['addUserAddress'],
  },
  modifyDefaultAddressState: {
    group: 'address', path: 'user/Personal_center/modifyDefaultAddressState', method: 'GET', token: 'required',
    undoes: ['addUserAddress'],
  },
  delUserAddress: {
    group: 'address', path: 'user/Personal_center/delUserAddress', method: 'GET', token: 'required',
    undoes: ['addUserAddress'],
  },

  // common
  // The token is read for `send_type` 5 alone: that code goes to the signed-in account's own phone.
  sendSms: {
    group: 'common', path: 'common/Common/sendSms', method: 'POST', token: 'optional',
    limits: ['sms'], fixed: { operator_type: '1' },
  },
  fromLocationTAddressInfo: { group: 'common', path: 'common/Common/fromLocationTAddressInfo', method: 'POST', token: 'none' },
  getClientTreaty: { group: 'common', path: 'common/Common/getClientTreaty', method: 'GET', token: 'none' },
  getProblem: {
    group: 'common', path: 'common/Common/getProblem', method: 'GET', token: 'none',
    // The service spells the member "clent_type".
    fixed: { clent_type: '1' },
  },
  uploadImg: {
    group: 'common', path: 'common/Common/uploadImg', method: 'POST', token: 'required', upload: 'upload_file',
    pictureOnly: true,
  },
  getBanner: {
    group: 'common', path: 'common/Common/getBanner', method: 'GET', token: 'optional',
    fixed: { module_type: 'index' },
  },
  indexPage: { group: 'common', path: 'user/Index/indexPage', method: 'GET', token: 'optional' },
  getPopularGoods: { group: 'common', path: 'user/Index/getPopularGoods', method: 'GET', token: 'optional' },

  // invoice
  getMemberInvoice: { group: 'invoice', path: 'user/Personal_center/getMemberInvoice', method: 'GET', token: 'required' },
  addMemberInvoice: {
    group: 'invoice', path: 'user/Personal_center/addMemberInvoice', method: 'POST', token: 'required',
    replay: 'write',
  },
  modifyMemberInvoice: {
    group: 'invoice', path: 'user/Personal_center/modifyMemberInvoice', method: 'POST', token: 'required',
    undoes: ['addMemberInvoice'],
  },
  getMemberInvoiceDetail: {
    group: 'invoice', path: 'user/Personal_center/getMemberInvoiceDetail', method: 'GET', token: 'required',
  },
  delMemberInvoice: {
    group: 'invoice', path: 'user/Personal_center/delMemberInvoice', method: 'GET', token: 'required',
    undoes: ['addMemberInvoice'],
  },

  // message
  getUserMessageList: { group: 'message', path: 'user/Personal_center/getUserMessageList', method: 'GET', token: 'required' },
  clearMessage: { group: 'message', path: 'user/Index/clearMessage', method: 'GET', token: 'required' },

  // vip
  memberOpenVip: {
    group: 'vip', path: 'user/Personal_center/memberOpenVip', method: 'POST', token: 'required',
    replay: 'payment', limits: ['vip'], fixed: { vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' },
  },
  getMemberOpenVipLog: { group: 'vip', path: 'user/Personal_center/getMemberOpenVipLog', method: 'GET', token: 'required' },

  // franchisee: outlets and lockers
  getUserNearbyFranchiseeList: {
    group: 'franchisee', path: 'user/Index/getUserNearbyFranchiseeList', method: 'GET', token: 'optional',
  },
  getNearbyCabinet: { group: 'franchisee', path: 'user/Cabinet/getNearbyCabinet', method: 'GET', token: 'optional' },
  reOccupyBox: { group: 'franchisee', path: 'user/Order/reOccupyBox', method: 'POST', token: 'required' },
  getFranchiseeInfo: { group: 'franchisee', path: 'user/Index/getFranchiseeInfo', method: 'GET', token: 'optional' },

  // order: orders, evaluations, complaints, after-sales and locker boxes
  createOrder: {
    group: 'order', path: 'user/Order/createOrder', method: 'POST', token: 'required',
    replay: 'payment', limits: ['order'], fixed: WECHAT_APP,
  },
  getDeliverList: { group: 'order', path: 'user/Order/getDeliverList', method: 'GET', token: 'required' },
  getUserOrderList: {
    group: 'order', path: 'user/Order/getUserOrderList', method: 'GET', token: 'required',
    fixed: { page_limit: 5 },
  },
  getOrderDetail: { group: 'order', path: 'user/Order/getOrderDetail', method: 'GET', token: 'required' },
  cancelOrder: {
    group: 'order', path: 'user/Order/cancelOrder', method: 'POST', token: 'required',
    undoes: ['createOrder', 'orderPayment'],
  },
  orderPayment: {
    group: 'order', path: 'user/Order/orderPayment', method: 'POST', token: 'required',
    replay: 'payment', limits: ['payment'], fixed: WECHAT_APP,
  },
  confirmOrder: { group: 'order', path: 'user/Order/confirmOrder', method: 'GET', token: 'required' },
  getDistributionInfo: { group: 'order', path: 'user/Order/getDistributionInfo', method: 'GET', token: 'required' },
  evaluateOrder: {
    group: 'order', path: 'user/Order/evaluateOrder', method: 'POST', token: 'required',
    replay: 'write',
  },
  complaintOrder: {
    group: 'order', path: 'user/Order/complaintOrder', method: 'POST', token: 'required',
    replay: 'write', limits: ['complaint'],
  },
  getEvaluateList: { group: 'order', path: 'user/Order/getEvaluateList', method: 'GET', token: 'required' },
  myComplaintList: { group: 'order', path: 'user/Order/myComplaintList', method: 'POST', token: 'required' },
  aftermarketOrder: {
    group: 'order', path: 'user/Order/aftermarketOrder', method: 'POST', token: 'required',
    replay: 'examination', fixed: { aftermarket_type: 1 },
  },
  getAftermarketList: {
    group: 'order', path: 'user/Order/getAftermarketList', method: 'GET', token: 'required',
    fixed: { page_limit: 5 },
  },
  getAftermarketDetail: { group: 'order', path: 'user/Order/getAftermarketDetail', method: 'GET', token: 'required' },
  getOpenBoxList: { group: 'order', path: 'user/Cabinet/getOpenBoxList', method: 'GET', token: 'required' },
  openBox: { group: 'order', path: 'user/Cabinet/openBox', method: 'POST', token: 'required' },
  getBoxInfo: { group: 'order', path: 'user/Cabinet/getBoxInfo', method: 'GET', token: 'required' },

  // points
  getUserIntegral: { group: 'points', path: 'user/Personal_center/getUserIntegral', method: 'GET', token: 'required' },
  exchangeIntegralGoods: {
    group: 'points', path: 'user/Personal_center/exchangeIntegralGoods', method: 'GET', token: 'required',
    // A GET that spends: its query is the body a copy is compared by.
    replay: 'refund',
  },
  getUserIntegralLog: { group: 'points', path: 'user/Personal_center/getUserIntegralLog', method: 'GET', token: 'required' },
})

export type EndpointName = keyof typeof ENDPOINTS

/** The names of one group's endpoints. */
export type GroupEndpoints<G extends Group> = {
  [N in EndpointName]: (typeof ENDPOINTS)[N]['group'] extends G ? N : never
}[EndpointName]

/** The table as rows, in its own order, for code that walks every endpoint. */
export const ENDPOINT_ROWS: ReadonlyArray<EndpointRow & { name: EndpointName }> = (
  Object.entries(ENDPOINTS) as Array<[EndpointName, EndpointRow]>
).map(([name, row]) => ({ name, ...row }))

/**
 * The stand-in service's own demo operations (cashier, order advancing, places): not part of the
 * customer's service, registered only in demo mode, and never called through the client's groups.
 */
export const DEMO_ENDPOINTS = {
  confirmPayment: { path: 'dev/payment/confirm', method: 'POST', token: 'none' },
  paymentInfo: { path: 'dev/payment/info', method: 'GET', token: 'none' },
  advanceOrder: { path: 'dev/orders/advance', method: 'POST', token: 'none' },
  examineAftermarket: { path: 'dev/aftermarket/examine', method: 'POST', token: 'none' },
  orderHistory: { path: 'dev/orders/history', method: 'POST', token: 'none' },
  fillCabinets: { path: 'dev/cabinets/fill', method: 'POST', token: 'none' },
  places: { path: 'dev/places', method: 'GET', token: 'none' },
} as const satisfies Record<string, Omit<EndpointRow, 'group' | 'upload'>>
