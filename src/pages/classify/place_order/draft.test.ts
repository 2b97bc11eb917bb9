import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { address, faceCoupon, goods, invoice, outlet, rateCoupon, selectionOf } from '@/testing/catalogue'
import { PAGE } from '@/registry'
import { DRAFT_KEY, DRAFT_LIFETIME_MS } from './draft'
import { REPLACED_REASON } from './payment'
import { pathOf } from '@/testing/endpoints'

const CREATE = pathOf('createOrder')
const PAY_AGAIN = pathOf('orderPayment')
const CANCEL = pathOf('cancelOrder')
const LIST = pathOf('getUserOrderList')
const DETAIL = pathOf('getOrderDetail')
const PAYMENT = JSON.stringify({ appid: 'wx-demo', prepayid: 'wx-prepay-1', sign: 's' })
const PAYMENT_AGAIN = JSON.stringify({ appid: 'wx-demo', prepayid: 'wx-prepay-2', sign: 's' })

const json = (value: unknown) => JSON.stringify(value)
const products = [goods(3), goods(7)]
const ADDRESS_IDS = { goods_id: '3,7' }

/** The phone as the app last left it, opened again on order placement at the same address. */
async function reopen(storage: Record<string, unknown>, query: Record<string, string> = ADDRESS_IDS) {
  const app = createTestApp({ storage })
  script(app)
  app.service.reply(pathOf('getGoodsList'), ok(products))
  await app.open(PAGE.member)
  const page = await app.open(PAGE.placeOrder, query)
  return { app, page }
}

function script(app: TestApp, orderState = 1) {
  app.service.reply(CREATE, ok(PAYMENT))
  app.service.reply(PAY_AGAIN, ok(PAYMENT_AGAIN))
  app.service.reply(LIST, ok({ total: 2, data: [{ goods_order_id: 88, pay_money: '50.00' }, { goods_order_id: 12 }] }))
  app.service.reply(DETAIL, ok({ goods_order_id: 88, goods_order_state: orderState }))
  app.service.reply(CANCEL, ok(null))
}

/** Order placement opened from the category tab, as in the app: the selection stored, its ids in the address. */
async function openFromCategory(storage: Record<string, unknown> = {}) {
  const app = createTestApp({
    token: 't',
    storage: { franchisee: outlet(), classifyCheckeds: json(selectionOf(...products)), ...storage },
  })
  script(app)
  // Over a tab, so that "back" has somewhere to go.
  await app.open(PAGE.member)
  const page = await app.open(PAGE.placeOrder, ADDRESS_IDS)
  return { app, page }
}

type Placement = Awaited<ReturnType<typeof openFromCategory>>['page']

async function handBack(app: TestApp, values: Record<string, unknown>) {
  await app.open(PAGE.address, { checked: 'true' })
  for (const [key, value] of Object.entries(values)) app.storage.set(key, value)
  await app.nav.navigateBack()
  await app.flush()
}

/** A door-pickup order with every field filled in. */
async function fillEverything(app: TestApp, page: Placement) {
  await handBack(app, {
    sendAddress: json(address(1)),
    takeAddress: json(address(2)),
    invoiceInfo: json(invoice(9)),
    couponInfo: json(faceCoupon(41, '5.00')),
    couponInfoX: json(rateCoupon(42, 0.9)),
  })
  page.route.changeMenuHandle(0)
  page.productNumChange(2, 1)
  page.time.timeData('明天08:00 - 11:59', '2026-06-11 08:00,2026-06-11 11:59')
  page.quoteInput('100')
  page.quoteConfirm()
  page.state.record.order_message = '鞋边发黄'
  page.toggleAgreement()
}

/** The cashier opens and stays open: the moment at which the customer reloads. */
function cashierStaysOpen(app: TestApp) {
  app.pay.requestPayment = (request) => {
    app.pay.requests.push(request)
    return new Promise(() => {})
  }
}

