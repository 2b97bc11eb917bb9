import type { AddressRecord, CouponRecord, FranchiseeRecord, GoodsRecord, MemberRecord } from '../../contract/records'
import { date, dateTime, km, maskPhone, parseJsonList, yuan } from './format'
import { isVip, type MemberRow } from '../http/session'
import { COUPON_STATE, COUPON_TYPE, type CouponState, type CouponType } from '../../contract/codes'

type Img = (path: string | null | undefined) => string

export interface FranchiseeRow {
  franchisee_id: number
  name: string
  longitude: number
  latitude: number
  server_area: string
  address: string
  phone: string
  method_zt: number
  method_ztd: number
  method_rg: number
  is_default: number
  courier_name: string
  courier_phone: string
}

export function franchiseeRecord(row: FranchiseeRow, distance: number): FranchiseeRecord {
  return {
    franchisee_id: row.franchisee_id,
    franchisee_name: row.name,
    franchisee_service_longitude: row.longitude,
    franchisee_service_latitude: row.latitude,
    franchisee_address: row.address,
    franchisee_phone: row.phone,
    server_area: row.server_area,
    franchisee_delivery_method_zt: row.method_zt,
    franchisee_delivery_method_ztd: row.method_ztd,
    franchisee_delivery_method_rg: row.method_rg,
    distance: km(distance),
  }
}

/**
 * An outlet on its own (named by the home page, looked up by id, or behind a locker), as the nearby list
 * gives it around the outlet's own service position: at distance 0. The home tab refreshes its outlet from
 * that list and compares outlets by their JSON text, so every road to one outlet must give one record, or
 * the tab would take the same outlet for a new one and show its activity pop-up again.
 */
export function outletRecord(row: FranchiseeRow): FranchiseeRecord {
  return franchiseeRecord(row, 0)
}

export interface GoodsRow {
  goods_id: number
  f_class_id: number
  class_id: number
  franchisee_id: number | null
  name: string
  image: string
  main_image: string
  original_price: number
  discount_price: number
  labels: string
  details_info: string
  is_popular: number
  sort: number
}

export function goodsRecord(row: GoodsRow, img: Img): GoodsRecord {
  return {
    goods_id: row.goods_id,
    goods_name: row.name,
    goods_image: img(row.image),
    goods_original_price: yuan(row.original_price),
    goods_discount_price: yuan(row.discount_price),
    f_class_id: row.f_class_id,
    class_id: row.class_id,
  }
}

/** What one piece costs: the discount price when there is one. */
export function unitPrice(row: { original_price: number; discount_price: number }): number {
  return row.discount_price !== 0 ? row.discount_price : row.original_price
}

export function memberRecord(member: MemberRow, unreadMessages: number, now: number, img: Img): MemberRecord {
  const vip = isVip(member, now)
  return {
    member_id: member.member_id,
    member_nickname: member.nickname,
    member_hide_phone: maskPhone(member.phone),
    member_head_portrait: img(member.head_portrait),
    member_is_vip: vip ? 1 : 0,
    member_vip_expire_time: member.vip_expire ? date(member.vip_expire) : '',
    member_birthday: member.birthday,
    member_integral: member.integral,
    member_capital: yuan(member.capital),
    message_count: unreadMessages,
  }
}

export interface AddressRow {
  address_id: number
  member_id: number
  realname: string
  phone: string
  region: string
  area_info: string
  longitude: number
  latitude: number
  is_default: number
  add_time: number
}

export function addressDetail(row: Pick<AddressRow, 'region' | 'area_info'>): string {
  return `${row.region}${row.area_info}`
}

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.address_id,
    address_realname: row.realname,
    address_phone: row.phone,
    address: row.region,
    address_area_info: row.area_info,
    address_detail: addressDetail(row),
    address_longitude: String(row.longitude),
    address_latitude: String(row.latitude),
    address_is_default: row.is_default,
  }
}

export interface CouponRow {
  coupon_id: number
  coupon_uuid: string
  kind: number
  franchisee_id: number | null
  coupon_type: CouponType
  name: string
  face_value: number
  discount: number
  condition_value: number
  valid_days: number
  is_fans: number
}

export interface MemberCouponRow extends CouponRow {
  member_coupon_id: number
  member_id: number
  state: number
  get_time: number
  closing_time: number
  used_order_id: number | null
  franchisee_name: string | null
}

export type { CouponState }

/**
 * What each coupon state means as SQL on `mc`; states 1 and 3 bind the current time once. This and
 * `couponState` are the one definition of "a coupon the member can use now".
 */
export const COUPON_STATE_WHERE: Record<CouponState, { sql: string; needsNow: boolean }> = {
  [COUPON_STATE.usable]: { sql: 'mc.state = 1 AND mc.closing_time >= ?', needsNow: true },
  [COUPON_STATE.used]: { sql: 'mc.state = 2', needsNow: false },
  [COUPON_STATE.expired]: { sql: 'mc.state = 1 AND mc.closing_time < ?', needsNow: true },
}

export function couponState(row: Pick<MemberCouponRow, 'state' | 'closing_time'>, now: number): CouponState {
  // State 3 is a voucher a refund withdrew while an unpaid order holds it: used by that order, and never free.
  if (row.state === 2 || row.state === 3) return COUPON_STATE.used
  return row.closing_time < now ? COUPON_STATE.expired : COUPON_STATE.usable
}

const COUPON_STATE_TEXT: Record<CouponState, string> = {
  [COUPON_STATE.usable]: '待使用',
  [COUPON_STATE.used]: '已使用',
  [COUPON_STATE.expired]: '已过期',
}

export function couponCondition(row: Pick<CouponRow, 'coupon_type' | 'condition_value'>): string {
  return row.coupon_type === COUPON_TYPE.noThreshold || row.condition_value === 0 ? '无门槛' : `满${yuan(row.condition_value)}元可用`
}

export function couponRecord(row: MemberCouponRow, now: number): CouponRecord {
  const state = couponState(row, now)
  return {
    member_coupon_id: row.member_coupon_id,
    member_coupon_type: String(row.coupon_type),
    member_coupon_face_value: yuan(row.face_value),
    coupon_discount: row.discount,
    member_coupon_name: row.name,
    member_closing_date_text: `有效期至${date(row.closing_time)}`,
    member_coupon_state: state,
    member_coupon_state_text: COUPON_STATE_TEXT[state],
    franchisee_name: row.kind === 2 ? (row.franchisee_name ?? '') : '平台通用',
    franchisee_id: row.franchisee_id,
    coupon_kind: row.kind,
    coupon_condition_value: yuan(row.condition_value),
    coupon_condition_text: couponCondition(row),
    is_fans: row.is_fans,
    member_coupon_get_time: dateTime(row.get_time),
  }
}

export function pictures(json: string, img: Img): string[] {
  return parseJsonList(json).map((p) => img(p))
}
