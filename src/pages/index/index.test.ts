import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import type { Position } from '@/platform/types'
import { PAGE } from '@/registry'
import { getQueryString, linkTextOf } from './index'
import { sharedReads } from './home/sharedReads'
import { pathOf } from '@/testing/endpoints'
import { looseRecord } from '@/testing/loose'
import type { GoodsRecord } from '@/domain/records'

const INDEX = pathOf('indexPage')
const BANNER = pathOf('getBanner')
const POPULAR = pathOf('getPopularGoods')
const NEARBY = pathOf('getUserNearbyFranchiseeList')
const INFO = pathOf('getFranchiseeInfo')
const MARKET = pathOf('getMarketInfo')

const outlet = (overrides: Record<string, unknown> = {}) => ({
  franchisee_id: 1,
  franchisee_name: '澄衣舍·文三路店',
  franchisee_service_longitude: 120.139,
  franchisee_service_latitude: 30.2785,
  server_area: '西湖区文三路一带',
  ...overrides,
})
const wulin = outlet({ franchisee_id: 2, franchisee_name: '澄衣舍·武林店', franchisee_service_longitude: 120.1645, franchisee_service_latitude: 30.2725 })

const home = (overrides: Record<string, unknown> = {}) => ({
  take_order_num: '1',
  give_order_num: '2',
  label_data: ['专业洗护'],
  vip_discount: 1,
  franchisee_data: outlet(),
  ...overrides,
})

const goodsOf = (request: WireRequest) => [{ goods_id: 10 + Number(request.query.franchisee_id ?? 0), goods_name: `热销${request.query.franchisee_id ?? '-'}` }]

/** A reply that waits until the test releases it. */
function held<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((done) => { release = done })
  return { promise, release }
}

function app(storage: Record<string, unknown> = {}) {
  const test = createTestApp({ storage })
  test.service.reply(INDEX, ok(home()))
  test.service.reply(BANNER, ok([{ banner_url: 'b1.png' }]))
  test.service.reply(POPULAR, (request: WireRequest) => ok(goodsOf(request)))
  test.service.reply(NEARBY, (request: WireRequest) => ok(Number(request.query.longitude) === wulin.franchisee_service_longitude ? [wulin] : [outlet()]))
  test.service.reply(MARKET, ok({ activity: null, fan_coupon: '0' }))
  return test
}

const openHome = (test: TestApp, q?: string) => test.open(PAGE.home, q === undefined ? undefined : { q })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the value lookup of code texts', () => {
  it.each([
    ['?entrance=cabinet&x=1', 'entrance', 'cabinet'],
    ['https://a.b/c?ENTRANCE=franchisee', 'entrance', 'franchisee'],
    ['https://a.b/c?Entrance=franchisee|x', 'ENTRANCE', 'franchisee'],
    ['x?a=1/2', 'a', '1'],
    ['x?a=1?2', 'a', '1'],
    ['x?a=', 'a', ''],
    ['x?a=%E4%B8%AD', 'a', '%E4%B8%AD'],
    ['entrance=cabinet', 'entrance', null],
    ['xentrance=cabinet', 'entrance', 'cabinet'],
    ['x?cabinet_coding=CYS1001&from=qr', 'cabinet_coding', 'CYS1001'],
    ['CYS1001', 'cabinet_coding', null],
    ['x?a.b=1', 'a.b', '1'],
    ['x?axb=1', 'a.b', null],
  ])('reads %s for %s as %s', (text, key, value) => {
    expect(getQueryString(text, key)).toBe(value)
  })

  it.each([
    [undefined, ''],
    ['', ''],
    ['https%3A%2F%2Fa.b%2F%3Fentrance%3Dcabinet', 'https://a.b/?entrance=cabinet'],
    ['%E4%B8%AD%', ''],
  ])('takes the link text of q=%s as %s', (q, text) => {
    expect(linkTextOf(q)).toBe(text)
  })
})

