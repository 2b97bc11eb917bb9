import { isEmpty } from './values'
import type { CabinetRecord, CartSelection, CouponRecord, CartGoods, Money, PageReply } from './records'
import { COUPON_TYPE } from '@contract/codes'

/**
 * The rules that several screens apply to the service's records: loose codes, prices, the order of a
 * selection, delivery-method flags, coupons, coordinates, lockers and paging. One place, so no screen
 * restates them.
 */

/** Codes, flags and ids are compared loosely: 3 and "3" are the same code, "" is no code at all. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  if (typeof a === typeof b) return a === b
  const numeric = (value: unknown) =>
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return numeric(a) === numeric(b)
}

/** Whether the product has a discounted price: one that is a number other than 0. */
export function hasDiscount(goods: Pick<CartGoods, 'goods_discount_price'>): boolean {
  const discount = goods.goods_discount_price
  const discounted = discount === undefined || discount === null || discount === '' ? 0 : Number(discount)
  return Number.isFinite(discounted) && discounted !== 0
}

/** What one piece costs: the discounted price unless it is 0 (or missing), else the list price. */
export function unitPrice(goods: Pick<CartGoods, 'goods_original_price' | 'goods_discount_price'>): Money {
  return hasDiscount(goods) ? (goods.goods_discount_price) : (goods.goods_original_price ?? 0)
}

/** The products of a selection as a list: whole-number ids in ascending order, then any others as added. */
export function selectionList(selection: CartSelection): CartGoods[] {
  const keys = Object.keys(selection)
  const whole = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((key) => !/^\d+$/.test(key))
  return [...whole, ...others].map((key) => selection[key])
}

/** Whether an outlet's delivery-method flag offers the method: a non-empty text or a non-zero number. */
export function offersMethod(flag: unknown): boolean {
  return !isEmpty(flag)
}

/** The delivery-method flags, which are also the values of `order_take_type`. */
export const DELIVERY_METHODS = [
  'franchisee_delivery_method_zt',
  'franchisee_delivery_method_ztd',
  'franchisee_delivery_method_rg',
] as const

export function isRateCoupon(coupon: Pick<CouponRecord, 'member_coupon_type'>): boolean {
  return sameCode(coupon.member_coupon_type, COUPON_TYPE.rate)
}

/** A coordinate whose whole-number part is 0 (or that is no number at all) counts as missing. */
export function isMissingCoordinate(value: unknown): boolean {
  if (isEmpty(value)) return true
  const number = Number(value)
  return !Number.isFinite(number) || Math.trunc(number) === 0
}

/** "已满" when no box is free, else "未满". */
export function cabinetFullness(cabinet: Pick<CabinetRecord, 'remain_count'>): '已满' | '未满' {
  return Number(cabinet.remain_count ?? 0) > 0 ? '未满' : '已满'
}

/** Page 1 replaces the list, later pages are appended. */
export function mergePage<T>(shown: T[], page: number, reply: PageReply<T>): T[] {
  const entries = Array.isArray(reply?.data) ? reply.data : []
  return page <= 1 ? [...entries] : [...shown, ...entries]
}

/** The next page is asked for only while fewer entries are shown than the list holds. */
export function hasMorePages(shownCount: number, total: unknown): boolean {
  return shownCount < Number(total ?? 0)
}
