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
import { coordinate, id, line, params } from './fields'
import * as R from './records'
import type {
  AftermarketDetail, AftermarketRow, BannerRecord, BoxInfo, CabinetRecord, ComplaintGroup, CouponRecord,
  CouponsClaimed, DistributionInfo, EvaluationGroup, FeedbackRecord, FranchiseeRecord, GoodsClassRecord, GoodsDetailRecord,
  GoodsRecord, IndexRecord, IntegralLogRecord, InviteActivity, InvoiceDetail, InvoiceRecord, LocationAddress, LoginReply,
  Made, MarketInfo, MemberCapital, MemberRecord, MessageRecord, OpenBoxList, OrderRecord, PageReply, ProblemRecord,
  ReviewRecord, UserIntegral, VipLog,
} from './records'

/** A parameter object naming the members an endpoint reads; a member it does not name is a type error. */
export type Fields<K extends string> = { [P in K]?: unknown }

type None = Fields<never>

type InvoiceFields = Fields<
  | 'invoice_type_text' | 'invoice_title_type' | 'invoice_title' | 'invoice_receive_mailbox' | 'invoice_duty_paragraph'
  | 'invoice_deposit_bank' | 'invoice_bank_account' | 'invoice_business_address' | 'invoice_business_phone'
>

type ProfileFields = Fields<'member_birthday' | 'member_nickname' | 'member_phone' | 'member_sms_code'>

type PayFields = Fields<'pay_type' | 'pay_code'>

type Position = Fields<'longitude' | 'latitude'>

type Paged = Fields<'page' | 'page_limit'>

/** What a complaint says about one target. */
export type ComplaintText = { complaint_content?: unknown; complaint_imgs?: unknown }

/** One endpoint's shapes. */
export interface WireEntry {
  params: TObject
  reply: TSchema
}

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

export const WIRE = {
  addUserAddress: { params: params(ADDRESS), reply: R.made('address_id') },
  getUserAddressList: { params: params({}), reply: Type.Array(R.AddressRecord) },
  getUserAddressInfo: { params: params(ADDRESS_ID), reply: R.AddressRecord },
  /** The record as `getUserAddressInfo` gave it, with the edited members. */
  modifyUserAddress: { params: params({ ...ADDRESS_ID, ...ADDRESS }), reply: Type.Null() },
  modifyDefaultAddressState: { params: params(ADDRESS_ID), reply: Type.Null() },
  delUserAddress: { params: params(ADDRESS_ID), reply: Type.Null() },
} as const satisfies { [N in EndpointName]?: WireEntry }

type Converted = keyof typeof WIRE

interface LegacyWire {
  doLogin: { params: Fields<'login_type' | 'login_phone' | 'login_code' | 'inviter' | 'client_type'>; reply: LoginReply }
  visitorLogin: { params: Fields<'device_uuid'>; reply: LoginReply }

  getMarketInfo: { params: Fields<'franchisee_id'>; reply: MarketInfo }
  /** Either `all` = 1 or one `coupon_uuid`. */
  getCoupon: { params: Fields<'activity_uuid' | 'franchisee_id' | 'all' | 'coupon_uuid'>; reply: CouponsClaimed }

  getUserInfo: { params: None; reply: MemberRecord }
  /** With a new portrait photo, sent as an upload. */
  modifyUserInfo: { params: ProfileFields; reply: null }
  addFeedback: { params: Fields<'feedback_content' | 'feedback_imgs'>; reply: null }
  /** The whole list at once: the service takes no page number. */
  myFeedbackList: { params: None; reply: PageReply<FeedbackRecord> }
  /** `franchisee_id` only goes with `coupon_kind` 2. */
  getUserCouponList: {
    params: Paged & Fields<'coupon_type' | 'coupon_kind' | 'coupon_condition' | 'franchisee_id'>
    reply: PageReply<CouponRecord>
  }
  getMemberCapital: { params: None; reply: MemberCapital }
  getActivity: { params: Fields<'activity_type'>; reply: InviteActivity }
  /** The share link itself, as text. */
  createShareInfo: { params: Fields<'activity_id' | 'activity_share_type'>; reply: string }

  getGoodsClass: { params: None; reply: GoodsClassRecord[] }
  /** `franchisee_id` when an outlet is stored, and at most one of `f_class_id`, `class_id`. */
  getGoodsList: { params: Fields<'franchisee_id' | 'f_class_id' | 'class_id'>; reply: GoodsRecord[] }
  getGoodsDetail: { params: Fields<'goods_id'>; reply: GoodsDetailRecord }
  getGoodsEvaluateList: { params: Paged & Fields<'goods_id'>; reply: PageReply<ReviewRecord> }


  /** `send_type` "1" for login, "4" for the personal-information screen. */
  sendSms: { params: Fields<'send_type' | 'send_phone' | 'operator_type'>; reply: null }
  fromLocationTAddressInfo: { params: Fields<'member_address_longitude' | 'member_address_latitude'>; reply: LocationAddress }
  /** The agreement as HTML. */
  getClientTreaty: { params: Fields<'code_type'>; reply: string }
  // The service spells the member "clent_type".
  getProblem: { params: Fields<'clent_type'>; reply: ProblemRecord[] }
  /** The picture's address. */
  uploadImg: { params: None; reply: string }
  getBanner: { params: Fields<'module_type'>; reply: BannerRecord[] }
  indexPage: { params: Position; reply: IndexRecord }
  getPopularGoods: { params: Fields<'franchisee_id'>; reply: GoodsRecord[] }

