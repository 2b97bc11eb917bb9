/**
 * The service's records as the screens use them. A record written as a schema is exact: the members the
 * service sends, in the form it sends them (an id as a number, money as yuan text with two decimals),
 * and nothing else, so a reply builder that renames or drops a member fails the type check and the
 * contract test checks every reply against the same schema. The records still written as interfaces keep
 * an index signature for the members they carry unread.
 */
import { Type, type Static, type TProperties } from '@sinclair/typebox'

/** A record of exactly these members: the contract test refuses a reply that carries one more. */
export function record<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false })
}

/** Yuan as text with two decimals, as the service writes every amount. */
export const Yuan = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })
/** A picture's full address under the service's /user/, or empty when there is none. */
export const Picture = Type.String({ pattern: '^(https?://[^/]+/user/.*)?$' })
/** A date and time as the service writes them for the screens, or empty. */
export const DateText = Type.String()

export type Id = number | string
export type Money = number | string
export type Code = number | string

/** Members the app carries unchanged without reading them. */
type Carried = { [member: string]: unknown }

/** The `data` of every paged list. */
export interface PageReply<T> {
  total: number
  data: T[]
}

export interface FranchiseeRecord extends Carried {
  franchisee_id: Id
  franchisee_name?: string
  franchisee_service_longitude?: number | string
  franchisee_service_latitude?: number | string
  server_area?: string
  distance?: number | string
  franchisee_delivery_method_zt?: unknown
  franchisee_delivery_method_ztd?: unknown
  franchisee_delivery_method_rg?: unknown
}

export interface GoodsRecord extends Carried {
  goods_id: Id
  goods_name?: string
  goods_image?: string
  goods_original_price?: Money
  goods_discount_price?: Money
  /** Added by the app once selected: pieces, 1 to 99; 0 marks a product dropped from the order. */
  goods_order_num?: number
  /** Added by the app once selected. */
  isChecked?: boolean
}

/** Selected products by `goods_id`; travels as JSON text under `classifyCheckeds`. */
export type CartSelection = Record<string, GoodsRecord>

export interface OrderGoodsEntry extends Carried {
  goods_order_img?: string
  goods_name?: string
  goods_price?: Money
  goods_order_num?: number | string
}

export interface OrderCabinet extends Carried {
  cabinet_coding?: Id
  /** Null while the order holds no box. */
  box_no?: Code | null
  take_box_no?: Code | null
  give_box_no?: Code | null
  cabinet_name?: string
  cabinet_address?: string
  cabinet_latitude?: number | string
  cabinet_longitude?: number | string
  progress?: Code
  btn?: string
}

/** Action keys the service may offer in `btn_list`, with their button labels. */
export type OrderAction = 'payment' | 'cancel' | 'aftermarket' | 'evaluate' | 'confirm'

export interface OrderRecord extends Carried {
  goods_order_id: Id
  goods_order_sn?: Id
  goods_order_state?: Code
  goods_order_state_text?: string
  goods_list?: OrderGoodsEntry[]
  pay_money?: Money
  goods_order_actual_pay_money?: Money
  goods_order_quote?: Money
  goods_order_add_time?: string
  goods_order_cancel_reason?: string
  btn_list?: Partial<Record<OrderAction, string>> & Record<string, string>
  order_cabinet?: OrderCabinet | null
  pick_up_code?: string
  distribution_name?: string
  distribution_phone?: string
}

export interface CouponRecord extends Carried {
  member_coupon_id: Id
  member_coupon_type?: Code
  member_coupon_face_value?: Money
  coupon_discount?: Money
  member_coupon_name?: string
  member_closing_date_text?: string
  member_coupon_state?: Code
  member_coupon_state_text?: string
  franchisee_name?: string
  is_fans?: Code
}

