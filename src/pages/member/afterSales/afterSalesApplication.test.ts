import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { storeUploads, UPLOAD_PATH } from '@/testing/photos'
import { failure, ok } from '@/platform/memory/service'
import { PAGE, pageAddress } from '@/registry'
import { afterSalesQuery } from '@/domain/orders'
import { cappedAmount, INCOMPLETE, isComplete, NO_ORDER } from './afterSalesApplication'
import { pathOf } from '@/testing/endpoints'

const APPLY = pathOf('aftermarketOrder')

/** The four members the order screens put in the address, in this order. */
const orderQuery = (overrides: Record<string, string | undefined> = {}) => ({
  goods_order_id: '31',
  goods_order_quote: '200',
  goods_order_actual_pay_money: '58.00',
  pay_money: '58.00',
  ...overrides,
})

async function openForm(query: Record<string, string | undefined> = orderQuery()) {
  const app = createTestApp({ token: 't' })
  storeUploads(app.service)
  await app.open(PAGE.member)
  await app.open(PAGE.afterSales)
  const page = await app.open(PAGE.afterSalesApplication, query)
  return { app, page }
}

/** A form filled as a customer would before tapping "提交". */
async function fill(page: Awaited<ReturnType<typeof openForm>>['page'], app: Awaited<ReturnType<typeof openForm>>['app'], photos = 2) {
  page.reasonChange(3)
  page.amountInput('20')
  page.descriptionInput('鞋面还有污渍')
  app.images.picked = Array.from({ length: photos }, (_, i) => `memory://p${i + 1}.jpg`)
  await page.photos.add()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the refund amount', () => {
  it.each([
    ['12.345', '58.00', '12.34'],
    ['58.01', '58.00', '58.00'],
    ['100', '58.00', '58.00'],
    ['9', '58.00', '9'],
    ['12.', '58.00', '12.'],
    ['abc', '58.00', ''],
    // Compared as numbers: "9" is less than "10" although it sorts after it as text.
    ['9', '10', '9'],
    ['10.5', '9.99', '9.99'],
  ])('typing %s under a ceiling of %s leaves %s', (typed, ceiling, shown) => {
    expect(cappedAmount(typed, ceiling)).toBe(shown)
  })
})

describe('what the form needs before it is sent', () => {
  const complete = { reasonIndex: 1, refundAmount: '5', description: '破损', photos: [{}] }
  it.each([
    ['everything filled', {}, true],
    ['the reason still on the prompt', { reasonIndex: 0 }, false],
    ['the amount never entered', { refundAmount: '' }, false],
    ['no description', { description: '' }, false],
    ['no photo', { photos: [] }, false],
  ])('%s: %s', (_case, overrides, expected) => {
    expect(isComplete({ ...complete, ...overrides })).toBe(expected)
  })

  it('says what is missing and sends nothing', async () => {
    const { app, page } = await openForm()
    page.reasonChange(2)
    page.descriptionInput('破损')
    await page.photos.add()
    await page.submitHandle()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: INCOMPLETE, icon: 'none' })
    expect(app.service.calls(UPLOAD_PATH)).toEqual([])
    expect(app.service.calls(APPLY)).toEqual([])
  })
})

describe('opening the form', () => {
  it('takes the four members the order screens send, by the same names and in the same order', async () => {
    const order = { goods_order_id: 31, goods_order_quote: '200.00', goods_order_actual_pay_money: '58.00', pay_money: '58.00', goods_order_sn: 'CYS1' }
    const address = pageAddress(PAGE.afterSalesApplication, afterSalesQuery(order))
    expect([...new URLSearchParams(address.split('?')[1]).keys()]).toEqual(['goods_order_id', 'goods_order_quote', 'goods_order_actual_pay_money', 'pay_money'])
    const app = createTestApp({ token: 't' })
    await app.open(PAGE.order)
    await app.kit.nav.navigateTo(address)
    await app.flush()
    expect(app.page().state).toMatchObject({ goods_order_id: '31', goods_order_quote: '200.00', goods_order_actual_pay_money: '58.00', pay_money: '58.00', unavailable: false })
  })

  it('refuses with a clear message and goes back without an order id', async () => {
    vi.useFakeTimers()
    const { app, page } = await openForm(orderQuery({ goods_order_id: undefined }))
    expect(page.state.unavailable).toBe(true)
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: NO_ORDER, icon: 'none' })
    await page.submitHandle()
    expect(app.service.calls(APPLY)).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.top()?.path).toBe(PAGE.afterSales)
  })

  it.each([
    ['no refund ceiling', orderQuery({ pay_money: undefined }), '0'],
    ['an order paid 0', orderQuery({ pay_money: '0.00', goods_order_actual_pay_money: '0.00' }), '0.00'],
  ])('opens and sends with %s, the amount held at the ceiling', async (_case, query, held) => {
    vi.useFakeTimers()
    const { app, page } = await openForm(query)
    expect(page.state.unavailable).toBe(false)
    expect(app.ui.toasts.map((toast) => toast.title)).not.toContain(NO_ORDER)
    await fill(page, app, 1)
    expect(page.state.refundAmount).toBe(held)
    await page.submitHandle()
    expect(app.service.last(APPLY).body).toMatchObject({ goods_order_id: '31', aftermarket_apply_refund_money: held })
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.top()?.path).toBe(PAGE.afterSales)
  })
})

