/**
 * The service's records as the screens use them, as schemas. Each is exact: the members the service
 * sends, in the form it sends them (ids and counts as numbers, money as yuan text with two decimals,
 * pictures as full addresses), and nothing else, so a reply builder that renames or drops a member fails
 * the type check, and the contract test checks every reply against the same schema.
 *
 * The app imports the types alone: no schema travels in its bundle.
 */
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox'
import { AFTERSALE_STATE, LOCKER_STEP, ORDER_STATE } from './codes'

/** A record of exactly these members: the contract test refuses a reply that carries one more. */
export function record<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false })
}

/** One of a table of named codes, typed by the table. */
function codeOf<T extends Record<string, number>>(table: T) {
  return Type.Unsafe<T[keyof T]>(Type.Union(Object.values(table).map((code) => Type.Literal(code))))
}

const Int = Type.Integer()
const Text = Type.String()
const Texts = Type.Array(Type.String())
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** Yuan as text with two decimals, as the service writes every amount. */
export const Yuan = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })
/** A picture's full address under the service's /user/, or empty when there is none. */
export const Picture = Type.String({ pattern: '^(https?://[^/]+/user/.*)?$' })
const Pictures = Type.Array(Picture)

/** Ids, money and codes as a screen may hold them: a record's, or one it got from an address. */
export type Id = number | string
export type Money = number | string
export type Code = number | string

/** The `data` of every paged list. */
export interface PageReply<T> {
  total: number
  data: T[]
}

function page<T extends TSchema>(entry: T) {
  return record({ total: Int, data: Type.Array(entry) })
}

/** The id of a record a call has just made. */
export function made<K extends string>(key: K) {
  return record({ [key]: Int } as { [P in K]: typeof Int })
}

export const FranchiseeRecord = record({
  franchisee_id: Int,
  franchisee_name: Text,
  franchisee_service_longitude: Type.Number(),
  franchisee_service_latitude: Type.Number(),
  franchisee_address: Text,
  franchisee_phone: Text,
  server_area: Text,
  /** 1 where the outlet offers the method: door pickup, a locker, a pickup point. */
  franchisee_delivery_method_zt: Int,
  franchisee_delivery_method_ztd: Int,
  franchisee_delivery_method_rg: Int,
  /** Kilometres from where the customer is, with two decimals; an outlet on its own is at 0. */
  distance: Text,
})
export type FranchiseeRecord = Static<typeof FranchiseeRecord>

export const GoodsRecord = record({
  goods_id: Int,
  goods_name: Text,
  goods_image: Picture,
  goods_original_price: Yuan,
  /** "0.00" when the product has no discount price. */
  goods_discount_price: Yuan,
  f_class_id: Int,
  class_id: Int,
})
export type GoodsRecord = Static<typeof GoodsRecord>

/** A product as the app keeps it between the catalogue and the order: the record with what the customer chose. */
export type CartGoods = GoodsRecord & {
  /** Pieces, 1 to 99; 0 marks a product dropped from the order. */
  goods_order_num?: number
  isChecked?: boolean
}

/** Selected products by `goods_id`; travels as JSON text under `classifyCheckeds`. */
export type CartSelection = Record<string, CartGoods>

export const OrderGoodsEntry = record({
  goods_id: Int,
  goods_order_img: Picture,
  goods_name: Text,
  goods_price: Yuan,
  goods_order_num: Int,
})
export type OrderGoodsEntry = Static<typeof OrderGoodsEntry>

export const OrderCabinet = record({
  cabinet_uuid: Text,
  cabinet_coding: Text,
  cabinet_name: Text,
  cabinet_address: Text,
  cabinet_latitude: Text,
  cabinet_longitude: Text,
  /** The box the customer deals with now; empty while the order holds none. */
  box_no: Text,
  take_box_no: Nullable(Text),
  give_box_no: Nullable(Text),
  progress: codeOf(LOCKER_STEP),
  btn: Text,
})
export type OrderCabinet = Static<typeof OrderCabinet>

/** Action keys the service may offer in `btn_list`, with their button labels. */
export type OrderAction = 'payment' | 'cancel' | 'aftermarket' | 'evaluate' | 'confirm'

