/**
 * What each endpoint of the table takes and gives back, as schemas. `params` are the members as they
 * travel (query for GET, JSON body for POST, form fields beside the picture for an upload), in the order
 * the service reads them, each in one of the named formats of `fields.ts` with its own messages; the app
 * sends their encoded type, a handler reads their decoded one. `reply` is the envelope's `data` on success,
 * which the service's reply builders are typed by and the contract test checks every reply against.
 *
 * The app imports the types alone: no schema travels in its bundle.
 */
import { Type, type Static, type StaticDecode, type StaticEncode, type TObject, type TSchema } from '@sinclair/typebox'
import type { EndpointName } from './endpoints'
import { coordinate, decimal, fen, id, int, line, lines, nested, params, phone } from './fields'
import * as R from './records'

/** One endpoint's shapes. */
export interface WireEntry {
  params: TObject
  reply: TSchema
}

const NONE = params({})

const PAGED = {
  page: Type.Optional(int({ min: 1, max: 100_000, invalid: '页码有误' })),
  page_limit: Type.Optional(int({ min: 1, max: 50, invalid: '每页条数有误' })),
}

/** Where the phone is, when the screen knows; half a position counts as none. */
const POSITION = {
  longitude: Type.Optional(coordinate({ min: -180, max: 180, invalid: '位置有误' })),
  latitude: Type.Optional(coordinate({ min: -90, max: 90, invalid: '位置有误' })),
}

/** How the app pays: WeChat Pay in the app, the only way the service offers. */
const PAY = {
  pay_type: Type.Optional(line({ max: 20 })),
  pay_code: Type.Optional(line({ max: 20 })),
}

const PICTURES = (invalid = '图片地址无效') => Type.Optional(line({ max: 2000, invalid }))

const ADDRESS = {
  address_realname: line({ max: 20, missing: '请输入联系人', invalid: '联系人不能超过20个字' }),
  address_phone: line({ max: 20, missing: '请输入联系电话', invalid: '请输入正确的联系电话', pattern: /^(1\d{10}|0\d{2,3}-?\d{7,8})$/ }),
  address_area_info: line({ max: 100, missing: '请输入详细地址', invalid: '详细地址不能超过100个字' }),
  address_longitude: coordinate({ min: -180, max: 180, missing: '请选择所在地区', invalid: '位置有误' }),
  address_latitude: coordinate({ min: -90, max: 90, missing: '请选择所在地区', invalid: '位置有误' }),
  address: line({ max: 100, missing: '请选择所在地区', invalid: '所在地区有误' }),
  address_is_default: Type.Optional(line({ max: 5 })),
}

const ADDRESS_ID = { address_id: id('地址不存在') }

const INVOICE = {
  invoice_type_text: line({ max: 30, missing: '请选择发票类型', invalid: '请选择发票类型', pattern: /^增值税电子普通发票$/ }),
  invoice_title_type: int({ min: 1, max: 2, missing: '请选择抬头类型', invalid: '请选择抬头类型' }),
  invoice_title: line({ max: 50, missing: '请填写发票抬头', invalid: '发票抬头不能超过50个字' }),
  invoice_receive_mailbox: line({
    max: 100, missing: '请填写接收发票邮箱', invalid: '请填写正确的邮箱',
    pattern: /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/,
  }),
  /** The tax number: required of an enterprise (title type 2). */
  invoice_duty_paragraph: Type.Optional(line({ max: 100, invalid: '填写内容过长' })),
  invoice_deposit_bank: Type.Optional(line({ max: 100, invalid: '填写内容过长' })),
  invoice_bank_account: Type.Optional(line({ max: 100, invalid: '填写内容过长' })),
  invoice_business_address: Type.Optional(line({ max: 100, invalid: '填写内容过长' })),
  invoice_business_phone: Type.Optional(line({ max: 100, invalid: '填写内容过长' })),
}

const INVOICE_ID = { member_invoice_id: id('发票抬头不存在') }