const toastTitles = (app: TestApp) => app.ui.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-10T09:30:00'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('order placement keeps its draft', () => {
  it('brings back every field after a reload, and the order goes out as it was filled in', async () => {
    const first = await openFromCategory()
    await fillEverything(first.app, first.page)
    const before = first.page.state.amount
    const { app, page } = await reopen(first.app.storage.dump())
    expect(page.state).toMatchObject({
      activeMenuIndex: 0,
      checkedInfo: true,
      amount: before,
      record: {
        take_address_id: 1, give_address_id: 2, member_invoice_id: 9, franchisee_coupon_id: 41, coupon_id: 42,
        expected_pickup_time: '2026-06-11 08:00,2026-06-11 11:59', order_quote: 100, order_message: '鞋边发黄',
      },
    })
    expect(page.state.productList.map((product) => [product.goods_id, product.goods_order_num])).toEqual([[3, 1], [7, 2]])
    // The products came back with the draft: nothing is looked up.
    expect(app.service.calls(pathOf('getGoodsList'))).toHaveLength(0)
    await page.payment.payHandle()
    expect(app.service.last(CREATE).body).toMatchObject({ take_address_id: 1, franchisee_coupon_id: 41, coupon_id: 42, member_invoice_id: 9 })
  })

  it('lets a choice handed back by another screen win over the draft', async () => {
    const first = await openFromCategory()
    await fillEverything(first.app, first.page)
    const { page } = await reopen({ ...first.app.storage.dump(), sendAddress: json(address(5)), orderType: '1' })
    expect(page.state.record.take_address_id).toBe(5)
    expect(page.state.activeMenuIndex).toBe(1)
    expect(page.state.record.give_address_id).toBe(2)
  })

  it('brings the draft back when the same products are chosen again after a relaunch, without adding them twice', async () => {
    const first = await openFromCategory()
    await fillEverything(first.app, first.page)
    const { page } = await reopen({ ...first.app.storage.dump(), classifyCheckeds: json(selectionOf(...products)) })
    expect(page.state.productList.map((product) => product.goods_order_num)).toEqual([1, 2])
    expect(page.state.record.take_address_id).toBe(1)
  })

  it.each([
    ['other products', async () => {}, { goods_id: '3' }, 't'],
    ['an old draft', () => vi.advanceTimersByTimeAsync(DRAFT_LIFETIME_MS), ADDRESS_IDS, 't'],
    ['another member signed in on the phone', async () => {}, ADDRESS_IDS, 'someone-else'],
  ])('starts afresh for %s', async (_, wait, query, token) => {
    const first = await openFromCategory()
    await fillEverything(first.app, first.page)
    await wait()
    const stored = first.app.storage.dump()
    const { app, page } = await reopen({ ...stored, nuvra: { ...(stored.nuvra as object), member: { token } } }, query)
    expect(page.state).toMatchObject({ activeMenuIndex: -1, checkedInfo: false, record: { take_address_id: '', coupon_id: '' } })
    expect(app.storage.get(DRAFT_KEY)).toMatchObject({ goods: query.goods_id.split(',') })
  })

  it.each([
    ['leaves by back', async (app: TestApp) => { await app.nav.navigateBack() }],
    ['pays', async (app: TestApp, page: Placement) => { await page.payment.payHandle(); await app.flush() }],
    ['abandons the payment', async (app: TestApp, page: Placement) => {
      app.pay.result = new Error('requestPayment:fail cancel')
      await page.payment.payHandle()
    }],
  ])('drops the draft when the customer %s', async (_, leave) => {
    const first = await openFromCategory()
    await fillEverything(first.app, first.page)
    expect(first.app.storage.get(DRAFT_KEY)).not.toBe('')
    await leave(first.app, first.page)
    expect(first.app.storage.get(DRAFT_KEY)).toBe('')
  })
})