const ORDER_LIST_MEMBERS = {
  goods_order_id: Int,
  goods_order_sn: Text,
  goods_order_state: codeOf(ORDER_STATE),
  goods_order_state_text: Text,
  goods_list: Type.Array(OrderGoodsEntry),
  pay_money: Yuan,
  goods_order_actual_pay_money: Yuan,
  goods_order_quote: Yuan,
  goods_order_add_time: Text,
  goods_order_cancel_reason: Text,
  btn_list: record({
    payment: Type.Optional(Text),
    cancel: Type.Optional(Text),
    aftermarket: Type.Optional(Text),
    evaluate: Type.Optional(Text),
    confirm: Type.Optional(Text),
  }),
  order_cabinet: Nullable(OrderCabinet),
  pick_up_code: Text,
  distribution_name: Text,
  distribution_phone: Text,
  /** Seconds left to pay an unpaid order; 0 otherwise. */
  time_difference: Int,
  franchisee_id: Int,
  franchisee_name: Text,
}

/** The list form of an order: what the order list, the chooser and the send-and-collect screen read. */
export const OrderRecord = record(ORDER_LIST_MEMBERS)
export type OrderRecord = Static<typeof OrderRecord>

/** An order as the send-and-collect screen lists it: with the address of the side it is about. */
export const DeliverRecord = record({
  ...ORDER_LIST_MEMBERS,
  member_address_realname: Text,
  member_address_phone: Text,
  member_address_detail: Text,
  order_date: Text,
})
export type DeliverRecord = Static<typeof DeliverRecord>

/** The detail form of an order: the list form and what only the detail screen reads. */
export const OrderDetail = record({
  ...ORDER_LIST_MEMBERS,
  goods_order_take_type: Text,
  expected_pickup_time: Text,
  goods_order_pay_time: Text,
  goods_order_deliver_time: Text,
  goods_order_complete_time: Text,
  goods_order_cancel_time: Text,
  goods_order_original_money: Yuan,
  discount_amount: Yuan,
  goods_order_quote_pay_actual: Yuan,
  goods_order_pay_type: Text,
  member_invoice_title: Text,
  order_message: Text,
  take_member_address_realname: Text,
  take_member_address_phone: Text,
  take_member_address_detail: Text,
  give_member_address_realname: Text,
  give_member_address_phone: Text,
  give_member_address_detail: Text,
  distribution_hide_phone: Text,
  /** What went back to the customer; above 0 only once a refund went through. */
  goods_order_refund_money: Yuan,
})
export type OrderDetail = Static<typeof OrderDetail>

export const CouponRecord = record({
  member_coupon_id: Int,
  /** "1" face value without threshold, "2" with one, "3" a discount rate. */
  member_coupon_type: Text,
  member_coupon_face_value: Yuan,
  /** The rate of a discount coupon (0.88), 1 for the others. */
  coupon_discount: Type.Number(),
  member_coupon_name: Text,
  member_closing_date_text: Text,
  /** 1 usable, 2 used, 3 expired. */
  member_coupon_state: Int,
  member_coupon_state_text: Text,
  franchisee_name: Text,
  franchisee_id: Nullable(Int),
  coupon_kind: Int,
  coupon_condition_value: Yuan,
  coupon_condition_text: Text,
  is_fans: Int,
  member_coupon_get_time: Text,
})
export type CouponRecord = Static<typeof CouponRecord>

export const AddressRecord = record({
  address_id: Int,
  address_realname: Text,
  address_phone: Text,
  address: Text,
  address_area_info: Text,
  /** The region and the street address in one line. */
  address_detail: Text,
  address_longitude: Text,
  address_latitude: Text,
  /** 1 for the member's default address. */
  address_is_default: Int,
})
export type AddressRecord = Static<typeof AddressRecord>

/** The list form; the detail form belongs to the invoice screen. */
export const InvoiceRecord = record({
  member_invoice_id: Int,
  member_invoice_title: Text,
  member_invoice_title_type: Int,
  member_invoice_title_type_text: Text,
  member_invoice_type_text: Text,
  member_invoice_receive_mailbox: Text,
})
export type InvoiceRecord = Static<typeof InvoiceRecord>