const ORDER_ID = { goods_order_id: id('订单不存在') }

const COMPLAINT = {
  complaint_content: lines({ max: 100, missing: '请填写内容', invalid: '投诉内容不能超过100个字' }),
  complaint_imgs: PICTURES(),
}

const SCORE = Type.Optional(int({ min: 0, max: 5, invalid: '评分有误' }))
const REVIEW_TEXT = Type.Optional(lines({ max: 200, invalid: '评价内容不能超过200个字' }))

const CABINET_CODING = { cabinet_coding: line({ max: 64, missing: '未找到该智能柜' }) }

/** The WeChat Pay parameters for the cashier, as JSON text. */
const PAYMENT_TEXT = Type.String()

export const WIRE = {
  doLogin: {
    params: params({
      /** "2": by SMS code, the only way the app logs in. */
      login_type: Type.Optional(line({ max: 4, invalid: '不支持的登录方式', pattern: /^2$/ })),
      login_phone: phone({ missing: '请输入手机号', wrong: '请输入正确手机号' }),
      login_code: line({ max: 10, missing: '请输入验证码' }),
      /** The inviter's share link or code, as the app received it. */
      inviter: Type.Optional(lines({ max: 2000 })),
      client_type: Type.Optional(line({ max: 20 })),
    }),
    reply: R.LoginReply,
  },
  visitorLogin: { params: params({ device_uuid: line({ max: 200, missing: '未获取设备信息' }) }), reply: R.LoginReply },
  /** Ends the session of the token it carries; without one (or with a lapsed one) there is nothing to end. */
  logout: { params: NONE, reply: Type.Null() },

  getMarketInfo: { params: params({ franchisee_id: id('网点不存在') }), reply: R.MarketInfo },
  /** Either `all` = 1 or one `coupon_uuid`. */
  getCoupon: {
    params: params({
      activity_uuid: line({ max: 64, missing: '活动不存在' }),
      franchisee_id: id('网点不存在'),
      all: Type.Optional(line({ max: 2 })),
      coupon_uuid: Type.Optional(line({ max: 64 })),
    }),
    reply: R.CouponsClaimed,
  },

  getUserInfo: { params: NONE, reply: R.MemberRecord },
  /** The code sent with `send_type` 5; an account without a phone (a visitor's) sends none. */
  cancelAccount: { params: params({ sms_code: Type.Optional(line({ max: 10, invalid: '验证码错误或已过期' })) }), reply: Type.Null() },
  /** With a new portrait photo, sent as an upload. A masked or unchanged phone leaves the phone as it is. */
  modifyUserInfo: {
    params: params({
      member_nickname: Type.Optional(line({ max: 20, invalid: '昵称不能超过20个字' })),
      member_birthday: Type.Optional(line({ max: 20, invalid: '生日格式有误' })),
      member_phone: Type.Optional(line({ max: 20, invalid: '请输入正确手机号' })),
      member_sms_code: Type.Optional(line({ max: 10, invalid: '验证码错误' })),
    }),
    reply: Type.Null(),
  },
  addFeedback: {
    params: params({
      feedback_content: Type.Optional(lines({ max: 200, invalid: '反馈内容不能超过200个字' })),
      feedback_imgs: PICTURES(),
    }),
    reply: Type.Null(),
  },
  /** The whole list at once: the service takes no page number. */
  myFeedbackList: { params: NONE, reply: R.FeedbackPage },
  /** `franchisee_id` only goes with `coupon_kind` 2. */
  getUserCouponList: {
    params: params({
      /** 1 usable, 2 used, 3 expired. */
      coupon_type: Type.Optional(int({ min: 1, max: 3, invalid: '优惠券状态有误' })),
      /** 0 all, 1 the platform's, 2 an outlet's. */
      coupon_kind: Type.Optional(int({ min: 0, max: 2, invalid: '优惠券类型有误' })),
      /** The goods total the coupon must suit, in yuan as the order screen computed it. */
      coupon_condition: Type.Optional(decimal({ min: 0, max: 10_000_000, invalid: '金额格式有误' })),
      franchisee_id: Type.Optional(id('网点不存在')),
      ...PAGED,
    }),
    reply: R.CouponPage,
  },
  getMemberCapital: { params: NONE, reply: R.MemberCapital },
  getActivity: { params: params({ activity_type: Type.Optional(line({ max: 4 })) }), reply: R.InviteActivity },
  /** The share link itself, as text. */
  createShareInfo: {
    params: params({ activity_id: id('活动不存在'), activity_share_type: Type.Optional(line({ max: 10 })) }),
    reply: Type.String(),
  },

  getGoodsClass: { params: NONE, reply: Type.Array(R.GoodsClassRecord) },
  /** `franchisee_id` when an outlet is stored, and at most one of `f_class_id`, `class_id`. */
  getGoodsList: {
    params: params({
      franchisee_id: Type.Optional(id('网点不存在')),
      f_class_id: Type.Optional(id('分类不存在')),
      class_id: Type.Optional(id('分类不存在')),
    }),
    reply: Type.Array(R.GoodsRecord),
  },
  getGoodsDetail: { params: params({ goods_id: id('商品不存在') }), reply: R.GoodsDetailRecord },
  getGoodsEvaluateList: { params: params({ goods_id: id('商品不存在'), ...PAGED }), reply: R.ReviewPage },

  addUserAddress: { params: params(ADDRESS), reply: R.made('address_id') },
  getUserAddressList: { params: NONE, reply: Type.Array(R.AddressRecord) },
  getUserAddressInfo: { params: params(ADDRESS_ID), reply: R.AddressRecord },
  /** The record as `getUserAddressInfo` gave it, with the edited members. */
  modifyUserAddress: { params: params({ ...ADDRESS_ID, ...ADDRESS }), reply: Type.Null() },
  modifyDefaultAddressState: { params: params(ADDRESS_ID), reply: Type.Null() },
  delUserAddress: { params: params(ADDRESS_ID), reply: Type.Null() },

  /** `send_type` "1" for login, "4" for the personal-information screen. */
  /** `send_type` 1 login, 4 a new phone number, 5 deleting the account: that code goes to the signed-in account's own phone, and `send_phone` is not read. */
  sendSms: {
    params: params({
      send_type: line({ max: 2, missing: '参数有误', invalid: '参数有误', pattern: /^[145]$/ }),
      send_phone: Type.Optional(phone({ missing: '请先输入手机号', wrong: '请输入正确手机号' })),
      operator_type: Type.Optional(line({ max: 4 })),
    }),
    reply: Type.Null(),
  },
  fromLocationTAddressInfo: {
    params: params({
      member_address_longitude: coordinate({ min: -180, max: 180, missing: '请选择位置', invalid: '位置有误' }),
      member_address_latitude: coordinate({ min: -90, max: 90, missing: '请选择位置', invalid: '位置有误' }),
    }),
    reply: R.LocationAddress,
  },
  /** The agreement as HTML. */
  getClientTreaty: { params: params({ code_type: Type.Optional(line({ max: 40 })) }), reply: Type.String() },
  // The service spells the member "clent_type".
  getProblem: { params: params({ clent_type: Type.Optional(line({ max: 4 })) }), reply: Type.Array(R.ProblemRecord) },
  /** The picture's address. */
  uploadImg: { params: NONE, reply: R.Picture },
  getBanner: { params: params({ module_type: Type.Optional(line({ max: 20 })) }), reply: Type.Array(R.BannerRecord) },
  indexPage: { params: params(POSITION), reply: R.IndexRecord },
  getPopularGoods: { params: params({ franchisee_id: Type.Optional(id('网点不存在')) }), reply: Type.Array(R.GoodsRecord) },

  getMemberInvoice: { params: NONE, reply: Type.Array(R.InvoiceRecord) },
  addMemberInvoice: { params: params(INVOICE), reply: R.made('member_invoice_id') },
  modifyMemberInvoice: { params: params({ ...INVOICE_ID, ...INVOICE }), reply: Type.Null() },
  getMemberInvoiceDetail: { params: params(INVOICE_ID), reply: R.InvoiceDetail },
  delMemberInvoice: { params: params(INVOICE_ID), reply: Type.Null() },

  getUserMessageList: { params: params(PAGED), reply: R.MessagePage },
  clearMessage: { params: NONE, reply: Type.Null() },

  /** The payment text for the cashier. */
  memberOpenVip: {
    params: params({ vip_order_pay_type: Type.Optional(line({ max: 20 })), vip_order_pay_code: Type.Optional(line({ max: 20 })) }),
    reply: PAYMENT_TEXT,
  },
  getMemberOpenVipLog: { params: NONE, reply: R.VipLog },

  getUserNearbyFranchiseeList: { params: params(POSITION), reply: Type.Array(R.FranchiseeRecord) },
  getNearbyCabinet: { params: params({ ...POSITION, franchisee_id: Type.Optional(id('网点不存在')) }), reply: Type.Array(R.CabinetRecord) },
  reOccupyBox: {
    params: params({ ...ORDER_ID, cabinet_uuid: line({ max: 64, missing: '请选择自提柜' }) }),
    reply: Type.Null(),
  },
  getFranchiseeInfo: { params: params({ franchisee_id: id('网点不存在') }), reply: R.FranchiseeRecord },

  /** The payment text for the cashier. */
  createOrder: {
    params: params({
      ...PAY,
      franchisee_id: id('请选择网点'),
      order_take_type: line({ max: 60, missing: '请选择寄取方式' }),
      /** The chosen products as JSON text: `[{ goods_id, goods_order_num }]`. */
      goods_list: lines({ max: 100_000, missing: '请选择商品' }),
      give_address_id: Type.Optional(id('地址不存在')),
      take_address_id: Type.Optional(id('地址不存在')),
      take_cabinet_uuid: Type.Optional(line({ max: 64 })),
      give_cabinet_uuid: Type.Optional(line({ max: 64 })),
      /** "YYYY-MM-DD HH:mm,YYYY-MM-DD HH:mm": the pickup window. */
      expected_pickup_time: line({ max: 40, missing: '请选择预约时间' }),
      /** The declared value, in yuan. */
      order_quote: Type.Optional(fen({ maxYuan: 1_000_000, invalid: '保价金额有误' })),
      order_message: Type.Optional(lines({ max: 200, invalid: '备注不能超过200个字' })),
      member_invoice_id: Type.Optional(id('发票抬头不存在')),
      franchisee_coupon_id: Type.Optional(id('店铺优惠券不可用')),
      coupon_id: Type.Optional(id('平台优惠券不可用')),
      /** The app's key of the draft: a repeat of it is answered with the order it made while that is unpaid. */
      draft_key: Type.Optional(line({ max: 64, invalid: '参数有误', pattern: /^[A-Za-z0-9_-]+$/ })),
    }),
    reply: PAYMENT_TEXT,
  },
  getDeliverList: {
    params: params({ deliver_type: int({ min: 1, max: 2, missing: '参数有误', invalid: '参数有误' }) }),
    reply: Type.Array(R.DeliverRecord),
  },
  getUserOrderList: {
    params: params({
      order_type: Type.Optional(int({ min: 0, max: 99, invalid: '订单类型有误' })),
      search_content: Type.Optional(line({ max: 50, invalid: '搜索内容过长' })),
      ...PAGED,
    }),
    reply: R.OrderPage,
  },
  getOrderDetail: { params: params(ORDER_ID), reply: R.OrderDetail },
  cancelOrder: {
    params: params({ ...ORDER_ID, goods_order_cancel_reason: Type.Optional(line({ max: 100, invalid: '取消原因过长' })) }),
    reply: Type.Null(),
  },
  /** The payment text for the cashier. */
  orderPayment: { params: params({ ...PAY, ...ORDER_ID }), reply: PAYMENT_TEXT },
  confirmOrder: { params: params(ORDER_ID), reply: Type.Null() },
  getDistributionInfo: { params: params(ORDER_ID), reply: R.DistributionInfo },
  evaluateOrder: {
    params: params({
      ...ORDER_ID,
      is_anonymous: Type.Optional(int({ min: 0, max: 1, invalid: '参数有误' })),
      take_distribution_score: SCORE,
      give_distribution_score: SCORE,
      fuwu_score: SCORE,
      take_distribution_content: REVIEW_TEXT,
      give_distribution_content: REVIEW_TEXT,
      fuwu_content: REVIEW_TEXT,
      fuwu_imgs: PICTURES(),
    }),
    reply: Type.Null(),
  },
  /** One member per kind of complaint the customer ticked. */
  complaintOrder: {
    params: params({
      goods_order_id: id('请选择订单'),
      fuwu_complaint: Type.Optional(nested(COMPLAINT, '投诉内容有误')),
      take_distribution_complaint: Type.Optional(nested(COMPLAINT, '投诉内容有误')),
      give_distribution_complaint: Type.Optional(nested(COMPLAINT, '投诉内容有误')),
    }),
    reply: Type.Null(),
  },
  getEvaluateList: { params: NONE, reply: Type.Array(R.EvaluationGroup) },
  /** The app sends the product it came from; the service lists every complaint of the member. */
  myComplaintList: { params: params({ goods_id: Type.Optional(Type.Unknown()) }), reply: Type.Array(R.ComplaintGroup) },
  aftermarketOrder: {
    params: params({
      ...ORDER_ID,
      /** 1: a refund, the only kind the app asks for. */
      aftermarket_type: Type.Optional(int({ min: 1, max: 1, invalid: '售后类型有误' })),
      aftermarket_apply_refund_money: fen({ missing: '请输入退款金额', maxYuan: 10_000_000 }),
      aftermarket_reason: line({ max: 50, missing: '请选择退款原因' }),
      aftermarket_desc: lines({ max: 200, missing: '请输入退款说明', invalid: '退款说明不能超过200个字' }),
      aftermarket_imgs: PICTURES(),
    }),
    reply: R.made('aftermarket_id'),
  },
  getAftermarketList: { params: params(PAGED), reply: R.AftermarketPage },
  getAftermarketDetail: { params: params({ aftermarket_id: id('售后申请不存在') }), reply: R.AftermarketDetail },
  getOpenBoxList: { params: params(CABINET_CODING), reply: R.OpenBoxList },
  openBox: { params: params(ORDER_ID), reply: Type.Null() },
  getBoxInfo: { params: params(CABINET_CODING), reply: R.BoxInfo },

  getUserIntegral: { params: NONE, reply: R.UserIntegral },
  exchangeIntegralGoods: { params: params({ integral_goods_id: id('兑换商品不存在') }), reply: R.made('member_coupon_id') },
  getUserIntegralLog: { params: params(PAGED), reply: R.IntegralLogPage },
} as const satisfies Record<EndpointName, WireEntry>

type Entry<N extends EndpointName> = (typeof WIRE)[N]

/**
 * Any member may go blank (empty, null, or undefined and left out): the service reads that as absent and
 * answers a missing required member with its own message, so a screen may send its form as it stands.
 */
type MayBeBlank<T> = { [K in keyof T]: T[K] | null | undefined }

/** The members as the app sends them: the ones the service requires are named, every one in its encoded form. */
export type WireParams<N extends EndpointName> = MayBeBlank<StaticEncode<Entry<N>['params']>>
/** The members as a handler reads them, once through their formats. */
export type WireInput<N extends EndpointName> = StaticDecode<Entry<N>['params']>
export type WireReply<N extends EndpointName> = Static<Entry<N>['reply']>

// The table and the wire name the same endpoints: one missing on either side fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
export const WIRE_NAMES_THE_TABLE: Same<keyof typeof WIRE, EndpointName> = true
