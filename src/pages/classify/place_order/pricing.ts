import { floatAdd, floatMul, floatSub, type Numeric } from '@/utils'
import { sameCode, unitPrice } from '@/domain/rules'
import type { Code, CartGoods } from '@/domain/records'
import { COUPON_TYPE } from '@contract/codes'

/** What the amount due depends on: the products with their counts, the member factor, both coupons and the declared value. */
export interface PricingInput {
  productList: readonly Pick<CartGoods, 'goods_original_price' | 'goods_discount_price' | 'goods_order_num'>[]
  /** The member's price factor; 1 without the card. */
  vip_discount: Numeric
  coupon_type: Code
  X_discount: Numeric
  coupon_label: Numeric
  P_coupon_type: Code
  P_discount: Numeric
  P_coupon_label: Numeric
  order_quote: Numeric
}

export interface PricingResult {
  /** Goods total before any discount: what the coupon lists test their thresholds against. */
  shopMoney: number
  /** Amount due with exactly two decimals. */
  amount: string
}

/** The insurance fee is 3 % of the declared value and is never discounted. */
export const INSURANCE_RATE = 0.03

const RATE_COUPON = COUPON_TYPE.rate

/**
 * Prices an order the way the service does, step by step in a fixed order: goods total, member factor,
 * outlet coupon, platform coupon, insurance fee, floor at 0, and one rounding to the fen at the very end.
 */
export function amountCalculate(input: PricingInput): PricingResult {
  const goods = goodsTotal(input.productList)
  let amount: Numeric = floatMul(goods, input.vip_discount)
  amount = sameCode(input.coupon_type, RATE_COUPON)
    ? floatMul(amount, input.X_discount)
    : floatSub(amount, input.coupon_label)
  if (!isBlank(input.P_coupon_type)) {
    amount = sameCode(input.P_coupon_type, RATE_COUPON)
      ? floatMul(amount, input.P_discount)
      : floatSub(amount, input.P_coupon_label)
  }
  amount = floatAdd(amount, insuranceFee(input.order_quote))
  return { shopMoney: goods, amount: toFen(Math.max(0, Number(amount))) }
}

/** Unit price times count over every product, dropped ones (count 0) included. */
export function goodsTotal(productList: PricingInput['productList']): number {
  let goods: number = 0
  for (const product of productList) {
    goods = floatAdd(goods, floatMul(unitPrice(product), product.goods_order_num ?? 0))
  }
  return goods
}

/**
 * Whether a coupon with this use threshold (in yuan) can go on goods of this total. A coupon whose record
 * names no threshold was offered by the coupon list for this order, which tested it there.
 */
export function couponFits(condition: number | null, goods: number): boolean {
  return condition === null || goods >= condition
}

/** 3 % of the declared value (a cleaned field text such as "12." or "" counts as its number, or 0). */
export function insuranceFee(quote: Numeric): number {
  return floatMul(isBlank(quote) ? 0 : quote, INSURANCE_RATE)
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Two decimals, an exact half going up (10.125 → "10.13"). The money steps keep at most eight decimals,
 * so the value is first read back at eight: what is left beyond that is binary drift (10.12499999999…
 * for 10.125), and `toFixed` alone would round the drift instead of the amount.
 */
export function toFen(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const negative = value < 0
  const [whole, fraction] = Math.abs(value).toFixed(8).split('.')
  const scaled = BigInt(whole + fraction)
  const fen = (scaled + 500_000n) / 1_000_000n
  const text = fen.toString().padStart(3, '0')
  const out = `${text.slice(0, -2)}.${text.slice(-2)}`
  return negative && fen !== 0n ? `-${out}` : out
}