  getMemberInvoice: { params: None; reply: InvoiceRecord[] }
  addMemberInvoice: { params: InvoiceFields; reply: Made<'member_invoice_id'> }
  modifyMemberInvoice: { params: InvoiceFields & Fields<'member_invoice_id'>; reply: null }
  getMemberInvoiceDetail: { params: Fields<'member_invoice_id'>; reply: InvoiceDetail }
  delMemberInvoice: { params: Fields<'member_invoice_id'>; reply: null }

  getUserMessageList: { params: Paged; reply: PageReply<MessageRecord> }
  clearMessage: { params: None; reply: null }

  /** The payment text for the cashier. */
  memberOpenVip: { params: Fields<'vip_order_pay_type' | 'vip_order_pay_code'>; reply: string }
  getMemberOpenVipLog: { params: None; reply: VipLog }

  getUserNearbyFranchiseeList: { params: Position; reply: FranchiseeRecord[] }
  getNearbyCabinet: { params: Position & Fields<'franchisee_id'>; reply: CabinetRecord[] }
  reOccupyBox: { params: Fields<'goods_order_id' | 'cabinet_uuid'>; reply: null }
  getFranchiseeInfo: { params: Fields<'franchisee_id'>; reply: FranchiseeRecord }

  /** The payment text for the cashier; `goods_list` goes as JSON text. */
  createOrder: {
    params: PayFields & Fields<
      | 'franchisee_id' | 'order_take_type' | 'take_address_id' | 'give_address_id' | 'take_cabinet_uuid'
      | 'give_cabinet_uuid' | 'expected_pickup_time' | 'order_quote' | 'coupon_id' | 'franchisee_coupon_id'
      | 'member_invoice_id' | 'order_message' | 'goods_list'
    >
    reply: string
  }
  getDeliverList: { params: Fields<'deliver_type'>; reply: OrderRecord[] }
  getUserOrderList: { params: Paged & Fields<'order_type' | 'search_content'>; reply: PageReply<OrderRecord> }
  getOrderDetail: { params: Fields<'goods_order_id'>; reply: OrderRecord }
  cancelOrder: { params: Fields<'goods_order_id' | 'goods_order_cancel_reason'>; reply: null }
  /** The payment text for the cashier. */
  orderPayment: { params: PayFields & Fields<'goods_order_id'>; reply: string }
  confirmOrder: { params: Fields<'goods_order_id'>; reply: null }
  getDistributionInfo: { params: Fields<'goods_order_id'>; reply: DistributionInfo }
  evaluateOrder: {
    params: Fields<
      | 'goods_order_id' | 'is_anonymous' | 'take_distribution_score' | 'take_distribution_content'
      | 'give_distribution_score' | 'give_distribution_content' | 'fuwu_score' | 'fuwu_content' | 'fuwu_imgs'
    >
    reply: null
  }
  /** One member per kind of complaint the customer ticked. */
  complaintOrder: {
    params: Fields<'goods_order_id'> & {
      fuwu_complaint?: ComplaintText
      take_distribution_complaint?: ComplaintText
      give_distribution_complaint?: ComplaintText
    }
    reply: null
  }
  getEvaluateList: { params: None; reply: EvaluationGroup[] }
  myComplaintList: { params: Fields<'goods_id'>; reply: ComplaintGroup[] }
  aftermarketOrder: {
    params: Fields<
      | 'aftermarket_apply_refund_money' | 'aftermarket_desc' | 'aftermarket_imgs' | 'goods_order_id' | 'aftermarket_reason'
      | 'aftermarket_type'
    >
    reply: Made<'aftermarket_id'>
  }
  getAftermarketList: { params: Paged; reply: PageReply<AftermarketRow> }
  getAftermarketDetail: { params: Fields<'aftermarket_id'>; reply: AftermarketDetail }
  getOpenBoxList: { params: Fields<'cabinet_coding'>; reply: OpenBoxList }
  openBox: { params: Fields<'goods_order_id'>; reply: null }
  getBoxInfo: { params: Fields<'cabinet_coding'>; reply: BoxInfo }

  getUserIntegral: { params: None; reply: UserIntegral }
  exchangeIntegralGoods: { params: Fields<'integral_goods_id'>; reply: Made<'member_coupon_id'> }
  getUserIntegralLog: { params: Paged; reply: PageReply<IntegralLogRecord> }
}

type SchemaOf<N extends Converted> = (typeof WIRE)[N]

/** The members as the app sends them. */
export type WireParams<N extends EndpointName> = N extends Converted ? StaticEncode<SchemaOf<N>['params']> : N extends keyof LegacyWire ? LegacyWire[N]['params'] : never
/** The members as a handler reads them, once through their formats. */
export type WireInput<N extends EndpointName> = N extends Converted ? StaticDecode<SchemaOf<N>['params']> : never
export type WireReply<N extends EndpointName> = N extends Converted ? Static<SchemaOf<N>['reply']> : N extends keyof LegacyWire ? LegacyWire[N]['reply'] : never
export type { Converted as SchemaEndpoint }

// The table and the wire name the same endpoints: one missing on either side fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
export const WIRE_NAMES_THE_TABLE: Same<keyof LegacyWire | Converted, EndpointName> = true
