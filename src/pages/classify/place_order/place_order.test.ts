import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { address, cabinet, faceCoupon, goods, invoice, outlet, rateCoupon, selectionOf } from '@/testing/catalogue'
import type { GoodsRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { QUOTE_SETTLE_MS, couponText } from './place_order'
import { pathOf } from '@/testing/endpoints'
import { looseRecord } from '@/testing/loose'
import type { FranchiseeRecord } from '@/domain/records'

const CREATE = pathOf('createOrder')
const GOODS = pathOf('getGoodsList')
const LIST = pathOf('getUserOrderList')
const DETAIL = pathOf('getOrderDetail')
const PAYMENT = JSON.stringify({ appid: 'wx-demo', prepayid: 'wx-prepay-1', sign: 's' })

const json = (value: unknown) => JSON.stringify(value)
const twoProducts = [goods(3), goods(7)]

/** Order placement opened the way the category tab opens it: the selection under `classifyCheckeds`. */
async function openPlacement(
  options: { products?: GoodsRecord[]; storage?: Record<string, unknown>; query?: Record<string, string> } = {},
) {
  const products = options.products ?? twoProducts
  const app = createTestApp({
    token: 't',
    storage: {
      franchisee: outlet(),
      ...(products.length ? { classifyCheckeds: json(selectionOf(...products)) } : {}),
      ...options.storage,
    },
  })
  app.service.reply(CREATE, ok(PAYMENT))
  const page = await app.open(PAGE.placeOrder, options.query)
  return { app, page }
}

type Placement = Awaited<ReturnType<typeof openPlacement>>['page']

/** Another screen hands a choice back: written while order placement is beneath it, applied when it shows again. */
async function handBack(app: TestApp, values: Record<string, unknown>) {
  await app.open(PAGE.address, { checked: 'true' })
  for (const [key, value] of Object.entries(values)) app.storage.set(key, value)
  await app.nav.navigateBack()
  await app.flush()
}

/** Everything the pay button checks, filled in. */
function readyToPay(page: Placement, method = 0) {
  page.route.changeMenuHandle(method)
  page.time.timeData('明天08:00 - 11:59', '2026-06-11 08:00,2026-06-11 11:59')
  page.toggleAgreement()
}

/** The order `createOrder` made, as the member's list and its detail name it, in the state given. */
function serviceHolds(app: TestApp, orderState: number) {
  app.service.reply(LIST, ok({ total: 1, data: [{ goods_order_id: 88 }] }))
  app.service.reply(DETAIL, ok({ goods_order_id: 88, goods_order_state: orderState }))
}

const toastTitles = (app: TestApp) => app.ui.toasts.map((toast) => toast.title)
const ids = (page: Placement) => page.state.productList.map((product) => product.goods_id)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-10T09:30:00'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('order placement: hand-off keys', () => {
  it('applies every key once, in order, and deletes what it read', async () => {
    const { app, page } = await openPlacement({
      storage: {
        vip_discount: 0.9,
        couponInfo: json(rateCoupon(41, 0.8)),
        couponInfoX: json(faceCoupon(42, '5.00')),
        sendAddress: json(address(1)),
        takeAddress: json(address(2)),
        invoiceInfo: json(invoice(9)),
        pointInfo: json({ ...cabinet('cab-1'), type: '0' }),
        orderType: '0',
      },
    })
    expect(page.state.record).toMatchObject({
      franchisee_coupon_id: 41, coupon_label: 0.8, coupon_id: 42, P_coupon_label: '5.00',
      take_address_id: 1, take_address_label: '杭州市西湖区文三路1号', give_address_id: 2,
      member_invoice_id: 9, member_invoice_label: '杭州某某科技有限公司',
      take_cabinet_uuid: 'cab-1', give_cabinet_uuid: 'cab-1',
    })
    expect(page.state).toMatchObject({ activeMenuIndex: 0, coupon_type: '3', X_discount: 0.8, P_coupon_type: '1' })
    // 50 × 0.9 × 0.8 − 5
    expect(page.state.amount).toBe('31.00')
    for (const key of ['couponInfo', 'couponInfoX', 'classifyCheckeds', 'sendAddress', 'takeAddress', 'invoiceInfo', 'pointInfo', 'orderType']) {
      expect(app.storage.get(key)).toBe('')
    }
    expect(app.storage.get('franchisee')).toMatchObject({ franchisee_id: 1 })
    expect(app.storage.get('vip_discount')).toBe(0.9)
  })

  it('applies each later choice once and keeps the earlier ones', async () => {
    const { app, page } = await openPlacement()
    await handBack(app, { couponInfo: json(faceCoupon(41, '10.00')) })
    await handBack(app, { sendAddress: json(address(1)) })
    await handBack(app, { invoiceInfo: json(invoice(9)) })
    await handBack(app, {})
    expect(page.state.record).toMatchObject({ franchisee_coupon_id: 41, take_address_id: 1, member_invoice_id: 9 })
    expect(ids(page)).toEqual([3, 7])
    expect(page.state.amount).toBe('40.00')
  })

  it('appends the selection in key order: whole-number ids ascending', async () => {
    const { page } = await openPlacement({ products: [goods(12), goods(3), goods(7)] })
    expect(ids(page)).toEqual([3, 7, 12])
    expect(page.state.productList.every((product) => product.goods_order_num === 1)).toBe(true)
  })

  it.each([
    ['no return locker yet: both lockers', '0', null, ['cab-1', 'cab-1']],
    ['a return locker already set: the hand-in locker only', '0', 'cab-9', ['cab-1', 'cab-9']],
    ['type "1": the return locker only', '1', null, ['', 'cab-1']],
  ] as const)('a chosen point with %s', async (_, type, returnLocker, [take, give]) => {
    const { app, page } = await openPlacement()
    if (returnLocker) await handBack(app, { pointInfo: json({ ...cabinet(returnLocker), type: '1' }) })
    await handBack(app, { pointInfo: json({ ...cabinet('cab-1'), type }) })
    expect([page.state.record.take_cabinet_uuid, page.state.record.give_cabinet_uuid]).toEqual([take, give])
  })

  it('lets orderType win over a scanned locker, which still sets both lockers', async () => {
    const { page } = await openPlacement({ storage: { cabinetInfo: cabinet('cab-5', '文三路柜'), orderType: '0' } })
    expect(page.state.activeMenuIndex).toBe(0)
    expect(page.state.record).toMatchObject({ take_cabinet_uuid: 'cab-5', give_cabinet_uuid: 'cab-5', give_cabinet_label: '文三路柜' })
  })

  it.each([
    ['a locker the outlet does not offer', { cabinetInfo: cabinet('cab-5') }, outlet(looseRecord<FranchiseeRecord>({ franchisee_delivery_method_ztd: '' })), 1],
    ['door pickup the outlet does not offer', { orderType: '0' }, outlet({ franchisee_delivery_method_zt: 0 }), 0],
    ['a scanned locker with no outlet stored', { cabinetInfo: cabinet('cab-5') }, '', 1],
    ['a method that does not exist', { orderType: '7' }, outlet(), -1],
  ])('preselects whatever the outlet offers: %s', async (_, storage, franchisee, method) => {
    const { page } = await openPlacement({ storage: { franchisee, ...storage } })
    expect(page.state.activeMenuIndex).toBe(method)
  })

  it('orders a preselected method with no outlet stored, sending no outlet', async () => {
    const { app, page } = await openPlacement({ storage: { franchisee: '', orderType: '0' } })
    page.time.timeData('明天08:00 - 11:59', '2026-06-11 08:00,2026-06-11 11:59')
    page.toggleAgreement()
    await page.payment.payHandle()
    const { body } = app.service.last(CREATE)
    expect(body.order_take_type).toBe('franchisee_delivery_method_zt')
    expect(body).not.toHaveProperty('franchisee_id')
  })

  it('ignores damaged keys and prices with a factor of 1', async () => {
    const { app, page } = await openPlacement({
      storage: { couponInfo: '{"member_coupon_id":', couponInfoX: json([1, 2]), vip_discount: 'abc', sendAddress: 'null' },
    })
    expect(page.state.record).toMatchObject({ franchisee_coupon_id: '', coupon_id: '', take_address_id: '' })
    expect(page.state.amount).toBe('50.00')
    expect(app.storage.get('couponInfo')).toBe('')
  })
})

