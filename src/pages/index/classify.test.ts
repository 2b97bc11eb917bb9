import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import { goods, outlet } from '@/testing/catalogue'
import { PAGE } from '@/registry'
import type { GoodsClassRecord } from './classify'
import { pathOf } from '@/testing/endpoints'
import { looseRecord } from '@/testing/loose'

const CLASSES = pathOf('getGoodsClass')
const LIST = pathOf('getGoodsList')

const classes: GoodsClassRecord[] = [
  { goods_classify_id: 1, goods_classify_name: '鞋类', goods_classify_type: '1', child: [{ goods_classify_id: 11, goods_classify_name: '运动鞋' }, { goods_classify_id: 12, goods_classify_name: '皮鞋' }] },
  { goods_classify_id: 2, goods_classify_name: '衣物类', goods_classify_type: looseRecord<{ t: string }>({ t: 1 }).t, child: [{ goods_classify_id: 21, goods_classify_name: '外套' }] },
  { goods_classify_id: 4, goods_classify_name: '家纺类', goods_classify_type: looseRecord<{ t: string }>({ t: 2 }).t, child: [] },
  { goods_classify_id: 5, goods_classify_name: '套餐', goods_classify_type: '2', child: [] },
]

/** The outlet's goods by class: 1-3 shoes (sub-class 11 holds 1 and 2), 4-5 clothes, 6 home textiles, 7-8 packages. */
const catalogue: Record<string, number[]> = { '1': [1, 2, 3], '2': [4, 5], '4': [6], '5': [7, 8] }
const bySubClass: Record<string, number[]> = { '11': [1, 2], '12': [3], '21': [4, 5] }

function goodsFor(request: WireRequest) {
  const ids = request.query.class_id
    ? bySubClass[request.query.class_id]
    : request.query.f_class_id
      ? catalogue[request.query.f_class_id]
      : Object.values(catalogue).flat()
  const classOf = (id: number) => Number(Object.keys(catalogue).find((key) => catalogue[key].includes(id)))
  return ok((ids ?? []).map((id) => goods(id, { f_class_id: classOf(id) })))
}

async function openTab(options: { storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ token: 't', storage: { franchisee: outlet(), ...options.storage } })
  app.service.reply(CLASSES, ok(classes))
  app.service.reply(LIST, goodsFor)
  const page = await app.open(PAGE.classify)
  return { app, page }
}