describe('the home tab at load and show', () => {
  it('on a first start asks for the position with the panel while show runs at once; a refusal loads without one', async () => {
    const test = app({ activity_10: 'true' })
    let reject!: (error: Error) => void
    test.location.getLocation = vi.fn(() => new Promise<Position>((_resolve, fail) => { reject = fail }))
    const page = await openHome(test)

    expect(page.position.state.sitePanel).toBe(true)
    expect(page.activities.state.activity).toBe(true)
    // Show's own indexPage went out without waiting for the position.
    expect(test.service.calls(INDEX)).toHaveLength(1)
    expect(test.service.last(INDEX).query).toEqual({})

    reject(new Error('denied'))
    await test.flush()
    expect(page.position.state.sitePanel).toBe(false)
    expect(test.storage.get('locationAuth')).toBe('true')
    expect(test.storage.get('siteAuth')).toBe('')
    // The load without a position takes the reply show's indexPage already has.
    expect(test.service.calls(INDEX).map((call) => call.query)).toEqual([{}])
    expect(test.storage.get('franchisee')).toEqual(outlet())
    expect(page.outlet.state.franchisee).toEqual(outlet())
    expect(page.outlet.name()).toBe('澄衣舍·文三路店')
    expect(page.outlet.state.hotGoodList).toEqual([{ goods_id: 11, goods_name: '热销1' }])
    expect(test.service.last(MARKET).query).toEqual({ franchisee_id: '1' })
  })

  it('sends a granted position to indexPage and remembers that the panel is no longer needed', async () => {
    const test = app()
    test.location.position = { longitude: 120.15, latitude: 30.27 }
    const page = await openHome(test)
    expect(test.location.requests).toEqual([{ type: 'wgs84' }])
    expect(test.storage.get('siteAuth')).toBe('true')
    expect(test.storage.get('locationAuth')).toBe('')
    expect(test.service.calls(INDEX).map((call) => call.query)).toContainEqual({ longitude: '120.15', latitude: '30.27' })
    expect(page.position.state.sitePanel).toBe(false)
  })

  it.each([
    ['after a refusal never asks again', { locationAuth: 'true' }, 0, false],
    ['after a success asks again without the panel', { siteAuth: 'true' }, 1, false],
    ['on a first start asks with the panel', {}, 1, true],
  ])('%s', async (_name, storage, asked, panel) => {
    const test = app(storage)
    const position = held<Position>()
    test.location.getLocation = vi.fn(() => position.promise)
    const page = await openHome(test)
    expect(test.location.getLocation).toHaveBeenCalledTimes(asked)
    expect(page.position.state.sitePanel).toBe(panel)
    position.release({ longitude: 120.1, latitude: 30.2 })
    await test.flush()
    expect(page.position.state.sitePanel).toBe(false)
  })

  it('keeps a stored outlet over the reply\'s and refreshes it on every show from the nearby list around its own position', async () => {
    const stored = outlet({ franchisee_name: '旧名字' })
    const test = app({ franchisee: stored, locationAuth: 'true' })
    const page = await openHome(test)
    expect(test.service.last(NEARBY).query).toEqual({ longitude: '120.139', latitude: '30.2785' })
    expect(page.outlet.state.franchisee).toEqual(outlet())
    expect(test.storage.get('franchisee')).toEqual(outlet())
    expect(page.activities.state.activity).toBe(false)

    test.service.reply(NEARBY, ok([]))
    test.storage.set('franchisee', wulin)
    await test.open(PAGE.setUp)
    await test.nav.navigateBack()
    await test.flush()
    // An empty list keeps the stored outlet.
    expect(page.outlet.state.franchisee).toEqual(wulin)
    expect(test.storage.get('franchisee')).toEqual(wulin)
  })

  it('stores the member factor from every indexPage reply, not only the first', async () => {
    const test = app({ locationAuth: 'true' })
    await openHome(test)
    expect(test.storage.get('vip_discount')).toBe(1)
    test.service.reply(INDEX, ok(home({ vip_discount: 0.9 })))
    await test.open(PAGE.setUp)
    await test.nav.navigateBack()
    await test.flush()
    expect(test.storage.get('vip_discount')).toBe(0.9)
  })

  it('shows the later of two overlapping indexPage replies', async () => {
    // With a position the load's indexPage carries other parameters than show's, so both go out.
    const test = app({ siteAuth: 'true' })
    test.location.position = { longitude: 120.15, latitude: 30.27 }
    const first = held<unknown>()
    const second = held<unknown>()
    test.service.replyOnce(INDEX, () => first.promise)
    test.service.replyOnce(INDEX, () => second.promise)
    const page = await openHome(test)
    second.release(ok(home({ take_order_num: '5' })))
    await test.flush()
    expect(page.state.record.take_order_num).toBe('5')
    first.release(ok(home({ take_order_num: '7' })))
    await test.flush()
    expect(page.state.record.take_order_num).toBe('7')
  })

  it('loads market information only when the current outlet becomes a different record', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    await openHome(test)
    expect(test.service.calls(MARKET)).toHaveLength(1)
    for (let i = 0; i < 2; i++) {
      await test.open(PAGE.setUp)
      await test.nav.navigateBack()
      await test.flush()
    }
    expect(test.service.calls(MARKET)).toHaveLength(1)

    // The same outlet with a changed member is a different record.
    test.service.reply(NEARBY, ok([outlet({ distance: '0.00' })]))
    await test.open(PAGE.setUp)
    await test.nav.navigateBack()
    await test.flush()
    expect(test.service.calls(MARKET)).toHaveLength(2)
  })

  it('shows the banner, the pop-up and the badge of an outlet with a fan activity, and the badge again at the next start', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    test.service.reply(MARKET, ok({ activity: { activity_name: '开业福利', coupon_list: [] }, fan_coupon: 1 }))
    const page = await openHome(test)
    expect(page.activities.state).toMatchObject({ showFranchiseeActivity: true, onlineShopActivity: true, fansActivity: true, activity_name: '开业福利', activitySlot: 'shown' })
    expect(test.storage.get('fansActivity')).toBe('true')
    page.activities.closeShopActivity()
    expect(page.activities.state.onlineShopActivity).toBe(false)

    const next = app({ franchisee: outlet(), locationAuth: 'true', fansActivity: 'true' })
    next.service.reply(MARKET, () => new Promise(() => {}))
    const again = await openHome(next)
    expect(again.activities.state.fansActivity).toBe(true)
  })

  it('hides everything of the activity and forgets the fan badge for an outlet without one', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true', fansActivity: 'true' })
    const page = await openHome(test)
    expect(page.activities.state).toMatchObject({ showFranchiseeActivity: false, onlineShopActivity: false, fansActivity: false, activitySlot: 'none' })
    expect(test.storage.get('fansActivity')).toBe('')
  })

  it('frees the activity banner\'s place when no outlet is found', async () => {
    const test = app({ locationAuth: 'true' })
    test.service.reply(INDEX, ok(home({ franchisee_data: null })))
    const page = await openHome(test)
    expect(page.outlet.state.franchisee).toEqual({})
    expect(page.activities.state.activitySlot).toBe('none')
    expect(page.outlet.name()).toBe('查找附近的门店')
    expect(test.service.last(POPULAR).query).toEqual({})
  })

  it('loads the popular goods of the outlet the customer chose, not of the one the reply names', async () => {
    const test = app({ locationAuth: 'true' })
    const page = await openHome(test)
    test.storage.set('franchisee', wulin)
    await test.open(PAGE.franchisee)
    await test.nav.navigateBack()
    await test.flush()
    expect(page.outlet.state.franchisee).toEqual(wulin)
    expect(page.outlet.state.hotGoodList).toEqual([{ goods_id: 12, goods_name: '热销2' }])
  })

  it('drops popular goods that arrive for an outlet that is no longer current', async () => {
    const test = app({ franchisee: wulin, locationAuth: 'true' })
    const late = held<unknown>()
    test.service.reply(NEARBY, ok([outlet()]))
    test.service.reply(POPULAR, (request: WireRequest) => (request.query.franchisee_id === '2' ? late.promise : ok(goodsOf(request))))
    const page = await openHome(test)
    late.release(ok([{ goods_id: 99, goods_name: '别家的' }]))
    await test.flush()
    expect(page.outlet.state.franchisee).toEqual(outlet())
    expect(page.outlet.state.hotGoodList).toEqual([{ goods_id: 11, goods_name: '热销1' }])
  })
})