export const AddressRecord = record({
  address_id: Type.Integer(),
  address_realname: Type.String(),
  address_phone: Type.String(),
  address: Type.String(),
  address_area_info: Type.String(),
  /** The region and the street address in one line. */
  address_detail: Type.String(),
  address_longitude: Type.String(),
  address_latitude: Type.String(),
  /** 1 for the member's default address. */
  address_is_default: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** The list form; the detail form belongs to the invoice screen. */
export interface InvoiceRecord extends Carried {
  member_invoice_id: Id
  member_invoice_title?: string
  member_invoice_title_type_text?: string
  member_invoice_type_text?: string
  member_invoice_receive_mailbox?: string
}

export interface CabinetRecord extends Carried {
  cabinet_uuid: Id
  cabinet_name?: string
  cabinet_address?: string
  distance?: number | string
  remain_count?: number | string
}

export interface MemberRecord extends Carried {
  member_nickname?: string
  member_hide_phone?: string
  member_head_portrait?: string
  member_is_vip?: Code
  member_vip_expire_time?: string
  member_birthday?: string | null
  message_count?: number | string
}

/** A box waiting for this member at a scanned locker. */
export interface OpenBoxEntry extends Carried {
  goods_order_id: Id
  expected_pickup_time?: string
  box_no?: Code | null
  /** 1: the box waits for the customer's shoes; anything else: clean shoes wait in it. */
  progress?: Code
}

/** The `data` of `getOpenBoxList`. */
export interface OpenBoxList {
  list: OpenBoxEntry[]
  cabinet_info: Partial<CabinetRecord> & { cabinet_coding?: Id }
}

/** The `data` of `getBoxInfo`: the outlet that serves a locker, and the locker as order placement needs it. */
export interface BoxInfo {
  franchisee_info: FranchiseeRecord
  box_info: Pick<CabinetRecord, 'cabinet_uuid' | 'cabinet_name'> & Carried
}

/** A row of the after-sales list. */
export interface AftermarketRow extends Carried {
  aftermarket_id: Id
  goods_order_sn?: Id
  /** The request's state in the service's words. */
  goods_order_aftermarket_text?: string
  goods_order_add_time?: string
  goods_list?: OrderGoodsEntry[]
}

/** One after-sales request in full. */
export interface AftermarketDetail extends Carried {
  /** 1 refund granted, 2 rejected; any other value is shown through its text alone. */
  aftermarket_examine_state?: Code
  aftermarket_examine_state_text?: string
  /** The examiner's remark; the rejection reason for state 2. */
  aftermarket_examine_content?: string
  aftermarket_examine_time?: string
  aftermarket_add_time?: string
  aftermarket_apply_refund_money?: Money
  aftermarket_actual_refund_money?: Money
  aftermarket_reason?: string
  goods_list?: OrderGoodsEntry[]
  pay_money?: Money
}

/** The courier names of an order, for its evaluation form. */
export interface DistributionInfo extends Carried {
  take_distribution_name?: string
  give_distribution_name?: string
}

/** One rated part of an evaluation. */
export interface EvaluationEntry extends Carried {
  evaluated_type_text?: string
  evaluate_score?: number | string
  evaluate_content?: string
  evaluate_imgs?: string[]
}

/** The evaluation of one order, as my evaluations list it. */
export interface EvaluationGroup extends Carried {
  goods_order_sn?: Id
  evaluate_member?: string
  evaluate_add_time?: string
  evaluate_list?: EvaluationEntry[]
  /** The outlet's reply; empty while there is none. */
  evaluate_reply?: string
}

/** What a complaint says about one target. The service spells the target's name `complaintd_text`. */
export interface ComplaintEntry extends Carried {
  complaintd_text?: string
  complaint_content?: string
  complaint_imgs?: string[]
  complaint_reply?: string
}

/** The complaints about one order. */
export interface ComplaintGroup extends Carried {
  goods_order_order_sn?: Id
  complaint_add_time?: string
  complaint_list?: ComplaintEntry[]
}

export interface FeedbackRecord extends Carried {
  feedback_content?: string
  feedback_imgs?: string[]
  feedback_add_time?: string
}

/** A session token, as a login gives it. */
export interface LoginReply {
  token: string
}

/** A place's address texts, from its coordinates. */
export interface LocationAddress {
  /** Province, city and district. */
  address?: string
  /** Street and the place's name. */
  township?: string
  province?: string
  city?: string
  district?: string
}

/** One question of the help list; the answer is plain text. */
export interface ProblemRecord extends Carried {
  problem_id?: Id
  problem_desc?: string
  problem_body?: string
}

export interface BannerRecord extends Carried {
  banner_id?: Id
  banner_title?: string
  banner_url?: string
}

/** The `data` of `indexPage`, kept whole by the home tab. */
export interface IndexRecord extends Carried {
  take_order_num?: number | string
  give_order_num?: number | string
  label_data?: string[]
  vip_discount?: number | string
  franchisee_data?: FranchiseeRecord | null | []
}

/** A goods class as `getGoodsClass` gives it; its sub-classes carry only an id and a name. */
export interface GoodsClassRecord extends Carried {
  goods_classify_id: Id
  goods_classify_name?: string
  /** "2": shown without the sub-class bar and the bottom bar; choosing it empties the selection. */
  goods_classify_type?: string | number
  child?: { goods_classify_id: Id; goods_classify_name?: string }[]
}

/** A review as the product detail and the review list show it. */
export interface ReviewRecord extends Carried {
  evaluate_member_head_portrait?: string
  evaluate_member?: string
  evaluate_add_time?: string
  evaluate_content?: string
  evaluate_score?: number | string
  evaluate_imgs?: string[]
}

export interface GoodsDetailRecord extends GoodsRecord {
  goods_details_main_image?: string
  goods_lables?: string[]
  evaluate_data?: ReviewRecord[]
  goods_details_info?: string
}

/** One invoice title in full, as its edit form takes it. */
export interface InvoiceDetail extends Carried {
  member_invoice_id?: Id
  invoice_type_text?: string
  /** 1 a person or public institution, 2 an enterprise. */
  invoice_title_type?: Code
  invoice_title?: string
  invoice_receive_mailbox?: string
  invoice_duty_paragraph?: string
  invoice_deposit_bank?: string
  invoice_bank_account?: string
  invoice_business_address?: string
  invoice_business_phone?: string
}

/** A coupon of an outlet's activity, before the member claims it. */
export interface ActivityCoupon extends Carried {
  coupon_uuid: string
  coupon_name?: string
  /** "1" claimed, "0" not yet. */
  is_get?: number | string
  /** "1" face value without threshold, "3" discount, anything else face value with a threshold. */
  coupon_type?: number | string
  coupon_face_value?: Money
  coupon_discount?: Money
  coupon_condition_value?: Money
  coupon_condition_text?: string
  is_fans?: Code
}

/** An outlet's current activity. */
export interface ActivityRecord extends Carried {
  activity_uuid?: string
  activity_name?: string
  activity_start_time?: string
  activity_end_time?: string
  coupon_list?: ActivityCoupon[]
}

/** The `data` of `getMarketInfo`: the outlet's activity, if it runs one now. */
export interface MarketInfo {
  activity: ActivityRecord | null
  /** "1" when one of the activity's coupons is for fans only. */
  fan_coupon?: Code
}

/** How many coupons a claim gave. */
export interface CouponsClaimed {
  count: number
}

/** One message of the member's inbox. */
export interface MessageRecord extends Carried {
  message_id?: Id
  message_title?: string
  message_add_time?: string
  message_content?: string
  message_is_read?: Code
}

/** One movement of the cash balance. */
export interface CapitalRecord extends Carried {
  member_capital_desc?: string
  member_capital_add_time?: string
  member_capital_value?: Money
}

/** The cash balance and its history. */
export interface MemberCapital {
  memberCapital?: Money
  memberCapitalList?: CapitalRecord[]
}

/** One step of the invitation reward ladder. */
export interface StrategyStep extends Carried {
  coupon_face_value?: Money
  gear_desc?: string
}

/** One person the member invited. */
export interface InvitedRecord extends Carried {
  member_head_portrait?: string
  member_nickname?: string
  member_invite_add_time?: string
  get_coupon_amount?: Money
}

/** The invitation activity and how the member has fared in it. */
export interface InviteActivity {
  activity_id?: Id
  activity_name?: string
  activity_state?: Code
  activity_max_reward?: Money
  activity_strategy_data?: StrategyStep[]
  invite_number?: number | string
  invite_order_number?: number | string
  invite_coupon_amount?: Money
  invite_order_list?: InvitedRecord[]
}

/** One exchangeable item of the points shop. */
export interface IntegralGoodsRecord extends Carried {
  integral_goods_id: Id
  integral_goods_name?: string
  integral_goods_points?: number | string
  integral_goods_exchange_num?: number | string
  coupon_face_value?: Money
  coupon_desc?: string
}

/** One credit or debit of the points history. */
export interface IntegralLogRecord extends Carried {
  member_integral_desc?: string
  member_integral_add_time?: string
  member_integral_value?: number | string
}

export interface UserIntegral {
  userIntegral: number | string
  integralGoodsList: IntegralGoodsRecord[]
}

/** One paid card order of the purchase record. */
export interface VipOrderRecord extends Carried {
  vip_order_name?: string
  vip_order_pay_time?: string
  vip_order_money?: Money
  vip_order_pay_text?: string
}

export interface VipLog {
  logList: VipOrderRecord[]
  /** Empty while the member holds no card. */
  member_vip_expire_time?: string
}

/** The id of a record a call has just made. */
export type Made<K extends string> = { [P in K]: number }

export function made<K extends string>(key: K) {
  return record({ [key]: Type.Integer() } as { [P in K]: ReturnType<typeof Type.Integer> })
}

/**
 * A reply whose record is still written as an interface: typed, but not yet checked member by member (the
 * contract test skips it).
 */
export function pending<T>() {
  return Type.Unsafe<T>(Type.Unknown({ pending: true }))
}
