import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { faceCoupon, goods, outlet, rateCoupon, selectionOf } from '@/testing/catalogue'
import type { CouponRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const CREATE = pathOf('createOrder')
const json = (value: unknown) => JSON.stringify(value)

/** 满50减8, as the service lists it: the threshold rides along in the record. */
const fiftyMinusEight = (overrides: Partial<CouponRecord> = {}) => faceCoupon(41, '8.00', { member_coupon_type: '2', coupon_condition_value: '50.00', ...overrides })

async function openWith(storage: Record<string, unknown>, products = [goods(3, { goods_original_price: '20.00' })]) {
  const app = createTestApp({ token: 't', storage: { franchisee: outlet(), classifyCheckeds: json(selectionOf(...products)), ...storage } })
  app.service.reply(CREATE, ok(JSON.stringify({ prepayid: 'wx-1' })))
  await app.open(PAGE.member)
  const page = await app.open(PAGE.placeOrder, { goods_id: products.map((p) => p.goods_id).join(',') })
  return { app, page }
}

type Placement = Awaited<ReturnType<typeof openWith>>['page']

async function pay(app: TestApp, page: Placement) {
  page.route.changeMenuHandle(0)
  page.time.timeData('明天08:00 - 11:59', '2026-06-11 08:00,2026-06-11 11:59')
  page.toggleAgreement()
  await page.payment.payHandle()
  return app.service.last(CREATE).body
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-10T09:30:00'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('order placement applies a coupon only where it fits', () => {
  it.each([
    ['an outlet coupon the goods do not reach', { couponInfo: json(fiftyMinusEight()) }, 'outlet', '20.00', '满50元可用，未达到使用门槛', ''],
    ['a platform coupon the goods do not reach', { couponInfoX: json(rateCoupon(42, 0.8, { coupon_condition_value: '30' })) }, 'platform', '20.00', '满30元可用，未达到使用门槛', ''],
    ['a coupon whose threshold the goods reach', { couponInfo: json(fiftyMinusEight({ coupon_condition_value: '20.00' })) }, 'outlet', '12.00', '8元', 41],
    ['a coupon whose record names no threshold', { couponInfo: json(faceCoupon(41, '8.00')) }, 'outlet', '12.00', '8元', 41],
  ] as const)('%s', async (_, storage, slot, amount, text, sent) => {
    const { app, page } = await openWith(storage)
    expect(page.state.amount).toBe(amount)
    expect(slot === 'outlet' ? page.coupons.outletCouponText() : page.coupons.platformCouponText()).toBe(text)
    expect(page.coupons.couponUnreached(slot)).toBe(sent === '')
    const body = await pay(app, page)
    expect(body[slot === 'outlet' ? 'franchisee_coupon_id' : 'coupon_id'] ?? '').toBe(sent)
  })

  it('follows the counts: the coupon applies once the goods reach it and stops when they fall below', async () => {
    const { page } = await openWith({ couponInfo: json(fiftyMinusEight()) }, [goods(3, { goods_original_price: '30.00' }), goods(7)])
    expect(page.state.amount).toBe('47.00')
    page.productNumChange(2, 1)
    expect(page.state.amount).toBe('72.00')
    expect(page.coupons.outletCouponText()).toBe('8元')
    page.productNumChange(0, 0)
    expect(page.state.amount).toBe('42.00')
    page.productNumChange(1, 1)
    expect(page.state.amount).toBe('25.00')
    expect(page.coupons.couponUnreached('outlet')).toBe(true)
  })

  it.each([
    ['couponInfo', 'outlet'],
    ['couponInfoX', 'platform'],
  ] as const)('empties the slot when the list hands back "不使用优惠券" under %s', async (key, slot) => {
    const { app, page } = await openWith({ couponInfo: json(faceCoupon(41, '5.00')), couponInfoX: json(rateCoupon(42, 0.5)) })
    expect(page.state.amount).toBe('7.50')
    await app.open(PAGE.coupons, { hasParent: 'true', num: slot === 'outlet' ? 2 : 1, amount: '20' })
    app.page().chooseNone()
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.placeOrder)
    expect(page.state.amount).toBe(slot === 'outlet' ? '10.00' : '15.00')
    expect(slot === 'outlet' ? page.coupons.outletCouponText() : page.coupons.platformCouponText()).toBe('请选择优惠券')
    const body = await pay(app, page)
    expect(body[slot === 'outlet' ? 'franchisee_coupon_id' : 'coupon_id'] ?? '').toBe('')
  })
})