describe('the requests of a start', () => {
  const counts = (test: TestApp) => Object.fromEntries([INDEX, BANNER, POPULAR, NEARBY, MARKET].map((path) => [path, test.service.calls(path).length]))
  const popularFor = (test: TestApp) => test.service.calls(POPULAR).map((call) => call.query.franchisee_id)

  it('asks once for each read and parameters, though the load, the show and their replies all ask', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    const page = await openHome(test)
    expect(counts(test)).toEqual({ [INDEX]: 1, [BANNER]: 1, [POPULAR]: 2, [NEARBY]: 1, [MARKET]: 1 })
    // Show's reply comes before the load has made the stored outlet current, so it asks for the service's
    // own choice: other parameters. The load's, the show's and the nearby refresh's ask for outlet 1 is one.
    expect(popularFor(test)).toEqual([undefined, '1'])
    expect(page.state.record.take_order_num).toBe('1')
    expect(page.outlet.state.hotGoodList).toEqual([{ goods_id: 11, goods_name: '热销1' }])
  })

  it('asks again for another outlet, and afresh at the next show', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    const nearby = held<unknown>()
    test.service.replyOnce(NEARBY, () => nearby.promise)
    const page = await openHome(test)
    expect(popularFor(test)).toEqual([undefined, '1'])
    nearby.release(ok([wulin]))
    await test.flush()
    expect(popularFor(test)).toEqual([undefined, '1', '2'])
    expect(page.outlet.state.hotGoodList).toEqual([{ goods_id: 12, goods_name: '热销2' }])

    test.service.reply(INDEX, ok(home({ take_order_num: '3' })))
    await test.open(PAGE.setUp)
    await test.nav.navigateBack()
    await test.flush()
    expect(test.service.calls(INDEX)).toHaveLength(2)
    expect(popularFor(test)).toEqual([undefined, '1', '2', '2'])
    expect(page.state.record.take_order_num).toBe('3')
  })

  it('shares a read still out, and asks again after one that failed', async () => {
    const reads = sharedReads()
    const first = held<string>()
    const send = vi.fn((_params: object) => first.promise)
    const a = reads.once('getPopularGoods', { franchisee_id: 1 }, send)
    expect(reads.once('getPopularGoods', { franchisee_id: 1 }, send)).toBe(a)
    expect(send).toHaveBeenCalledTimes(1)

    const failing = vi.fn((_params: object) => Promise.reject(new Error('lost')))
    await expect(reads.once('indexPage', {}, failing)).rejects.toThrow('lost')
    await expect(reads.once('indexPage', {}, failing)).rejects.toThrow('lost')
    expect(failing).toHaveBeenCalledTimes(2)
  })
})

