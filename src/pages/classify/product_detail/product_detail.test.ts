import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { goods, outlet, selectionOf } from '@/testing/catalogue'
import { PAGE } from '@/registry'
import type { GoodsDetailRecord } from './product_detail'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const DETAIL = pathOf('getGoodsDetail')

const detail = (overrides: Loose<GoodsDetailRecord> = {}): GoodsDetailRecord => looseRecord<GoodsDetailRecord>({
  ...goods(27, { goods_original_price: '69.00', goods_discount_price: '59.00' }),
  goods_details_main_image: 'https://service.test/user/goods/main-1.png',
  goods_lables: ['任意三双', '免费上门'],
  goods_details_info: '<p>由洗护师手工完成</p>',
  evaluate_data: [{ evaluate_member: '小林', evaluate_content: '很干净', evaluate_add_time: '2026-06-01 10:00:00' }],
  ...overrides,
})

async function openDetail(reply: GoodsDetailRecord, storage: Record<string, unknown> = {}) {
  const app = createTestApp({ token: 't', storage: { franchisee: outlet(), ...storage } })
  app.service.reply(DETAIL, ok(reply))
  const page = await app.open(PAGE.productDetail, { goods_id: reply.goods_id })
  return { app, page }
}

describe('the product detail', () => {
  it('loads the product it was opened for and takes the selection over, deleting the key', async () => {
    const { app, page } = await openDetail(detail(), { classifyCheckeds: JSON.stringify(selectionOf(goods(27))) })
    expect(app.service.last(DETAIL).query).toEqual({ goods_id: '27' })
    expect(page.state.detail?.goods_name).toBe('商品27')
    expect(Object.keys(page.state.checkeds)).toEqual(['27'])
    expect(app.storage.get('classifyCheckeds')).toBe('')
  })

  it('shows reviews and labels only as far as they exist', async () => {
    const { page } = await openDetail(detail({ evaluate_data: undefined, goods_lables: undefined }))
    expect(page.reviews()).toEqual([])
    expect(page.labels()).toEqual([])
  })

  it('orders exactly the product it was handed, at count 1, and stays below order placement', async () => {
    const { app, page } = await openDetail(detail(), { classifyCheckeds: JSON.stringify(selectionOf(goods(27))) })
    await page.placeOrder()
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/classify/place_order/place_order?goods_id=27' })
    const placing = app.page()
    expect(placing.state.productList).toEqual([expect.objectContaining({ goods_id: 27, goods_order_num: 1 })])
    expect(app.kit.state.stack.map((entry) => entry.path)).toEqual([PAGE.productDetail, PAGE.placeOrder])
  })

  it('orders the product on screen when the selection was lost to a reload', async () => {
    const { app, page } = await openDetail(detail())
    await page.placeOrder()
    await app.flush()
    const [product] = app.page().state.productList
    expect(product).toMatchObject({ goods_id: 27, goods_order_num: 1, goods_discount_price: '59.00' })
    expect(product).not.toHaveProperty('goods_details_info')
  })

  it('opens the review list for the product', async () => {
    const { app, page } = await openDetail(detail())
    page.openComments()
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/classify/comment/comment?id=27' })
  })

  it.each([
    ['arrives', ok(detail())],
    ['is refused', failure('商品不存在')],
  ])('holds the place of the review and detail cards until the detail %s', async (_, reply) => {
    const app = createTestApp({ token: 't', storage: { franchisee: outlet() } })
    let answer: (body: unknown) => void = () => {}
    app.service.reply(DETAIL, () => new Promise((resolve) => { answer = resolve }))
    const page = await app.open(PAGE.productDetail, { goods_id: '27' })
    expect(page.state.loading).toBe(true)
    answer(reply)
    await app.flush()
    expect(page.state.loading).toBe(false)
  })
})
