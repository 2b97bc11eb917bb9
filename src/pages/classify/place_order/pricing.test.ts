import { describe, expect, it } from 'vitest'
import { priceOrder, type CouponTerms } from '../../../../server/orders/pricing'
import { amountCalculate, toFen, type PricingInput } from './pricing'

type Coupon = { rate: number } | { face: string }

interface Case {
  name: string
  /** [list price, discounted price, count] */
  goods: [string, string, number][]
  factor?: number
  outlet?: Coupon
  platform?: Coupon
  quote?: string
  shopMoney: number
  amount: string
}

const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** The draft as the screen holds it after the coupons were handed back. */
function draft(c: Case): PricingInput {
  const slot = (coupon: Coupon | undefined) =>
    !coupon ? { type: '', rate: '', label: 0 } : 'rate' in coupon ? { type: '3', rate: coupon.rate, label: coupon.rate } : { type: '1', rate: '', label: coupon.face }
  const outlet = slot(c.outlet)
  const platform = slot(c.platform)
  return {
    productList: c.goods.map(([original, discount, num]) => ({ goods_original_price: original, goods_discount_price: discount, goods_order_num: num })),
    vip_discount: c.factor ?? 1,
    coupon_type: outlet.type,
    X_discount: outlet.rate,
    coupon_label: outlet.label,
    P_coupon_type: platform.type,
    P_discount: platform.rate,
    P_coupon_label: platform.label,
    order_quote: c.quote ?? 0,
  }
}

/** The same order as the service prices it, from its own numbers in fen. */
function serviceAmount(c: Case): string {
  const terms = (coupon: Coupon | undefined): CouponTerms | null =>
    !coupon ? null : 'rate' in coupon ? { rate: coupon.rate } : { face: fen(coupon.face) }
  const { pay } = priceOrder({
    items: c.goods.map(([original, discount, num]) => ({ price: Number(discount) !== 0 ? fen(discount) : fen(original), num })),
    factor: c.factor ?? 1,
    outletCoupon: terms(c.outlet),
    platformCoupon: terms(c.platform),
    quote: fen(c.quote ?? '0'),
  })
  return (pay / 100).toFixed(2)
}

const cases: Case[] = [
  { name: 'factor, then an outlet rate coupon, then the insurance', goods: [['25.00', '0.00', 1], ['25.00', '0', 1]], factor: 0.9, outlet: { rate: 0.8 }, quote: '100', shopMoney: 50, amount: '39.00' },
  { name: 'outlet face value, then a platform rate coupon', goods: [['50.00', '0.00', 1]], outlet: { face: '10.00' }, platform: { rate: 0.9 }, shopMoney: 50, amount: '36.00' },
  { name: 'a face value above the goods swallows the insurance too', goods: [['8.00', '0.00', 1]], outlet: { face: '10.00' }, quote: '20', shopMoney: 8, amount: '0.00' },
  { name: 'an exact half of a fen goes up', goods: [['13.50', '0.00', 1]], factor: 0.75, shopMoney: 13.5, amount: '10.13' },
  { name: 'a half reached through binary drift (4.35 × 0.9 = 3.915)', goods: [['4.35', '0.00', 1]], factor: 0.9, shopMoney: 4.35, amount: '3.92' },
  { name: 'a half from the insurance alone', goods: [['10.00', '0.00', 1]], quote: '0.5', shopMoney: 10, amount: '10.02' },
  { name: 'the discounted price, counts above 1 and decimal sums without drift', goods: [['35.00', '29.90', 3], ['0.10', '0', 2], ['0.20', '', 1]], shopMoney: 90.1, amount: '90.10' },
  { name: 'a rate coupon in both slots', goods: [['19.90', '0.00', 1]], factor: 0.9, outlet: { rate: 0.88 }, platform: { rate: 0.85 }, shopMoney: 19.9, amount: '13.40' },
  { name: 'a face-value coupon in both slots', goods: [['88.00', '0.00', 1]], outlet: { face: '5.00' }, platform: { face: '8.00' }, quote: '300', shopMoney: 88, amount: '84.00' },
  { name: 'an outlet rate coupon and a platform face value', goods: [['59.00', '49.00', 2]], factor: 0.9, outlet: { rate: 0.9 }, platform: { face: '10.00' }, quote: '12.34', shopMoney: 98, amount: '69.75' },
  { name: 'a dropped product counts at 0', goods: [['25.00', '0.00', 0], ['39.00', '35.00', 1]], shopMoney: 35, amount: '35.00' },
  { name: 'both face values larger than the goods, floored after the insurance', goods: [['15.00', '0.00', 1]], outlet: { face: '10.00' }, platform: { face: '10.00' }, quote: '100', shopMoney: 15, amount: '0.00' },
]

describe('pricing an order', () => {
  it.each(cases)('$name: $amount', (c) => {
    const { amount, shopMoney } = amountCalculate(draft(c))
    expect(amount).toBe(c.amount)
    expect(shopMoney).toBe(c.shopMoney)
  })

  // The service prices the order itself; what the customer is charged must be what the screen showed.
  it.each(cases)('the service charges what the screen shows: $name', (c) => {
    expect(serviceAmount(c)).toBe(amountCalculate(draft(c)).amount)
  })

  it.each([
    ['', '0.00'],
    ['12.', '0.36'],
    ['0.', '0.00'],
  ])('reads the declared value %j as the field holds it', (quote, fee) => {
    const { amount } = amountCalculate({ ...draft({ name: '', goods: [], shopMoney: 0, amount: '' }), order_quote: quote })
    expect(amount).toBe(fee)
  })

  it.each([
    [10.125, '10.13'],
    [3.9149999999999996, '3.92'],
    [0.004, '0.00'],
    [0.005, '0.01'],
    [1234567.895, '1234567.90'],
    [7, '7.00'],
  ])('writes %d as %s', (value, text) => {
    expect(toFen(value)).toBe(text)
  })
})