/** A locker near a place, as the locker list gives it. */
export const CabinetRecord = record({
  cabinet_uuid: Text,
  cabinet_coding: Text,
  cabinet_name: Text,
  cabinet_address: Text,
  cabinet_longitude: Text,
  cabinet_latitude: Text,
  franchisee_id: Int,
  distance: Text,
  remain_count: Int,
})
export type CabinetRecord = Static<typeof CabinetRecord>

export const MemberRecord = record({
  member_id: Int,
  member_nickname: Text,
  member_hide_phone: Text,
  member_head_portrait: Picture,
  member_is_vip: Int,
  /** Empty while the member holds no card. */
  member_vip_expire_time: Text,
  member_birthday: Nullable(Text),
  member_integral: Int,
  member_capital: Yuan,
  message_count: Int,
})
export type MemberRecord = Static<typeof MemberRecord>

/** A box waiting for this member at a scanned locker. */
export const OpenBoxEntry = record({
  goods_order_id: Int,
  goods_order_sn: Text,
  expected_pickup_time: Text,
  box_no: Nullable(Text),
  /** The box waits for the customer's shoes (handIn), or clean shoes wait in it (collect). */
  progress: codeOf(LOCKER_STEP),
})
export type OpenBoxEntry = Static<typeof OpenBoxEntry>

const LOCKER = { cabinet_uuid: Text, cabinet_coding: Text, cabinet_name: Text, cabinet_address: Text }

/** The `data` of `getOpenBoxList`. */
export const OpenBoxList = record({ cabinet_info: record(LOCKER), list: Type.Array(OpenBoxEntry) })
export type OpenBoxList = Static<typeof OpenBoxList>

/** The `data` of `getBoxInfo`: the outlet that serves a locker, and the locker as order placement needs it. */
export const BoxInfo = record({
  franchisee_info: FranchiseeRecord,
  box_info: record({ ...LOCKER, remain_count: Int }),
})
export type BoxInfo = Static<typeof BoxInfo>

/** A row of the after-sales list. */
export const AftermarketRow = record({
  aftermarket_id: Int,
  goods_order_id: Int,
  goods_order_sn: Text,
  /** The request's state in the service's words. */
  goods_order_aftermarket_text: Text,
  goods_order_add_time: Text,
  goods_list: Type.Array(OrderGoodsEntry),
})
export type AftermarketRow = Static<typeof AftermarketRow>

/** One after-sales request in full. */
export const AftermarketDetail = record({
  aftermarket_id: Int,
  goods_order_id: Int,
  goods_order_sn: Text,
  aftermarket_type: Int,
  aftermarket_examine_state: codeOf(AFTERSALE_STATE),
  aftermarket_examine_state_text: Text,
  /** The examiner's remark; the rejection reason for a refused request. */
  aftermarket_examine_content: Text,
  aftermarket_examine_time: Text,
  aftermarket_add_time: Text,
  aftermarket_apply_refund_money: Yuan,
  aftermarket_actual_refund_money: Yuan,
  aftermarket_reason: Text,
  aftermarket_desc: Text,
  aftermarket_imgs: Pictures,
  goods_list: Type.Array(OrderGoodsEntry),
  pay_money: Yuan,
})
export type AftermarketDetail = Static<typeof AftermarketDetail>

/** The courier names of an order, for its evaluation form. */
export const DistributionInfo = record({ take_distribution_name: Text, give_distribution_name: Text })
export type DistributionInfo = Static<typeof DistributionInfo>

/** One rated part of an evaluation. */
export const EvaluationEntry = record({
  evaluated_type: Text,
  evaluated_type_text: Text,
  evaluate_score: Int,
  evaluate_content: Text,
  evaluate_imgs: Pictures,
})
export type EvaluationEntry = Static<typeof EvaluationEntry>

/** The evaluation of one order, as my evaluations list it. */
export const EvaluationGroup = record({
  goods_order_id: Int,
  goods_order_sn: Text,
  evaluate_member: Text,
  evaluate_add_time: Text,
  /** The outlet's reply; empty while there is none. */
  evaluate_reply: Text,
  evaluate_list: Type.Array(EvaluationEntry),
})
export type EvaluationGroup = Static<typeof EvaluationGroup>

/** What a complaint says about one target. The service spells the target's name `complaintd_text`. */
export const ComplaintEntry = record({
  complaintd_text: Text,
  complaint_content: Text,
  complaint_imgs: Pictures,
  complaint_reply: Text,
})
export type ComplaintEntry = Static<typeof ComplaintEntry>

