import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { storeUploads, UPLOAD_PATH } from '@/testing/photos'
import { failure, ok } from '@/platform/memory/service'
import type { OrderRecord } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const COMPLAIN = pathOf('complaintOrder')

const order = (overrides: Loose<OrderRecord> = {}): OrderRecord => looseRecord<OrderRecord>({
  goods_order_id: 51,
  goods_order_sn: 'CYS20261201001',
  goods_order_state: 7,
  ...overrides,
})

const SERVICE = 0
const PICKUP = 1
const DELIVERY = 2

async function openForm(chosen: OrderRecord | null = order()) {
  const app = createTestApp({ token: 't', storage: chosen ? { orderInfo: chosen } : {} })
  storeUploads(app.service)
  await app.open(PAGE.complanintList)
  const page = await app.open(PAGE.myComplanint)
  return { app, page }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the chosen order', () => {
  it('takes the order the chooser handed back, once, and a later choice replaces it', async () => {
    const { app, page } = await openForm()
    expect(page.state).toMatchObject({ goods_order_id: 51, goods_order_sn: 'CYS20261201001' })
    expect(app.storage.get('orderInfo')).toBe('')

    page.chooseOrderHandle()
    await app.flush()
    expect(app.navigations.at(-1)).toMatchObject({ url: pageAddress(PAGE.choiceOrder) })
    app.storage.set('orderInfo', order({ goods_order_id: 52, goods_order_sn: 'CYS20261201002' }))
    await app.kit.nav.navigateBack()
    await app.flush()
    expect(page.state).toMatchObject({ goods_order_id: 52, goods_order_sn: 'CYS20261201002' })

    page.onShow()
    expect(page.state.goods_order_sn).toBe('CYS20261201002')
  })

  it('keeps the order when the chooser is left without a choice', async () => {
    const { app, page } = await openForm()
    page.chooseOrderHandle()
    await app.flush()
    await app.kit.nav.navigateBack()
    await app.flush()
    expect(page.state.goods_order_id).toBe(51)
  })
})

describe('checking before anything is sent', () => {
  it.each([
    ['no order chosen', null, [], '请选择订单'],
    ['a ticked courier without text', order(), [[PICKUP, '迟到了'], [DELIVERY, '']], '请填写内容'],
    ['no order comes before an empty text', null, [[SERVICE, '']], '请选择订单'],
  ] as const)('%s stops with "%s"', async (_case, chosen, ticks, toast) => {
    const { app, page } = await openForm(chosen)
    for (const [index, text] of ticks) {
      page.toggleTarget(index)
      page.textInput(index, text)
    }
    await page.submitHandle()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(app.service.calls(UPLOAD_PATH)).toEqual([])
    expect(app.service.calls(COMPLAIN)).toEqual([])
  })
})

describe('sending a complaint', () => {
  it('sends the service complaint alone as a nested record with its two photos', async () => {
    const { app, page } = await openForm()
    page.toggleTarget(SERVICE)
    page.textInput(SERVICE, '鞋底没洗干净')
    app.images.picked = ['memory://s1.jpg', 'memory://s2.jpg']
    await page.attachments[SERVICE].add()
    vi.useFakeTimers()
    await page.submitHandle()
    expect(app.service.last(COMPLAIN).body).toEqual({
      goods_order_id: 51,
      fuwu_complaint: { complaint_content: '鞋底没洗干净', complaint_imgs: 'https://img.test/s1.jpg,https://img.test/s2.jpg' },
    })
    expect(app.ui.loading.visible).toBe(false)
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '投诉成功！', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.top()?.path).toBe(PAGE.complanintList)
  })

  it('sends the ticked targets in order, an empty photo text for one without photos, and leaves unticked ones out', async () => {
    const { app, page } = await openForm()
    page.toggleTarget(DELIVERY)
    page.textInput(DELIVERY, '态度不好')
    page.toggleTarget(PICKUP)
    page.textInput(PICKUP, '迟到了')
    app.images.picked = ['memory://p1.jpg']
    await page.attachments[PICKUP].add()
    page.toggleTarget(SERVICE)
    page.textInput(SERVICE, '这段不会发送')
    page.toggleTarget(SERVICE)
    await page.submitHandle()
    const body = app.service.last(COMPLAIN).body
    expect(Object.keys(body)).toEqual(['goods_order_id', 'take_distribution_complaint', 'give_distribution_complaint'])
    expect(body.take_distribution_complaint).toEqual({ complaint_content: '迟到了', complaint_imgs: 'https://img.test/p1.jpg' })
    expect(body.give_distribution_complaint).toEqual({ complaint_content: '态度不好', complaint_imgs: '' })
  })

  it('shows a re-ticked target as it was left, and cuts the text at 100', async () => {
    const { page } = await openForm()
    page.toggleTarget(PICKUP)
    expect(page.textInput(PICKUP, '慢'.repeat(120))).toBe('慢'.repeat(100))
    await page.attachments[PICKUP].add()
    page.toggleTarget(PICKUP)
    page.toggleTarget(PICKUP)
    expect(page.state.targets[PICKUP]).toMatchObject({ ticked: true, text: '慢'.repeat(100) })
    expect(page.state.targets[PICKUP].photos).toHaveLength(3)
  })

  it('closes the indicator and sends nothing when an upload fails', async () => {
    const { app, page } = await openForm()
    page.toggleTarget(SERVICE)
    page.textInput(SERVICE, '有破损')
    await page.attachments[SERVICE].add()
    app.service.replyOnce(UPLOAD_PATH, ok('https://img.test/1.jpg'))
    app.service.replyOnce(UPLOAD_PATH, failure('图片上传失败'))
    await page.submitHandle()
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(2)
    expect(app.service.calls(COMPLAIN)).toEqual([])
    expect(app.ui.loading.visible).toBe(false)
    expect(page.state.targets[SERVICE]).toMatchObject({ ticked: true, text: '有破损' })
  })

  it('keeps the targets as filled when the service refuses, and sends once per tap after that', async () => {
    const { app, page } = await openForm()
    page.toggleTarget(PICKUP)
    page.textInput(PICKUP, '迟到了')
    await page.attachments[PICKUP].add()
    app.service.replyOnce(COMPLAIN, failure('该订单暂不可投诉'))
    await Promise.all([page.submitHandle(), page.submitHandle()])
    expect(app.service.calls(COMPLAIN)).toHaveLength(1)
    expect(page.state).toMatchObject({ goods_order_id: 51, submitting: false })
    expect(page.state.targets[PICKUP]).toMatchObject({ ticked: true, text: '迟到了' })
    expect(page.state.targets[PICKUP].photos).toHaveLength(3)

    await page.submitHandle()
    expect(app.service.calls(COMPLAIN)).toHaveLength(2)
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(3)
  })
})