describe('order placement: methods and rows', () => {
  it.each([
    ['a text "0"', '0', true],
    ['the number 1', 1, true],
    ['the number 0', 0, false],
    ['an empty text', '', false],
  ])('takes %s as the flag of a method', async (_, flag, offered) => {
    const { app, page } = await openPlacement({ storage: { franchisee: outlet(looseRecord<FranchiseeRecord>({ franchisee_delivery_method_rg: flag })) } })
    page.route.changeMenuHandle(2)
    expect(page.state.activeMenuIndex).toBe(offered ? 2 : -1)
    expect(toastTitles(app).includes('暂未开放')).toBe(!offered)
  })

  it('offers no method without an outlet', async () => {
    const { app, page } = await openPlacement({ storage: { franchisee: '' } })
    page.route.changeMenuHandle(0)
    expect(page.state.activeMenuIndex).toBe(-1)
    expect(app.ui.toasts.at(-1)).toEqual({ title: '暂未开放', icon: 'none', duration: 1500 })
  })

  it.each<[string, string, (page: Placement) => unknown]>([
    ['route.chooseAddress(sendAddress)', '/pages/member/address/address?checked=true&addressType=sendAddress', (page) => page.route.chooseAddress('sendAddress')],
    ['route.chooseAddress(takeAddress)', '/pages/member/address/address?checked=true&addressType=takeAddress', (page) => page.route.chooseAddress('takeAddress')],
    ['route.choosePoint(0)', '/pages/franchisee/franchisee_point?pointType=0', (page) => page.route.choosePoint('0')],
    ['route.choosePoint(1)', '/pages/franchisee/franchisee_point?pointType=1', (page) => page.route.choosePoint('1')],
    ['chooseCoupon(2)', '/pages/activity/coupons/coupons?hasParent=true&num=2&amount=50', (page) => page.chooseCoupon(2)],
    ['chooseCoupon(1)', '/pages/activity/coupons/coupons?hasParent=true&num=1&amount=50', (page) => page.chooseCoupon(1)],
    ['openAgreement()', '/pages/other/policiesAndAgreements/policiesAndAgreements?type=3', (page) => page.openAgreement()],
  ])('%s opens %s', async (_handler, url, tap) => {
    // The coupon lists see the goods total before the member factor.
    const { app, page } = await openPlacement({ storage: { vip_discount: 0.9 } })
    void tap(page)
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('drops an invoice title from the sheet, or opens the invoice list to choose one', async () => {
    const { app, page } = await openPlacement({ storage: { invoiceInfo: json(invoice(9)) } })
    app.ui.answerActionSheet(1)
    await page.invoiceHandle()
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/member/invoice/invoice_list?checked=true' })
    await app.nav.navigateBack()
    app.ui.answerActionSheet(0)
    await page.invoiceHandle()
    expect(app.ui.actionSheets.at(-1)).toEqual(['本次不开具发票', '选择发票'])
    expect(page.state.record).toMatchObject({ member_invoice_id: '', member_invoice_label: '' })
  })

  it('takes the picked pickup window as label and value', async () => {
    const { page } = await openPlacement()
    page.time.openTimePicker()
    page.time.picker.chooseWindow('1')
    page.time.picker.checkTime()
    expect(page.state.record).toMatchObject({
      expected_pickup_time_label: '今天08:00 - 11:59',
      expected_pickup_time: '2026-06-10 08:00,2026-06-10 11:59',
    })
  })
})

describe('order placement: counts, declared value and coupons', () => {
  it('drops any product but the last one left, whose stepper stays at 1', async () => {
    const { app, page } = await openPlacement({ products: [goods(3), goods(7, { goods_original_price: '30.00' })] })
    expect(page.productNumChange(0, 0)).toBe(true)
    expect(page.shownProducts().map(({ product }) => product.goods_id)).toEqual([7])
    expect(page.state.amount).toBe('30.00')
    expect(page.productNumChange(0, 1)).toBe(false)
    expect(page.state.productList[1].goods_order_num).toBe(1)
    expect(app.ui.toasts.at(-1)).toEqual({ title: '无法删除商品', icon: 'none', duration: 1500 })
    expect(page.state.amount).toBe('30.00')
  })

  it('prices the declared value once typing pauses, and at once when the field is left or confirmed', async () => {
    const { page } = await openPlacement()
    expect(page.quoteInput('1.2.3')).toBe('1.23')
    expect(page.quoteInput('¥1,000')).toBe('1000')
    expect(page.state.amount).toBe('50.00')
    expect(page.insuranceText()).toBe('30.00')
    await vi.advanceTimersByTimeAsync(QUOTE_SETTLE_MS - 1)
    expect(page.state.amount).toBe('50.00')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.amount).toBe('80.00')
    page.quoteInput('100')
    page.quoteConfirm()
    expect(page.state.amount).toBe('53.00')
  })

  it('prices a value typed just before "去支付" before the order goes', async () => {
    const { app, page } = await openPlacement()
    readyToPay(page)
    page.quoteInput('33')
    await page.payment.payHandle()
    expect(page.state.amount).toBe('50.99')
    expect(String(app.service.last(CREATE).body.order_quote)).toBe('33')
  })

  it('keeps a coupon applied when counts are lowered after it was chosen', async () => {
    const { app, page } = await openPlacement({ products: [goods(3, { goods_original_price: '60.00' }), goods(7)] })
    await handBack(app, { couponInfo: json(faceCoupon(41, '10.00')) })
    page.productNumChange(0, 0)
    expect(page.state.record.franchisee_coupon_id).toBe(41)
    expect(page.state.amount).toBe('15.00')
  })

  it.each([
    ['', 0, '请选择优惠券'],
    ['3', 0.85, '8.5折'],
    [3, '0.9', '9.0折'],
    ['1', '10.00', '10元'],
    ['2', '8.50', '8.5元'],
  ])('labels a coupon of type %j and label %j as %s', (type, label, text) => {
    expect(couponText(type, label)).toBe(text)
  })

  it.each([
    [0.9, '22.50'],
    ['1', '25.00'],
  ])('shows the unit price times a factor of %j as %s', async (factor, price) => {
    const { page } = await openPlacement({ storage: { vip_discount: factor } })
    expect(page.memberPrice(page.state.productList[0])).toBe(price)
  })
})

describe('order placement: paying', () => {
  it.each([
    ['the agreement, even with nothing else filled in', () => {}, '请同意洗护协议'],
    ['a method next', (page: Placement) => page.toggleAgreement(), '请选择顶部寄取方式'],
    ['a pickup time last', (page: Placement) => { page.toggleAgreement(); page.route.changeMenuHandle(0) }, '请选择预约时间'],
  ])('asks for %s', async (_, fill, toast) => {
    const { app, page } = await openPlacement()
    fill(page)
    await page.payment.payHandle()
    expect(app.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(app.service.calls(CREATE)).toHaveLength(0)
  })

  it('sends every key whatever the method, the products still in the order, and lands on the order tab once paid', async () => {
    const { app, page } = await openPlacement({
      storage: { sendAddress: json(address(1)), takeAddress: json(address(2)), pointInfo: json({ ...cabinet('cab-1'), type: '0' }) },
    })
    readyToPay(page, 0)
    page.productNumChange(0, 0)
    page.state.record.order_message = '鞋边发黄'
    await page.payment.payHandle()
    await app.flush()
    const { body } = app.service.last(CREATE)
    expect(body).toMatchObject({
      pay_type: 'wechat', pay_code: 'app', franchisee_id: 1, order_take_type: 'franchisee_delivery_method_zt',
      take_address_id: 1, give_address_id: 2, take_cabinet_uuid: 'cab-1', give_cabinet_uuid: 'cab-1',
      expected_pickup_time: '2026-06-11 08:00,2026-06-11 11:59', order_message: '鞋边发黄',
    })
    expect(body.member_invoice_id ?? '').toBe('')
    expect(JSON.parse(body.goods_list)).toEqual([expect.objectContaining({ goods_id: 7, goods_order_num: 1, isChecked: true })])
    expect(app.pay.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.parse(PAYMENT) }])
    expect(app.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(app.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/order' })
  })

  it('sends a locker order with the return address as pickup address', async () => {
    const { app, page } = await openPlacement({
      storage: { sendAddress: json(address(1)), takeAddress: json(address(2)), cabinetInfo: cabinet('cab-5') },
    })
    readyToPay(page, 1)
    await page.payment.payHandle()
    expect(app.service.last(CREATE).body).toMatchObject({
      order_take_type: 'franchisee_delivery_method_ztd', take_address_id: 2, give_address_id: 2, take_cabinet_uuid: 'cab-5',
    })
  })

  it('tells the customer an abandoned payment left the order placed, and leaves for the order tab 1500 ms later', async () => {
    const { app, page } = await openPlacement()
    serviceHolds(app, 1)
    app.pay.result = new Error('requestPayment:fail cancel')
    readyToPay(page)
    await page.payment.payHandle()
    expect(toastTitles(app).slice(-2)).toEqual(['支付失败！', '下单成功'])
    expect(app.ui.toasts.at(-1)?.duration).toBe(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navigations.some((n) => n.kind === 'switchTab')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/order' })
  })

  it.each([
    ['no longer holds the order', 5],
    ['cannot be asked', null],
  ])('says no order was placed when the cashier closes and the service %s, and lets the customer pay again', async (_case, orderState) => {
    const { app, page } = await openPlacement()
    if (orderState === null) {
      app.service.reply(LIST, failure('网络繁忙'))
    } else {
      serviceHolds(app, orderState)
    }
    app.pay.result = new Error('requestPayment:fail cancel')
    readyToPay(page)
    await page.payment.payHandle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles(app)).not.toContain('下单成功')
    expect(app.navigations.some((n) => n.kind === 'switchTab')).toBe(false)
    expect(page.payment.state.paying).toBe(false)
  })

  it('sends a draft sent again after a lost reply with the same key, and the draft changed since with another', async () => {
    const { app, page } = await openPlacement()
    serviceHolds(app, 1)
    app.service.failTransport(CREATE)
    readyToPay(page)
    await page.payment.payHandle()
    page.state.record.order_message = '鞋边发黄'
    await page.payment.payHandle()
    page.state.record.order_message = ''
    app.service.reply(CREATE, ok(PAYMENT))
    await page.payment.payHandle()
    const [lost, changed, again] = app.service.calls(CREATE).map((call) => String(call.body.draft_key))
    expect(lost).toMatch(/^[0-9a-f]{18}-[0-9a-f]{8}$/)
    expect(changed).not.toBe(lost)
    expect(changed.split('-')[0]).toBe(lost.split('-')[0])
    expect(again).toBe(lost)
    expect(app.pay.requests).toHaveLength(1)
  })

  it('sends nothing for a second tap while the order is on its way or before the switch to the order tab', async () => {
    const { app, page } = await openPlacement()
    serviceHolds(app, 1)
    app.pay.result = new Error('requestPayment:fail cancel')
    readyToPay(page)
    const first = page.payment.payHandle()
    await page.payment.payHandle()
    await first
    await vi.advanceTimersByTimeAsync(1000)
    await page.payment.payHandle()
    expect(app.service.calls(CREATE)).toHaveLength(1)
    expect(app.pay.requests).toHaveLength(1)
  })

  it('leaves the screen as it was when the order is refused, so it can be paid again', async () => {
    const { app, page } = await openPlacement()
    app.service.replyOnce(CREATE, failure('请选择取件地址'))
    readyToPay(page)
    await page.payment.payHandle()
    expect(app.ui.toasts.at(-1)?.title).toBe('请选择取件地址')
    expect(page.payment.state.paying).toBe(false)
    expect(page.state).toMatchObject({ activeMenuIndex: 0, checkedInfo: true })
    await page.payment.payHandle()
    expect(app.service.calls(CREATE)).toHaveLength(2)
  })

  it('refuses to pay for an order without products', async () => {
    const { app, page } = await openPlacement({ products: [] })
    readyToPay(page)
    await page.payment.payHandle()
    expect(app.ui.toasts.at(-1)).toEqual({ title: '订单中没有商品，请返回重新选择', icon: 'none', duration: 1500 })
    expect(app.service.calls(CREATE)).toHaveLength(0)
  })

  it('finds its products again by the address after a reload lost the selection', async () => {
    const app = createTestApp({ token: 't', storage: { franchisee: outlet() } })
    app.service.reply(GOODS, ok([goods(1), goods(3), goods(7, { goods_discount_price: '19.90' })]))
    const page = await app.open(PAGE.placeOrder, { goods_id: '7,3' })
    expect(app.service.last(GOODS).query).toEqual({ franchisee_id: '1' })
    expect(ids(page)).toEqual([7, 3])
    expect(page.state.amount).toBe('44.90')
  })

  it.each([
    ['the products arrive', ok([goods(3), goods(7)]), [7, 3]],
    ['the look-up fails', failure('网络繁忙'), []],
  ])('keeps a row free for each product the address names until %s', async (_case, reply, found) => {
    const app = createTestApp({ token: 't', storage: { franchisee: outlet() } })
    let answer: (body: unknown) => void = () => {}
    app.service.reply(GOODS, () => new Promise((resolve) => { answer = resolve }))
    const opening = app.open(PAGE.placeOrder, { goods_id: '7,3' })
    await vi.waitFor(() => expect(app.service.calls(GOODS)).toHaveLength(1))
    const page = app.page<Placement>()
    expect(page.state.recoveringRows).toBe(2)
    answer(reply)
    await opening
    await app.flush()
    expect(page.state.recoveringRows).toBe(0)
    expect(ids(page)).toEqual(found)
  })
})