/** The complaints about one order. */
export const ComplaintGroup = record({
  goods_order_id: Int,
  goods_order_order_sn: Text,
  complaint_add_time: Text,
  complaint_list: Type.Array(ComplaintEntry),
})
export type ComplaintGroup = Static<typeof ComplaintGroup>

export const FeedbackRecord = record({
  feedback_id: Int,
  feedback_content: Text,
  feedback_imgs: Pictures,
  feedback_add_time: Text,
})
export type FeedbackRecord = Static<typeof FeedbackRecord>

/** A session token, as a login gives it. */
export const LoginReply = record({ token: Text })
export type LoginReply = Static<typeof LoginReply>

/** A place's address texts, from its coordinates. */
export const LocationAddress = record({
  /** Province, city and district. */
  address: Text,
  /** Street and the place's name. */
  township: Text,
  province: Text,
  city: Text,
  district: Text,
})
export type LocationAddress = Static<typeof LocationAddress>

/** One question of the help list; the answer is plain text. */
export const ProblemRecord = record({ problem_id: Int, problem_desc: Text, problem_body: Text })
export type ProblemRecord = Static<typeof ProblemRecord>

export const BannerRecord = record({ banner_id: Int, banner_title: Text, banner_url: Picture })
export type BannerRecord = Static<typeof BannerRecord>

/** The `data` of `indexPage`, kept whole by the home tab. */
export const IndexRecord = record({
  take_order_num: Text,
  give_order_num: Text,
  label_data: Texts,
  /** What a card holder pays of the price (0.9), 1 for everyone else. */
  vip_discount: Type.Number(),
  /** The outlet nearest the position sent, or the default one. */
  franchisee_data: Nullable(FranchiseeRecord),
})
export type IndexRecord = Static<typeof IndexRecord>

/** A goods class as `getGoodsClass` gives it; its sub-classes carry only an id and a name. */
export const GoodsClassRecord = record({
  goods_classify_id: Int,
  goods_classify_name: Text,
  /** "2": shown without the sub-class bar and the bottom bar; choosing it empties the selection. */
  goods_classify_type: Text,
  child: Type.Array(record({ goods_classify_id: Int, goods_classify_name: Text })),
})
export type GoodsClassRecord = Static<typeof GoodsClassRecord>

/** A review as the product detail and the review list show it. */
export const ReviewRecord = record({
  evaluate_id: Int,
  evaluate_member: Text,
  evaluate_member_head_portrait: Picture,
  evaluate_add_time: Text,
  evaluate_content: Text,
  evaluate_score: Int,
  evaluate_imgs: Pictures,
})
export type ReviewRecord = Static<typeof ReviewRecord>

export const GoodsDetailRecord = record({
  ...GoodsRecord.properties,
  goods_details_main_image: Picture,
  goods_lables: Texts,
  goods_details_info: Text,
  evaluate_data: Type.Array(ReviewRecord),
})
export type GoodsDetailRecord = Static<typeof GoodsDetailRecord>

/** One invoice title in full, as its edit form takes it. */
export const InvoiceDetail = record({
  member_invoice_id: Int,
  invoice_type_text: Text,
  /** 1 a person or public institution, 2 an enterprise. */
  invoice_title_type: Int,
  invoice_title: Text,
  invoice_duty_paragraph: Text,
  invoice_deposit_bank: Text,
  invoice_bank_account: Text,
  invoice_business_address: Text,
  invoice_business_phone: Text,
  invoice_receive_mailbox: Text,
})
export type InvoiceDetail = Static<typeof InvoiceDetail>

/** A coupon of an outlet's activity, before the member claims it. */
export const ActivityCoupon = record({
  coupon_uuid: Text,
  coupon_name: Text,
  /** "1" claimed, "0" not yet. */
  is_get: Text,
  /** "1" face value without threshold, "3" discount, anything else face value with a threshold. */
  coupon_type: Text,
  coupon_face_value: Yuan,
  coupon_discount: Type.Number(),
  coupon_condition_value: Yuan,
  coupon_condition_text: Text,
  is_fans: Int,
})
export type ActivityCoupon = Static<typeof ActivityCoupon>

