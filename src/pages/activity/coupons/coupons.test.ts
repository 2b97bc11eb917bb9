import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import type { CouponRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { couponButtonText, couponValue, greyFlags, isOutgoing } from './coupons'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'
import type { CapitalRecord } from '@/domain/records'

const LIST = pathOf('getUserCouponList')
const CAPITAL = pathOf('getMemberCapital')

const coupon = (overrides: Loose<CouponRecord> = {}): CouponRecord => looseRecord<CouponRecord>({
  member_coupon_id: 1,
  member_coupon_type: '1',
  member_coupon_face_value: '5.00',
  member_coupon_name: '5元无门槛券',
  member_closing_date_text: '2027-01-31到期',
  member_coupon_state: 1,
  member_coupon_state_text: '待使用',
  ...overrides,
})

/** Coupons of each state (`coupon_type` 1 to 3), served ten to a page as the service pages them. */
function wallet(counts: Record<string, number> = { 1: 3, 2: 2, 3: 1 }, size = 10) {
  return (request: WireRequest) => {
    const state = request.query.coupon_type
    const total = counts[state] ?? 0
    const from = (Number(request.query.page) - 1) * size
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) =>
      coupon({ member_coupon_id: `${state}-${from + i + 1}`, member_coupon_state: state === '1' ? 1 : 2 }),
    )
    return ok({ total, data })
  }
}

/** An answer the test releases when it likes, to overtake it with a later one. */
function held(answer: (request: WireRequest) => unknown) {
  let release!: () => void
  const reply = (request: WireRequest) => new Promise((done) => (release = () => done(answer(request))))
  return { reply, release: () => release() }
}

async function openCoupons(query: Record<string, string> = {}, options: { storage?: Record<string, unknown>; counts?: Record<string, number> } = {}) {
  const app = createTestApp({ token: 't', storage: options.storage })
  app.service.reply(LIST, wallet(options.counts))
  app.service.reply(CAPITAL, ok({ memberCapital: '36.50', memberCapitalList: [{ member_capital_desc: '订单抵扣', member_capital_add_time: '2026-12-01 10:00', member_capital_value: '-10.00' }] }))
  // Choose mode is opened from order placement, so there is a screen to go back to.
  await app.open(PAGE.member)
  const page = await app.open(PAGE.coupons, query)
  return { app, page }
}

const ids = (page: { list: { state: { items: CouponRecord[] } } }) => page.list.state.items.map((c) => c.member_coupon_id)
const outlet = { franchisee_id: 7, franchisee_name: '文三路店' }