describe('order placement makes one order per draft', () => {
  async function reloadAtTheCashier() {
    const first = await openFromCategory()
    await fillEverything(first.app, first.page)
    cashierStaysOpen(first.app)
    void first.page.payment.payHandle()
    await vi.waitFor(() => expect(first.app.pay.requests).toHaveLength(1))
    return reopen(first.app.storage.dump())
  }

  it('pays the order already made after a reload at the cashier, instead of making another', async () => {
    const { app, page } = await reloadAtTheCashier()
    await page.payment.payHandle()
    await app.flush()
    expect(app.service.calls(CREATE)).toHaveLength(0)
    expect(app.service.last(PAY_AGAIN).body).toMatchObject({ goods_order_id: 88 })
    expect(app.pay.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.parse(PAYMENT_AGAIN) }])
    expect(app.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/order' })
    expect(app.storage.get(DRAFT_KEY)).toBe('')
  })

  it.each([
    ['a count', (page: Placement) => page.productNumChange(3, 1)],
    ['the remark', (page: Placement) => { page.state.record.order_message = '加急' }],
  ])('cancels the order already made, so its coupons come back, when %s changed since', async (_, change) => {
    const { app, page } = await reloadAtTheCashier()
    change(page)
    await page.payment.payHandle()
    expect(app.service.last(CANCEL).body).toEqual({ goods_order_id: 88, goods_order_cancel_reason: REPLACED_REASON })
    expect(app.service.calls(CREATE)).toHaveLength(1)
    expect(app.service.calls(PAY_AGAIN)).toHaveLength(0)
  })

  it.each([
    ['was paid meanwhile', 2, { create: 0, toast: '订单已支付' }],
    ['expired or was cancelled', 5, { create: 1, toast: '支付成功' }],
  ])('goes by the order already made when it %s', async (_, orderState, expected) => {
    const { app, page } = await reloadAtTheCashier()
    app.service.reply(DETAIL, ok({ goods_order_id: 88, goods_order_state: orderState }))
    await page.payment.payHandle()
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.service.calls(CREATE)).toHaveLength(expected.create)
    expect(app.service.calls(CANCEL)).toHaveLength(0)
    expect(toastTitles(app)).toContain(expected.toast)
    expect(app.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/order' })
  })

  it.each([
    ['leaves by back', async (app: TestApp) => { await app.nav.navigateBack() }],
    ['opens a coupon list', async (_app: TestApp, page: Placement) => { await page.chooseCoupon(1) }],
  ])('cancels the unpaid order when the customer %s, so no coupon is held out of sight', async (_, leave) => {
    const first = await openFromCategory()
    const page = first.page
    await fillEverything(first.app, page)
    cashierStaysOpen(first.app)
    void page.payment.payHandle()
    await vi.waitFor(() => expect(first.app.pay.requests).toHaveLength(1))
    await first.app.flush()
    await leave(first.app, page)
    await first.app.flush()
    expect(first.app.service.last(CANCEL).body).toMatchObject({ goods_order_id: 88 })
  })

  it('cancels nothing that is no longer waiting for payment', async () => {
    const { app } = await reloadAtTheCashier()
    app.service.reply(DETAIL, ok({ goods_order_id: 88, goods_order_state: 2 }))
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(DETAIL)).toHaveLength(1)
    expect(app.service.calls(CANCEL)).toHaveLength(0)
  })

  it('makes a new order when the one made could not be named', async () => {
    const first = await openFromCategory()
    first.app.service.reply(LIST, failure('网络繁忙'))
    await fillEverything(first.app, first.page)
    cashierStaysOpen(first.app)
    void first.page.payment.payHandle()
    await vi.waitFor(() => expect(first.app.pay.requests).toHaveLength(1))
    const { app, page } = await reopen(first.app.storage.dump())
    await page.payment.payHandle()
    expect(app.service.calls(CREATE)).toHaveLength(1)
    expect(app.service.calls(PAY_AGAIN)).toHaveLength(0)
  })
})