describe('code links', () => {
  const link = (text: string) => encodeURIComponent(text)

  it('switches to the order tab for a locker link', async () => {
    const test = app({ locationAuth: 'true' })
    await openHome(test, link('https://cys.example/?entrance=cabinet'))
    expect(test.navigations).toContainEqual({ kind: 'switchTab', url: '/pages/index/order' })
  })

  it('makes a known linked outlet the current and stored one without holding up the rest of the load', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    const info = held<unknown>()
    test.service.reply(INFO, () => info.promise)
    const page = await openHome(test, link('https://cys.example/?entrance=franchisee&franchisee_id=2'))
    expect(test.service.last(INFO).query).toEqual({ franchisee_id: '2' })
    expect(test.service.calls(BANNER)).toHaveLength(1)
    expect(test.service.calls(INDEX)).toHaveLength(1)
    info.release(ok(wulin))
    await test.flush()
    expect(page.outlet.state.franchisee).toEqual(wulin)
    expect(test.storage.get('franchisee')).toEqual(wulin)
  })

  it.each([
    ['the service has no such outlet', ok(null)],
    ['the service refuses the id', failure('网点不存在')],
  ])('forgets the stored outlet when %s', async (_name, answer) => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    test.service.reply(INDEX, ok(home({ franchisee_data: null })))
    test.service.reply(INFO, answer)
    test.service.reply(NEARBY, () => new Promise(() => {}))
    const page = await openHome(test, link('https://cys.example/?entrance=franchisee&franchisee_id=404'))
    expect(test.storage.get('franchisee')).toBe('')
    expect(page.outlet.name()).toBe('查找附近的门店')
  })

  it('keeps the stored outlet when the look-up is lost on the way', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    test.service.failTransport(INFO)
    await openHome(test, link('https://cys.example/?entrance=franchisee&franchisee_id=2'))
    expect(test.storage.get('franchisee')).toEqual(outlet())
  })

  it('drops a nearby refresh of the outlet a link has just replaced', async () => {
    const test = app({ franchisee: outlet(), locationAuth: 'true' })
    const nearby = held<unknown>()
    test.service.reply(NEARBY, () => nearby.promise)
    test.service.reply(INFO, ok(wulin))
    const page = await openHome(test, link('https://cys.example/?entrance=franchisee&franchisee_id=2'))
    nearby.release(ok([outlet()]))
    await test.flush()
    expect(page.outlet.state.franchisee).toEqual(wulin)
    expect(test.storage.get('franchisee')).toEqual(wulin)
  })

  it.each([
    ['its key at the very first character', 'entrance=cabinet'],
    ['a stray percent sign', '%E4%B8%AD%'],
  ])('ignores a link with %s', async (_name, q) => {
    const test = app({ locationAuth: 'true' })
    await openHome(test, q === 'entrance=cabinet' ? link(q) : q)
    expect(test.navigations.filter((record) => record.url === '/pages/index/order')).toEqual([])
    expect(test.kit.faults).toEqual([])
  })
})

