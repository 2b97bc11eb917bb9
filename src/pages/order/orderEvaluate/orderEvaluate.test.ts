import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { storeUploads, UPLOAD_PATH } from '@/testing/photos'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const COURIERS = pathOf('getDistributionInfo')
const EVALUATE = pathOf('evaluateOrder')

async function openForm(query: { id?: string } = { id: '41' }) {
  const app = createTestApp({ token: 't' })
  app.service.reply(COURIERS, ok({ take_distribution_name: '王师傅', give_distribution_name: '李师傅' }))
  storeUploads(app.service)
  await app.open(PAGE.order)
  const page = await app.open(PAGE.orderEvaluate, query)
  return { app, page }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the evaluation form', () => {
  it('names the couriers of the order', async () => {
    const { app, page } = await openForm()
    expect(app.service.calls(COURIERS).map((wire) => wire.query)).toEqual([{ goods_order_id: '41' }])
    expect(page.state).toMatchObject({ take_distribution_name: '王师傅', give_distribution_name: '李师傅' })
  })

  it('asks for no names without an order id', async () => {
    const { app } = await openForm({})
    expect(app.service.calls(COURIERS)).toEqual([])
  })

  it('sends an untouched form as it stands: scores 0, not anonymous, no texts and no photos', async () => {
    const { app, page } = await openForm()
    await page.submitHandle()
    expect(app.service.last(EVALUATE).body).toEqual({
      goods_order_id: '41',
      is_anonymous: 0,
      take_distribution_score: 0,
      take_distribution_content: '',
      give_distribution_score: 0,
      give_distribution_content: '',
      fuwu_score: 0,
      fuwu_content: '',
      fuwu_imgs: '',
    })
    expect(app.service.calls(UPLOAD_PATH)).toEqual([])
  })

  it.each([
    [1, 1],
    [2, 0],
  ])('tapping the anonymity mark %i times sends is_anonymous %i', async (taps, sent) => {
    const { app, page } = await openForm()
    for (let i = 0; i < taps; i++) page.anonymousHandle()
    await page.submitHandle()
    expect(app.service.last(EVALUATE).body.is_anonymous).toBe(sent)
  })

  it('sends the stars, the texts cut at 200 and the washing photos joined by one comma', async () => {
    const { app, page } = await openForm()
    Object.assign(page.state.request, { take_distribution_score: 5, give_distribution_score: 4, fuwu_score: 3 })
    page.textInput('take_distribution_content', '准时')
    page.textInput('give_distribution_content', '好'.repeat(205))
    page.textInput('fuwu_content', '洗得很干净')
    app.images.picked = ['memory://a.jpg', 'memory://b.jpg', 'memory://c.jpg']
    await page.photos.add()
    page.photos.remove('memory://a.jpg')
    vi.useFakeTimers()
    await page.submitHandle()
    expect(app.service.last(EVALUATE).body).toEqual({
      goods_order_id: '41',
      is_anonymous: 0,
      take_distribution_score: 5,
      take_distribution_content: '准时',
      give_distribution_score: 4,
      give_distribution_content: '好'.repeat(200),
      fuwu_score: 3,
      fuwu_content: '洗得很干净',
      fuwu_imgs: 'https://img.test/b.jpg,https://img.test/c.jpg',
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '评价成功！', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.top()?.path).toBe(PAGE.order)
  })

  it.each([
    ['an order the service does not know', { id: '41' }, 'refused', '订单不存在'],
    ['no order at all', {}, 'refused', '未找到该订单'],
  ])('offers no form to fill for %s', async (_case, query, phase, reason) => {
    const app = createTestApp({ token: 't' })
    app.service.reply(COURIERS, failure('订单不存在'))
    const page = await app.open(PAGE.orderEvaluate, query)
    expect(page.load).toMatchObject({ phase, reason })
    page.state.request.fuwu_score = 5
    await page.submitHandle()
    expect(app.service.calls(EVALUATE)).toEqual([])
  })

  it('brings the form back with a retry after a failed load', async () => {
    const app = createTestApp({ token: 't' })
    app.service.failTransport(COURIERS)
    const page = await app.open(PAGE.orderEvaluate, { id: '41' })
    expect(page.load.phase).toBe('failed')
    app.service.reply(COURIERS, ok({ take_distribution_name: '王师傅', give_distribution_name: '李师傅' }))
    await page.retry()
    expect(page.state.take_distribution_name).toBe('王师傅')
    page.state.request.fuwu_score = 5
    await page.submitHandle()
    expect(app.service.last(EVALUATE).body).toMatchObject({ goods_order_id: '41', fuwu_score: 5 })
  })

  it('sends nothing after a failed upload and keeps the form as filled for another try', async () => {
    const { app, page } = await openForm()
    page.state.request.fuwu_score = 4
    page.textInput('fuwu_content', '还行')
    await page.photos.add()
    app.service.replyOnce(UPLOAD_PATH, ok('https://img.test/1.jpg'))
    app.service.replyOnce(UPLOAD_PATH, failure('图片上传失败'))
    await page.submitHandle()
    expect(app.service.calls(EVALUATE)).toEqual([])
    expect(page.state).toMatchObject({ submitting: false, request: { fuwu_score: 4, fuwu_content: '还行' } })

    app.service.replyOnce(EVALUATE, failure('该订单已评价'))
    await page.submitHandle()
    expect(app.service.calls(EVALUATE)).toHaveLength(1)
    expect(page.state).toMatchObject({ submitting: false, request: { fuwu_score: 4, fuwu_content: '还行' } })
    expect(page.state.photos).toHaveLength(3)
  })
})