/** An outlet's current activity. */
export const ActivityRecord = record({
  activity_uuid: Text,
  activity_name: Text,
  activity_start_time: Text,
  activity_end_time: Text,
  coupon_list: Type.Array(ActivityCoupon),
})
export type ActivityRecord = Static<typeof ActivityRecord>

/** The `data` of `getMarketInfo`: the outlet's activity, if it runs one now. */
export const MarketInfo = record({
  activity: Nullable(ActivityRecord),
  /** "1" when one of the activity's coupons is for fans only. */
  fan_coupon: Text,
})
export type MarketInfo = Static<typeof MarketInfo>

/** How many coupons a claim gave. */
export const CouponsClaimed = record({ count: Int })
export type CouponsClaimed = Static<typeof CouponsClaimed>

/** One message of the member's inbox. */
export const MessageRecord = record({
  message_id: Int,
  message_title: Text,
  message_content: Text,
  message_add_time: Text,
  message_is_read: Int,
})
export type MessageRecord = Static<typeof MessageRecord>

/** One movement of the cash balance. */
export const CapitalRecord = record({ member_capital_desc: Text, member_capital_add_time: Text, member_capital_value: Yuan })
export type CapitalRecord = Static<typeof CapitalRecord>

/** The cash balance and its history. */
export const MemberCapital = record({ memberCapital: Yuan, memberCapitalList: Type.Array(CapitalRecord) })
export type MemberCapital = Static<typeof MemberCapital>

/** One step of the invitation reward ladder. */
export const StrategyStep = record({ coupon_face_value: Yuan, gear_desc: Text })
export type StrategyStep = Static<typeof StrategyStep>

/** One person the member invited. */
export const InvitedRecord = record({
  member_id: Int,
  member_head_portrait: Picture,
  member_nickname: Text,
  member_invite_add_time: Text,
  get_coupon_amount: Yuan,
})
export type InvitedRecord = Static<typeof InvitedRecord>

/** The invitation activity and how the member has fared in it. */
export const InviteActivity = record({
  activity_id: Int,
  activity_name: Text,
  activity_state: Int,
  activity_max_reward: Yuan,
  activity_strategy_data: Type.Array(StrategyStep),
  invite_number: Int,
  invite_order_number: Int,
  invite_coupon_amount: Yuan,
  invite_order_list: Type.Array(InvitedRecord),
})
export type InviteActivity = Static<typeof InviteActivity>

/** One exchangeable item of the points shop. */
export const IntegralGoodsRecord = record({
  integral_goods_id: Int,
  integral_goods_name: Text,
  integral_goods_points: Int,
  integral_goods_exchange_num: Int,
  coupon_face_value: Yuan,
  coupon_desc: Text,
})
export type IntegralGoodsRecord = Static<typeof IntegralGoodsRecord>

/** One credit or debit of the points history. */
export const IntegralLogRecord = record({
  member_integral_id: Int,
  member_integral_desc: Text,
  member_integral_add_time: Text,
  /** Signed: "+20", "-100". */
  member_integral_value: Text,
})
export type IntegralLogRecord = Static<typeof IntegralLogRecord>

export const UserIntegral = record({ userIntegral: Int, integralGoodsList: Type.Array(IntegralGoodsRecord) })
export type UserIntegral = Static<typeof UserIntegral>

/** One paid card order of the purchase record. */
export const VipOrderRecord = record({
  vip_order_id: Int,
  vip_order_sn: Text,
  vip_order_name: Text,
  vip_order_pay_time: Text,
  vip_order_money: Yuan,
  vip_order_pay_text: Text,
})
export type VipOrderRecord = Static<typeof VipOrderRecord>

export const VipLog = record({
  logList: Type.Array(VipOrderRecord),
  /** Empty while the member holds no card. */
  member_vip_expire_time: Text,
})
export type VipLog = Static<typeof VipLog>

export const FeedbackPage = page(FeedbackRecord)
export const CouponPage = page(CouponRecord)
export const ReviewPage = page(ReviewRecord)
export const MessagePage = page(MessageRecord)
export const OrderPage = page(OrderRecord)
export const AftermarketPage = page(AftermarketRow)
export const IntegralLogPage = page(IntegralLogRecord)