describe('sending the request', () => {
  it('uploads the photos in order, sends the reason as its text, and goes back 1500 ms after the toast', async () => {
    const { app, page } = await openForm()
    await fill(page, app, 3)
    page.photos.remove('memory://p2.jpg')
    vi.useFakeTimers()
    await page.submitHandle()
    expect(app.service.calls(UPLOAD_PATH).map((wire) => wire.file!.filePath)).toEqual(['memory://p1.jpg', 'memory://p3.jpg'])
    expect(app.service.last(APPLY).body).toEqual({
      aftermarket_type: 1,
      aftermarket_apply_refund_money: '20',
      aftermarket_desc: '鞋面还有污渍',
      aftermarket_imgs: 'https://img.test/p1.jpg,https://img.test/p3.jpg',
      goods_order_id: '31',
      aftermarket_reason: '其他原因',
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '申请售后成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.top()?.path).toBe(PAGE.afterSalesApplication)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.top()?.path).toBe(PAGE.afterSales)
  })

  it('sends nothing when the second upload fails, and keeps the form as filled', async () => {
    const { app, page } = await openForm()
    await fill(page, app, 3)
    app.service.replyOnce(UPLOAD_PATH, ok('https://img.test/1.jpg'))
    app.service.replyOnce(UPLOAD_PATH, failure('图片上传失败'))
    await page.submitHandle()
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(2)
    expect(app.service.calls(APPLY)).toEqual([])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '图片上传失败', icon: 'none' })
    expect(page.state).toMatchObject({ reasonIndex: 3, refundAmount: '20', description: '鞋面还有污渍', submitting: false })
    expect(page.state.photos).toHaveLength(3)
  })

  it('keeps everything as filled when the service refuses, and sends again without uploading again', async () => {
    const { app, page } = await openForm()
    await fill(page, app)
    app.service.replyOnce(APPLY, failure('该订单已有售后申请'))
    await page.submitHandle()
    expect(page.state).toMatchObject({ reasonIndex: 3, refundAmount: '20', description: '鞋面还有污渍', pay_money: '58.00', submitting: false })
    expect(page.state.photos.map((item) => item.filePath)).toEqual(['memory://p1.jpg', 'memory://p2.jpg'])

    await page.submitHandle()
    expect(app.service.calls(APPLY)).toHaveLength(2)
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(2)
    expect(app.service.last(APPLY).body.aftermarket_imgs).toBe('https://img.test/p1.jpg,https://img.test/p2.jpg')
  })

  it('sends once however often "提交" is tapped during the uploads and the wait', async () => {
    const { app, page } = await openForm()
    await fill(page, app)
    vi.useFakeTimers()
    await Promise.all([page.submitHandle(), page.submitHandle()])
    await page.submitHandle()
    await vi.advanceTimersByTimeAsync(1000)
    await page.submitHandle()
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(2)
    expect(app.service.calls(APPLY)).toHaveLength(1)
  })

  it('does not close the page beneath when the customer left while the request was out', async () => {
    const { app, page } = await openForm()
    await fill(page, app)
    let release: () => void = () => {}
    app.service.replyOnce(APPLY, () => new Promise((done) => { release = () => done(ok(null)) }))
    vi.useFakeTimers()
    const sending = page.submitHandle()
    await vi.advanceTimersByTimeAsync(0)
    await app.kit.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.top()?.path).toBe(PAGE.afterSales)
    release()
    await sending
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '申请售后成功' })
    expect(app.top()?.path).toBe(PAGE.afterSales)
  })
})
