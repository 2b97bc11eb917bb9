import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { couponThreshold, couponValue, type ActivityCoupon } from './franchisee_coupon'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const MARKET = pathOf('getMarketInfo')
const CLAIM = pathOf('getCoupon')

const coupon = (overrides: Loose<ActivityCoupon> = {}): ActivityCoupon => looseRecord<ActivityCoupon>({
  coupon_uuid: 'c1',
  is_get: '0',
  coupon_type: '1',
  coupon_face_value: '5.00',
  coupon_discount: 0.88,
  coupon_condition_value: '0.00',
  ...overrides,
})
const activity = (coupons: ActivityCoupon[]) => ({
  activity: { activity_uuid: 'act-1', activity_name: '开业福利', activity_start_time: '2026-12-01', activity_end_time: '2027-01-31', coupon_list: coupons },
  fan_coupon: '0',
})

async function openCoupons(coupons: ActivityCoupon[] | null, franchisee_id: string | undefined = '1') {
  const app = createTestApp({ token: 't' })
  app.service.reply(MARKET, ok(coupons === null ? { activity: null, fan_coupon: '0' } : activity(coupons)))
  const page = await app.open(PAGE.franchiseeCoupon, { franchisee_id })
  return { app, page }
}

describe('the outlet coupons', () => {
  it.each([
    ['every coupon claimed', [coupon({ is_get: '1' }), coupon({ coupon_uuid: 'c2', is_get: 1 })], '已全部领取', true],
    ['one unclaimed among claimed ones', [coupon({ is_get: '1' }), coupon({ coupon_uuid: 'c2' })], '一键领取', false],
    ['the first unclaimed', [coupon(), coupon({ coupon_uuid: 'c2', is_get: '1' })], '一键领取', false],
    ['no coupons at all', [], '已全部领取', false],
  ])('with %s the button reads %s (inactive: %s)', async (_name, coupons, text, disabled) => {
    const { page } = await openCoupons(coupons)
    expect(page.state.submitText).toBe(text)
    expect(page.state.submitDisable).toBe(disabled)
  })

  it('claims all with all = 1 and no coupon id, reloads, and turns grey with nothing left', async () => {
    const { app, page } = await openCoupons([coupon(), coupon({ coupon_uuid: 'c2' })])
    app.service.reply(MARKET, ok(activity([coupon({ is_get: '1' }), coupon({ coupon_uuid: 'c2', is_get: '1' })])))
    await page.receiveHandle()
    expect(app.service.last(CLAIM).body).toEqual({ activity_uuid: 'act-1', franchisee_id: '1', all: 1 })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '领取成功！', icon: 'success' })
    expect(page.state).toMatchObject({ submitText: '已全部领取', submitDisable: true })
    await page.receiveHandle()
    await page.receiveHandle(page.coupons()[0])
    expect(app.service.calls(CLAIM)).toHaveLength(1)
  })

  it('claims one unclaimed coupon alone, and ignores a claimed card', async () => {
    const { app, page } = await openCoupons([coupon({ is_get: '1' }), coupon({ coupon_uuid: 'c2' })])
    await page.receiveHandle(page.coupons()[0])
    expect(app.service.calls(CLAIM)).toEqual([])
    await page.receiveHandle(page.coupons()[1])
    expect(app.service.last(CLAIM).body).toEqual({ activity_uuid: 'act-1', franchisee_id: '1', coupon_uuid: 'c2' })
  })

  it('sends a claim-all for an empty coupon list, whose button stays active', async () => {
    const { app, page } = await openCoupons([])
    await page.receiveHandle()
    expect(app.service.last(CLAIM).body).toMatchObject({ all: 1 })
  })

  it('sends one claim while a claim is on its way', async () => {
    const { app, page } = await openCoupons([coupon()])
    app.service.reply(CLAIM, () => new Promise(() => {}))
    void page.receiveHandle()
    void page.receiveHandle()
    await app.flush()
    expect(app.service.calls(CLAIM)).toHaveLength(1)
  })

  it('keeps the screen as it was when the claim is refused', async () => {
    const { app, page } = await openCoupons([coupon()])
    app.service.reply(CLAIM, failure('活动已结束'))
    await page.receiveHandle()
    expect(app.service.calls(MARKET)).toHaveLength(1)
    expect(page.state).toMatchObject({ submitText: '一键领取', submitDisable: false })
    expect(app.kit.faults).toEqual([])
  })

  it('shows an empty screen for an outlet without an activity, and asks nothing without an outlet', async () => {
    const { app, page } = await openCoupons(null)
    expect(page.state.record).toEqual({})
    expect(page.coupons()).toEqual([])
    expect(app.kit.faults).toEqual([])
    const none = await openCoupons([], '')
    expect(none.app.service.calls(MARKET)).toEqual([])
  })

  it.each([
    [coupon({ coupon_type: '3', coupon_discount: 0.88 }), '8.8折', '使用门槛：0.00'],
    [coupon({ coupon_type: 3, coupon_discount: '0.9' }), '9折', '使用门槛：0.00'],
    [coupon({ coupon_type: 1, coupon_face_value: '5.00' }), '¥5.00', '使用门槛：无'],
    [coupon({ coupon_type: '2', coupon_face_value: '15.00', coupon_condition_value: '100.00' }), '¥15.00', '使用门槛：100.00'],
  ])('draws a card of type $coupon_type as %s', (card, value, threshold) => {
    expect(couponValue(card)).toBe(value)
    expect(couponThreshold(card)).toBe(threshold)
  })
})
