/**
 * Order pricing in exact integers. Amounts are fen scaled by 10^6, so the member factor and two rate
 * coupons (each with at most two decimals) divide without remainder; the result is rounded to the fen
 * once, at the end, with halves going up, the way the order screen rounds the amount it shows.
 */
const SCALE = 1_000_000n

export interface PricingInput {
  /** Unit price in fen and count of each product. */
  items: { price: number; num: number }[]
  /** The member's price factor, e.g. 0.9; 1 without the card. */
  factor: number
  outletCoupon?: CouponTerms | null
  platformCoupon?: CouponTerms | null
  /** Declared value in fen; 3 % of it is the insurance fee. */
  quote: number
}

export type CouponTerms = { rate: number } | { face: number }

export interface Pricing {
  /** Goods total before any discount, in fen. */
  goods: number
  /** Insurance fee, 3 % of the declared value, in fen. */
  fee: number
  /** Amount due, in fen. */
  pay: number
  /** What the factor and the coupons took off, in fen. */
  discount: number
}

function hundredths(rate: number): bigint {
  const h = Math.round(rate * 100)
  if (Math.abs(h - rate * 100) > 1e-6) throw new Error(`rate with more than two decimals: ${rate}`)
  return BigInt(h)
}

function applyCoupon(amount: bigint, coupon: CouponTerms | null | undefined): bigint {
  if (!coupon) return amount
  if ('rate' in coupon) return (amount * hundredths(coupon.rate)) / 100n
  return amount - BigInt(coupon.face) * SCALE
}

function roundHalfUp(scaled: bigint): number {
  return Number((scaled + SCALE / 2n) / SCALE)
}

/** Member factor first, then the outlet coupon, the platform coupon, the insurance fee, and a floor at 0. */
export function priceOrder(input: PricingInput): Pricing {
  const goods = input.items.reduce((sum, item) => sum + item.price * item.num, 0)
  let amount = BigInt(goods) * SCALE
  amount = (amount * hundredths(input.factor)) / 100n
  amount = applyCoupon(amount, input.outletCoupon)
  amount = applyCoupon(amount, input.platformCoupon)
  const feeScaled = (BigInt(input.quote) * 3n * SCALE) / 100n
  amount += feeScaled
  if (amount < 0n) amount = 0n
  const pay = roundHalfUp(amount)
  const fee = roundHalfUp(feeScaled)
  return { goods, fee, pay, discount: Math.max(0, goods + fee - pay) }
}