describe('the coupon list', () => {
  it.each([
    ['browse mode', {}, { coupon_kind: '0', coupon_condition: '0' }],
    ['a platform coupon for an order', { hasParent: 'true', num: '1', amount: '56.5' }, { coupon_kind: '1', coupon_condition: '56.5' }],
    ['an outlet coupon for an order', { hasParent: 'true', num: '2', amount: '56.5' }, { coupon_kind: '2', coupon_condition: '56.5', franchisee_id: '7' }],
  ])('asks for the usable coupons of %s, with the outlet only for outlet coupons', async (_, query, expected) => {
    const { app } = await openCoupons(query, { storage: { franchisee: outlet } })
    expect(app.service.last(LIST).query).toEqual({ page: '1', coupon_type: '1', ...expected })
  })

  it('loads once at load and not again when shown', async () => {
    const { app } = await openCoupons()
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(1)
  })

  it.each([
    ['1', 'couponInfoX'],
    ['2', 'couponInfo'],
  ])('in choose mode with num %s hands the tapped coupon back under %s and returns', async (num, key) => {
    const { app, page } = await openCoupons({ hasParent: 'true', num, amount: '80' }, { storage: { franchisee: outlet } })
    const chosen = page.list.state.items[1]
    page.couponHandle(chosen)
    page.couponHandle(chosen)
    await app.flush()
    expect(JSON.parse(app.storage.get(key) as string)).toEqual(chosen)
    expect(app.storage.get(key === 'couponInfo' ? 'couponInfoX' : 'couponInfo')).toBe('')
    expect(app.top()?.path).toBe(PAGE.member)
  })

  it.each([
    ['1', 'couponInfoX'],
    ['2', 'couponInfo'],
  ])('in choose mode with num %s hands back "不使用优惠券" under %s, from any state tab', async (num, key) => {
    const { app, page } = await openCoupons({ hasParent: 'true', num, amount: '80' }, { storage: { franchisee: outlet } })
    page.changeState(2)
    page.chooseNone()
    page.chooseNone()
    await app.flush()
    expect(JSON.parse(app.storage.get(key) as string)).toEqual({ member_coupon_id: '' })
    expect(app.top()?.path).toBe(PAGE.member)
  })

  it('offers no "不使用优惠券" while browsing', async () => {
    const { app, page } = await openCoupons()
    page.chooseNone()
    await app.flush()
    expect([app.storage.get('couponInfo'), app.storage.get('couponInfoX'), app.top()?.path]).toEqual(['', '', PAGE.coupons])
  })

  it.each([1, 2])('in choose mode writes nothing from state tab %i and stays', async (stateIndex) => {
    const { app, page } = await openCoupons({ hasParent: 'true', num: '1', amount: '80' })
    page.changeState(stateIndex)
    await app.flush()
    page.couponHandle(page.list.state.items[0])
    await app.flush()
    expect(app.storage.get('couponInfoX')).toBe('')
    expect(app.top()?.path).toBe(PAGE.coupons)
  })

  it('in browse mode sends the customer to the category tab even from an expired coupon', async () => {
    const { app, page } = await openCoupons()
    page.changeState(2)
    await app.flush()
    page.couponHandle(page.list.state.items[0])
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.classify)
    expect(app.storage.get('couponInfo')).toBe('')
  })

  it('pages 12 coupons ten at a time, then says everything is loaded', async () => {
    const { app, page } = await openCoupons({}, { counts: { 1: 12 } })
    expect(ids(page)).toHaveLength(10)
    void page.onReachBottom()
    await app.flush()
    expect(ids(page)).toEqual(Array.from({ length: 12 }, (_, i) => `1-${i + 1}`))
    void page.onReachBottom()
    await app.flush()
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2'])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '已全部加载', icon: 'none' })
  })

  it('asks for a refused page again instead of skipping it', async () => {
    const { app, page } = await openCoupons({}, { counts: { 1: 25 } })
    app.service.replyOnce(LIST, failure('服务繁忙'))
    void page.onReachBottom()
    await app.flush()
    void page.onReachBottom()
    await app.flush()
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2', '2'])
    expect(ids(page)).toHaveLength(20)
  })

  it('drops a late reply of the tab the customer has left, so a used coupon cannot be chosen', async () => {
    const { app, page } = await openCoupons({ hasParent: 'true', num: '1', amount: '80' })
    const late = held(wallet())
    app.service.replyOnce(LIST, late.reply)
    page.changeState(1)
    await app.flush()
    expect(ids(page)).toEqual([])
    page.changeState(0)
    await app.flush()
    late.release()
    await app.flush()
    expect(ids(page)).toEqual(['1-1', '1-2', '1-3'])
    expect(page.list.state.total).toBe(3)
  })

  it.each([
    [0, { textGrey: false, buttonGrey: false }],
    [1, { textGrey: false, buttonGrey: true }],
    [2, { textGrey: true, buttonGrey: true }],
  ])('greys state tab %i as its coupons are', async (stateIndex, flags) => {
    expect(greyFlags(stateIndex)).toEqual(flags)
    const { app, page } = await openCoupons()
    page.changeState(stateIndex)
    await app.flush()
    expect(page.state).toMatchObject({ stateIndex, ...flags })
    expect(app.service.last(LIST).query.coupon_type).toBe(String(stateIndex + 1))
  })

  it('switching to the cash tab and back starts again on usable coupons in normal colours', async () => {
    const { app, page } = await openCoupons()
    page.changeState(2)
    await app.flush()
    page.changeTab(1)
    expect(page.list.state).toMatchObject({ items: [], total: 0 })
    await app.flush()
    expect(page.state).toMatchObject({ tabIndex: 1, stateIndex: 0, textGrey: false, buttonGrey: false, balance: '36.50', capitalLoaded: true })
    expect(page.state.capitalRows).toHaveLength(1)
    page.changeTab(0)
    await app.flush()
    expect(page.state).toMatchObject({ tabIndex: 0, stateIndex: 0, textGrey: false, buttonGrey: false })
    expect(ids(page)).toEqual(['1-1', '1-2', '1-3'])
    expect(app.service.last(LIST).query.coupon_type).toBe('1')
  })

  it('shows an empty cash history as answered, with nothing in it', async () => {
    const { app, page } = await openCoupons()
    app.service.reply(CAPITAL, ok({ memberCapital: '0.00', memberCapitalList: [] }))
    page.changeTab(1)
    await app.flush()
    expect(page.state).toMatchObject({ balance: '0.00', capitalRows: [], capitalLoaded: true })
  })

  it('keeps choose mode away from the cash tab', async () => {
    const { app, page } = await openCoupons({ hasParent: 'true', num: '2', amount: '80' })
    page.changeTab(1)
    await app.flush()
    expect(page.state.tabIndex).toBe(0)
    expect(app.service.calls(CAPITAL)).toHaveLength(0)
  })

  it('neither refreshes nor says all is loaded when a switched tab moves the page by itself', async () => {
    const { app, page } = await openCoupons({}, { counts: { 1: 12, 3: 1 } })
    void page.onPageScroll(900)
    page.changeState(2)
    await app.flush()
    // The shorter list pulls the page up and puts its end on screen without the customer scrolling.
    void page.onPageScroll(0)
    void page.onReachBottom()
    await app.flush()
    expect(app.ui.toasts).toEqual([])
    expect(app.service.calls(LIST)).toHaveLength(2)
    // Once the customer scrolls down to the end, the end is announced.
    void page.onPageScroll(40)
    void page.onReachBottom()
    expect(app.ui.toasts.at(-1)?.title).toBe('已全部加载')
  })

  it('refreshes from the top and says so only once the first page has come back', async () => {
    const { app, page } = await openCoupons()
    void page.onPageScroll(400)
    app.service.replyOnce(LIST, failure('服务繁忙'))
    void page.onPageScroll(0)
    await app.flush()
    expect(app.ui.toasts.map((t) => t.title)).not.toContain('刷新成功')
    void page.onPageScroll(400)
    const reply = held(wallet())
    app.service.replyOnce(LIST, reply.reply)
    void page.onPageScroll(10)
    await app.flush()
    expect(app.ui.toasts.map((t) => t.title)).not.toContain('刷新成功')
    reply.release()
    await app.flush()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' })
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '1', '1'])
  })
})

describe('a coupon card', () => {
  it.each([
    ['a rate coupon of 0.9', coupon({ member_coupon_type: '3', coupon_discount: 0.9 }), { rate: true, text: '9' }],
    ['a rate coupon typed as the number 3', coupon({ member_coupon_type: 3, coupon_discount: '0.85' }), { rate: true, text: '8.5' }],
    ['a face-value coupon', coupon({ member_coupon_face_value: '5.00' }), { rate: false, text: '5.00' }],
  ])('shows the value of %s', (_, record, expected) => {
    expect(couponValue(record)).toEqual(expected)
  })

  it.each([
    [1, '待使用', '立即使用'],
    ['1', '待使用', '立即使用'],
    [2, '已使用', '已使用'],
    [3, '已过期', '已过期'],
  ])('labels the button of state %s', (state, text, label) => {
    expect(couponButtonText(coupon({ member_coupon_state: state, member_coupon_state_text: text }))).toBe(label)
  })

  it.each([
    ['-10.00', true],
    ['50.00', false],
    [0, false],
  ])('draws a cash movement of %s dark when it goes out', (value, outgoing) => {
    expect(isOutgoing(looseRecord<CapitalRecord>({ member_capital_value: value }))).toBe(outgoing)
  })
})