const shownIds = (page: { state: { productList: { goods_id: unknown }[] } }) => page.state.productList.map((g) => g.goods_id)
const tickedIds = (page: { state: { productList: { goods_id: unknown; isChecked?: boolean }[] } }) =>
  page.state.productList.filter((g) => g.isChecked).map((g) => g.goods_id)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the category tab', () => {
  it('says the products could not be had, not that the outlet has none, and brings them with a retry', async () => {
    const app = createTestApp({ token: 't', storage: { franchisee: outlet() } })
    app.service.reply(CLASSES, ok(classes))
    app.service.failTransport(LIST)
    const page = await app.open(PAGE.classify)
    expect(page.state).toMatchObject({ productsFailed: true, productList: [] })
    app.service.reply(LIST, goodsFor)
    await page.retryProducts()
    expect(page.state.productsFailed).toBe(false)
    expect(shownIds(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it("shows the whole outlet's products on every show, asked beside the classes rather than after them", async () => {
    const app = createTestApp({ token: 't', storage: { franchisee: outlet() } })
    let answerClasses: (body: unknown) => void = () => {}
    app.service.reply(CLASSES, () => new Promise((resolve) => { answerClasses = resolve }))
    app.service.reply(LIST, goodsFor)
    const opening = app.open(PAGE.classify)
    await vi.waitFor(() => expect(app.service.calls(LIST)).toHaveLength(1))
    expect(app.service.last(LIST).query).toEqual({ franchisee_id: '1' })
    answerClasses(ok(classes))
    const page = await opening
    await app.flush()
    expect(page.state.menuList).toEqual(classes)
    expect(page.state.secondMenuList).toEqual(classes[0].child)
    expect(shownIds(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(page.state.productList[0]).toMatchObject({ goods_order_num: 1, isChecked: false })
  })

  it.each([
    ['no outlet is stored', { franchisee: '' }, ok(classes), {}],
    ['the classes cannot be fetched', {}, failure('服务繁忙'), { franchisee_id: '1' }],
  ])('still lists the products when %s', async (_case, storage, classReply, query) => {
    const app = createTestApp({ token: 't', storage: { franchisee: outlet(), ...storage } })
    app.service.reply(CLASSES, classReply)
    app.service.reply(LIST, goodsFor)
    const page = await app.open(PAGE.classify)
    await app.flush()
    expect(app.service.last(LIST).query).toEqual(query)
    expect(shownIds(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('opens a package product listed among the others after a show, without ticking it', async () => {
    const { app, page } = await openTab()
    page.checkedHandle(0)
    page.checkedHandle(7)
    await app.flush()
    expect(tickedIds(page)).toEqual([1])
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/classify/product_detail/product_detail?goods_id=8' })
  })

  it('keeps ticks across class changes and counts distinct products', async () => {
    const { app, page } = await openTab()
    page.checkedHandle(0)
    page.checkedHandle(1)
    page.changeMenuHandle(1, 1)
    await app.flush()
    page.checkedHandle(0)
    expect(page.checkedCount()).toBe(3)
    page.changeMenuHandle(0, 1)
    await app.flush()
    expect(tickedIds(page)).toEqual([1, 2])
    page.checkedHandle(0)
    expect(page.checkedCount()).toBe(2)
    expect(Object.keys(page.state.checkeds)).toEqual(['2', '4'])
  })

  it('hides both bars for a class of type 2 and empties the selection; another class brings them back at 0', async () => {
    const { app, page } = await openTab()
    page.checkedHandle(0)
    page.changeMenuHandle(2, 1)
    await app.flush()
    expect(page.state).toMatchObject({ showTitleProduct: false, checkeds: {}, menuIndex: 2 })
    expect(app.service.last(LIST).query.f_class_id).toBe('4')
    page.changeMenuHandle(1, 1)
    await app.flush()
    expect(page.state.showTitleProduct).toBe(true)
    expect(page.state.secondMenuList).toEqual(classes[1].child)
    expect(page.checkedCount()).toBe(0)
  })

  it('opens a package product as the whole selection, without ticking its tile', async () => {
    const { app, page } = await openTab()
    page.checkedHandle(0)
    page.changeMenuHandle(3, 1)
    await app.flush()
    page.checkedHandle(1)
    expect(tickedIds(page)).toEqual([])
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/classify/product_detail/product_detail?goods_id=8' })
    // The detail took the selection over (and the key with it).
    expect(Object.keys(app.page().state.checkeds)).toEqual(['8'])
    expect(app.storage.get('classifyCheckeds')).toBe('')
  })

  it('lists a sub-class, and the whole class again when its chip is tapped twice', async () => {
    const { app, page } = await openTab()
    page.changeMenuHandle(0, 2)
    await app.flush()
    expect(app.service.last(LIST).query).toEqual({ franchisee_id: '1', class_id: '11' })
    expect(shownIds(page)).toEqual([1, 2])
    page.changeMenuHandle(0, 2)
    await app.flush()
    expect(page.state.secondMenuIndex).toBe(-1)
    expect(app.service.last(LIST).query).toEqual({ franchisee_id: '1', f_class_id: '1' })
  })

  it('does nothing when the marked class is tapped, also right after a show', async () => {
    const { app, page } = await openTab()
    const sent = app.service.calls(LIST).length
    page.changeMenuHandle(0, 1)
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(sent)
  })

  it('slides the highlight to the measured entry', async () => {
    const { app, page } = await openTab()
    app.measure.rects['.menu-item'] = [0, 1, 2, 3].map((i) => ({ left: 0, top: 80 + i * 50, width: 90, height: 50 }))
    page.changeMenuHandle(2, 1)
    await app.flush()
    expect(page.state.menuBlock).toBe(100)
  })

  it("shows the latest class's products when an earlier reply arrives last", async () => {
    const { app, page } = await openTab()
    let release!: () => void
    app.service.replyOnce(LIST, (request) => new Promise((done) => { release = () => done(goodsFor(request)) }))
    page.changeMenuHandle(1, 1)
    await app.flush()
    page.changeMenuHandle(0, 1)
    await app.flush()
    release()
    await app.flush()
    expect(page.state.menuIndex).toBe(0)
    expect(shownIds(page)).toEqual([1, 2, 3])
  })

  it('keeps the list when the products cannot be fetched', async () => {
    const { app, page } = await openTab()
    app.service.replyOnce(LIST, failure('服务繁忙'))
    page.changeMenuHandle(1, 1)
    await app.flush()
    expect(shownIds(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(app.ui.toasts.at(-1)?.title).toBe('服务繁忙')
  })

  it('starts over with nothing ticked when the tab is shown again', async () => {
    const { app, page } = await openTab()
    page.checkedHandle(0)
    page.changeMenuHandle(1, 1)
    page.changeMenuHandle(0, 2)
    await app.flush()
    await app.open(PAGE.member)
    await app.open(PAGE.classify)
    expect(page.state).toMatchObject({ menuIndex: 0, menuBlock: 0, secondMenuIndex: -1, showTitleProduct: true, checkeds: {} })
    expect(tickedIds(page)).toEqual([])
  })

  describe('"去下单"', () => {
    it('asks for a product first', async () => {
      const { app, page } = await openTab()
      page.placeOrderHandle()
      expect(app.ui.toasts.at(-1)).toEqual({ title: '请选择商品', icon: 'none', duration: 1500 })
      expect(app.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([])
    })

    it('sends the customer to choose an outlet 1500 ms later when none is stored, without handing the selection over', async () => {
      const { app, page } = await openTab({ storage: { franchisee: '' } })
      page.checkedHandle(0)
      page.placeOrderHandle()
      expect(app.ui.toasts.at(-1)).toEqual({ title: '跳转到选择网点', icon: 'none', duration: 1500 })
      await vi.advanceTimersByTimeAsync(1499)
      expect(app.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await app.flush()
      expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/franchisee/franchisee' })
      expect(app.storage.get('classifyCheckeds')).toBe('')
    })

    it('hands the selection over as JSON text and opens order placement once, however often it is tapped', async () => {
      const { app, page } = await openTab()
      page.checkedHandle(2)
      page.checkedHandle(0)
      page.placeOrderHandle()
      const written = app.storage.get('classifyCheckeds')
      page.placeOrderHandle()
      await app.flush()
      expect(JSON.parse(written as string)).toEqual({
        '1': expect.objectContaining({ goods_id: 1, goods_order_num: 1, isChecked: true }),
        '3': expect.objectContaining({ goods_id: 3, goods_order_num: 1, isChecked: true }),
      })
      expect(app.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([
        { kind: 'navigateTo', url: '/pages/classify/place_order/place_order?goods_id=1%2C3' },
      ])
      expect(page.checkedCount()).toBe(2)
    })
  })
})