describe('the home tab\'s taps', () => {
  it.each([
    ['a locker code', 'https://cys.example/scan?cabinet_coding=CYS1001&x=1', '/pages/order/cabinet_point/cabinet_point?cabinet_coding=CYS1001'],
    ['a text without a locker code', 'hello', '/pages/order/cabinet_point/cabinet_point?cabinet_coding=null'],
    ['a code needing encoding', '?cabinet_coding=A B#1', '/pages/order/cabinet_point/cabinet_point?cabinet_coding=A%20B%231'],
  ])('opens the locker screen for %s', async (_name, text, url) => {
    const test = app({ locationAuth: 'true' })
    test.scanner.result = text
    const page = await openHome(test)
    await page.scan.scanCodeHandle()
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it.each([
    ['a cancelled scan', null],
    ['a failed scan', new Error('camera')],
  ])('says "识别失败" after %s', async (_name, result) => {
    const test = app({ locationAuth: 'true' })
    test.scanner.result = result
    const page = await openHome(test)
    await page.scan.scanCodeHandle()
    expect(test.ui.toasts.at(-1)).toMatchObject({ title: '识别失败', icon: 'none' })
    expect(test.navigations.filter((record) => record.kind === 'navigateTo')).toEqual([])
  })

  it('starts one scan at a time', async () => {
    const test = app({ locationAuth: 'true' })
    const scan = vi.fn(() => new Promise<string | null>(() => {}))
    test.scanner.scanCode = scan
    const page = await openHome(test)
    void page.scan.scanCodeHandle()
    void page.scan.scanCodeHandle()
    expect(scan).toHaveBeenCalledTimes(1)
  })

  it('orders one popular product alone, quantity 1', async () => {
    const test = app({ locationAuth: 'true' })
    const page = await openHome(test)
    await page.orderPopular(looseRecord<GoodsRecord>({ goods_id: 7, goods_name: '小白鞋' }))
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/classify/place_order/place_order?goods_id=7' })
    // Order placement took the selection over, and the key with it.
    expect(test.page().state.productList).toEqual([{ goods_id: 7, goods_name: '小白鞋', goods_order_num: 1, isChecked: true }])
    expect(test.storage.get('classifyCheckeds')).toBe('')
  })

  it.each([
    ['the door-pickup tile', '0'],
    ['the locker tile', '1'],
  ] as const)('%s preselects the method and switches to the category tab', async (_name, type) => {
    const test = app({ locationAuth: 'true' })
    const page = await openHome(test)
    await page.orderWith(type)
    expect(test.storage.get('orderType')).toBe(type)
    expect(test.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/classify' })
  })

  it('opens the outlet selection with the current outlet, or with the text null without one', async () => {
    const test = app({ locationAuth: 'true' })
    test.service.reply(INDEX, ok(home({ franchisee_data: [] })))
    const page = await openHome(test)
    await page.openOutlets()
    expect(test.navigations.at(-1)?.url).toBe('/pages/franchisee/franchisee?data=null')
    test.storage.set('franchisee', outlet())
    await test.nav.navigateBack()
    await test.flush()
    await page.openOutlets()
    expect(test.navigations.at(-1)?.url).toBe(`/pages/franchisee/franchisee?data=${encodeURIComponent(JSON.stringify(outlet()))}`)
  })

  it('closing the promotion pop-up forgets it until the next launch', async () => {
    const test = app({ activity_10: 'true', locationAuth: 'true' })
    test.service.reply(INDEX, ok(home({ franchisee_data: null })))
    const page = await openHome(test)
    expect(page.activities.state.activity).toBe(true)
    page.activities.closeActivity()
    expect(test.storage.get('activity_10')).toBe('')
    await test.open(PAGE.setUp)
    await test.nav.navigateBack()
    await test.flush()
    expect(page.activities.state.activity).toBe(false)
  })
})

describe('a returning customer', () => {
  const HOLD = () => new Promise(() => {})
  /** What the phone kept from a visit that showed outlet 1 with `market` as its market information. */
  async function keptVisit(market: object, token?: string) {
    const first = createTestApp({ storage: { locationAuth: 'true', franchisee: outlet() }, token })
    first.service.reply(INDEX, ok(home()))
    first.service.reply(BANNER, ok([{ banner_url: 'b1.png' }, { banner_url: 'b2.png' }]))
    first.service.reply(POPULAR, (request: WireRequest) => ok(goodsOf(request)))
    first.service.reply(NEARBY, ok([outlet()]))
    first.service.reply(MARKET, ok(market))
    await openHome(first)
    await first.flush()
    return { locationAuth: 'true', franchisee: outlet(), homeLast: first.storage.get('homeLast') }
  }
  /** The next start, with the service not answering yet. */
  function nextStart(storage: Record<string, unknown>, token?: string) {
    const test = createTestApp({ storage, token })
    for (const path of [INDEX, BANNER, POPULAR, NEARBY, MARKET]) test.service.reply(path, HOLD)
    return test
  }

  it('sees the last home screen before any reply, and keeps the activity banner\'s place as it was', async () => {
    const kept = await keptVisit({ activity: { activity_name: '开业福利' }, fan_coupon: '0' }, 'member-a')
    const test = nextStart(kept, 'member-a')
    const page = await openHome(test)
    expect(page.state.bannerList).toEqual([{ banner_url: 'b1.png' }, { banner_url: 'b2.png' }])
    expect(page.outlet.state.hotGoodList).toEqual([{ goods_id: 11, goods_name: '热销1' }])
    expect(page.state.record).toMatchObject({ take_order_num: '1', give_order_num: '2' })
    expect(page.outlet.name()).toBe('澄衣舍·文三路店')
    expect(page.activities.state).toMatchObject({ activitySlot: 'shown', showFranchiseeActivity: true, activity_name: '开业福利', onlineShopActivity: true })
    // The frame before the code draws the first banner from the same copy.
    expect(test.storage.get('homeLast')).toMatchObject({ banner: 'b1.png', activity: true })
  })

  it('does not open the activity pop-up a second time when the customer closed the last one before the reply', async () => {
    const kept = await keptVisit({ activity: { activity_name: '开业福利' }, fan_coupon: '0' })
    const test = app(kept)
    test.service.reply(MARKET, ok({ activity: { activity_name: '开业福利' }, fan_coupon: '0' }))
    const page = await openHome(test)
    expect(page.activities.state.onlineShopActivity).toBe(true)
    page.activities.closeShopActivity()
    await test.flush()
    expect(page.activities.state).toMatchObject({ onlineShopActivity: false, showFranchiseeActivity: true })
  })

  it('has the fresh replies replace the last screen, and gives the slot up at once when the outlet had no activity', async () => {
    const kept = await keptVisit({ activity: null })
    const test = app(kept)
    test.service.reply(BANNER, ok([{ banner_url: 'new.png' }]))
    const page = await openHome(test)
    expect(page.activities.state.activitySlot).toBe('none')
    await test.flush()
    expect(page.state.bannerList).toEqual([{ banner_url: 'new.png' }])
    expect(test.storage.get('homeLast')).toMatchObject({ banner: 'new.png', activity: false, outlet: 1 })
  })

  it.each([
    ['another member signed in', 'member-b', outlet(), { take_order_num: '0', give_order_num: '0' }, [{ goods_id: 11, goods_name: '热销1' }], '澄衣舍·文三路店'],
    ['another outlet stored meanwhile', 'member-a', wulin, { take_order_num: '1', give_order_num: '2' }, [], '查找附近的门店'],
  ])('with %s, is shown nothing of the last screen that belonged to the other', async (_case, token, stored, counts, goods, name) => {
    const kept = await keptVisit({ activity: null }, 'member-a')
    const test = nextStart({ ...kept, franchisee: stored }, token)
    const page = await openHome(test)
    expect(page.state.record).toMatchObject(counts)
    expect(page.outlet.state.hotGoodList).toEqual(goods)
    expect(page.outlet.name()).toBe(name)
    expect(JSON.stringify(test.storage.get('homeLast'))).not.toContain('member-a')
  })
})
