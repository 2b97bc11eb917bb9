import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, onScopeDispose, reactive, ref, watch } from 'vue'
import { createMemoryPlatform } from '../memory'
import { definePage } from './page'
import { createKit, type Kit } from './stack'
import { pageUrl } from './url'
import type { PageContext, PageFactory, RegistryRow } from './types'

/** Page models that write down every lifecycle call they receive, as "path:event". */
function recordingPages(paths: string[]) {
  const events: string[] = []
  const pages: Record<string, PageFactory> = {}
  for (const path of paths) {
    const name = path.split('/').pop()!
    pages[path] = definePage((app) => ({
      state: reactive({ query: {} }),
      onLoad(query) {
        events.push(`${name}:load`)
        ;(this as { state: { query: object } }).state.query = query
      },
      onShow: () => events.push(`${name}:show`),
      onHide: () => events.push(`${name}:hide`),
      onUnload: () => events.push(`${name}:unload`),
      onPullDownRefresh: () => {
        events.push(`${name}:refresh`)
        app.nav.stopPullDownRefresh()
      },
      rename: (title: string) => app.nav.setTitle(title),
    }))
  }
  return { events, pages }
}

const HOME = 'pages/index/index'
const ORDERS = 'pages/index/order'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const ADDRESS = 'pages/member/address/address'
const ABOUT = 'pages/other/contactUs/contactUs'

const rows: RegistryRow[] = [
  { path: HOME, title: '首页', pullDown: false, tab: true },
  { path: ORDERS, title: '订单', pullDown: false, tab: true },
  { path: DETAIL, title: '订单详情', pullDown: false },
  { path: ADDRESS, title: '我的地址', pullDown: true },
  { path: ABOUT, title: '关于我们', pullDown: false },
]

/** The kit alone on the memory platform, with recording page models and a registry of its own. */
function setUp() {
  const { events, pages } = recordingPages(rows.map((row) => row.path))
  const memory = createMemoryPlatform({ apiBase: 'https://service.test/api/' })
  // A screen's code as the network gives it: at once, or when the test lets it arrive (or fail).
  const held = new Map<string, { arrive(): void; fail(): void }>()
  const hold = (path: string) => held.set(path, { arrive: () => {}, fail: () => {} })
  const loadFailures: string[] = []
  const kit = createKit({
    registry: { pages: rows },
    loadPage: (path) => {
      if (!held.has(path)) return Promise.resolve({ factory: pages[path] })
      return new Promise((resolve, reject) => {
        held.set(path, { arrive: () => resolve({ factory: pages[path] }), fail: () => reject(new Error('offline')) })
      })
    },
    reportMissing: () => memory.ui.showToast({ title: '页面不存在' }),
    reportFault: () => {},
    reportLoadFailure: (path) => loadFailures.push(path),
  })
  // The kit's own context: these models need nothing of an app's.
  kit.attach((page, nav) => ({ ...memory.platform, nav, page }) as unknown as PageContext)
  const flush = async () => {
    await kit.idle()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  const app = {
    kit,
    nav: kit.nav,
    ui: memory.ui,
    flush,
    top: () => kit.top(),
    /** A tab by switching to it, any other page pushed (or as the only page when nothing shows). */
    async open(path: string, query?: Record<string, string | boolean>) {
      const url = pageUrl(path, query)
      if (!kit.top()) await kit.nav.reLaunch(url)
      else if (kit.findPage(path)?.tab) await kit.nav.switchTab(url)
      else await kit.nav.navigateTo(url)
      await flush()
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the recording models are untyped here
      return kit.top()!.model as Record<string, any>
    },
  }
  const paths = () => kit.state.stack.map((entry) => entry.path)
  return { app, events, paths, hold, held, loadFailures }
}

describe('the page stack', () => {
  it('creates a tab once and shows it again each time it is switched to', async () => {
    const { app, events } = setUp()
    await app.open(HOME)
    await app.open(ORDERS)
    await app.open(HOME)
    expect(events).toEqual(['index:load', 'index:show', 'index:hide', 'order:load', 'order:show', 'order:hide', 'index:show'])
  })

  it('pushes pages, hides what they cover and goes back by n, never below the root', async () => {
    const { app, events, paths } = setUp()
    await app.open(HOME)
    await app.open(DETAIL)
    await app.open(ADDRESS)
    await app.open(ABOUT)
    events.length = 0
    await app.nav.navigateBack(2)
    expect(events).toEqual(['contactUs:unload', 'address:unload', 'orderDetail:show'])
    expect(paths()).toEqual([HOME, DETAIL])
    await app.nav.navigateBack(5)
    expect(paths()).toEqual([HOME])
    await app.nav.navigateBack()
    expect(paths()).toEqual([HOME])
  })

  it('opens a page once when it is asked for twice before it has opened, and again once it has', async () => {
    const { app, paths } = setUp()
    await app.open(HOME)
    await Promise.all([app.nav.navigateTo('/' + DETAIL), app.nav.navigateTo('/' + DETAIL)])
    expect(paths()).toEqual([HOME, DETAIL])
    await app.nav.navigateTo('/' + DETAIL)
    expect(paths()).toEqual([HOME, DETAIL, DETAIL])
  })

  it('switching tabs closes every pushed page', async () => {
    const { app, events, paths } = setUp()
    await app.open(HOME)
    await app.open(DETAIL)
    await app.open(ADDRESS)
    events.length = 0
    await app.nav.switchTab('/' + ORDERS)
    expect(events).toEqual(['address:unload', 'orderDetail:unload', 'order:load', 'order:show'])
    expect(paths()).toEqual([ORDERS])
  })

  it('replaces the top page, and a tab replaced from the top stays alive', async () => {
    const { app, events, paths } = setUp()
    await app.open(HOME)
    await app.nav.redirectTo('/' + ABOUT)
    expect(paths()).toEqual([ABOUT])
    await app.nav.switchTab('/' + HOME)
    expect(events).toEqual(['index:load', 'index:show', 'index:hide', 'contactUs:load', 'contactUs:show', 'contactUs:unload', 'index:show'])
  })

  it('relaunch restarts everything, tabs included', async () => {
    const { app, events, paths } = setUp()
    await app.open(HOME)
    await app.open(DETAIL)
    events.length = 0
    await app.nav.reLaunch('/' + ABOUT)
    await app.nav.switchTab('/' + HOME)
    expect(events).toEqual(['orderDetail:unload', 'index:unload', 'contactUs:load', 'contactUs:show', 'contactUs:unload', 'index:load', 'index:show'])
    expect(paths()).toEqual([HOME])
  })

  it('hands a whole record through the address intact', async () => {
    const { app } = setUp()
    const outlet = { franchisee_id: 7, franchisee_name: '澄衣舍 & 朋友 #1', note: '50% off?=yes' }
    await app.open(HOME)
    const page = await app.open(DETAIL, { item: JSON.stringify(outlet), checked: true })
    expect(JSON.parse(page.state.query.item)).toEqual(outlet)
    expect(page.state.query.checked).toBe('true')
  })

  it.each([
    ['an unknown page', '/pages/nowhere/nowhere', 'navigateTo'],
    ['a tab pushed like a page', '/' + ORDERS, 'navigateTo'],
    ['a page switched to like a tab', '/' + DETAIL, 'switchTab'],
  ] as const)('refuses %s and keeps the stack as it was', async (_, url, kind) => {
    const { app, paths } = setUp()
    await app.open(HOME)
    await app.nav[kind](url)
    expect(paths()).toEqual([HOME])
    if (url.includes('nowhere')) expect(app.ui.toasts.at(-1)?.title).toBe('页面不存在')
  })

  it('offers pull-down only where the registry says so, and the page stops it', async () => {
    const { app, events } = setUp()
    await app.open(HOME)
    await app.open(ABOUT)
    app.kit.pullDown(app.top()!)
    await app.open(ADDRESS)
    const entry = app.top()!
    app.kit.pullDown(entry)
    expect(entry.refreshing).toBe(true)
    await app.flush()
    expect(events.filter((event) => event.endsWith(':refresh'))).toEqual(['address:refresh'])
    expect(entry.refreshing).toBe(false)
  })

  it('changes the title of its own page only', async () => {
    const { app } = setUp()
    await app.open(HOME)
    const detail = await app.open(DETAIL)
    const detailEntry = app.top()!
    await app.open(ADDRESS)
    detail.rename('新的标题')
    expect(detailEntry.title).toBe('新的标题')
    expect(app.top()!.title).toBe('我的地址')
  })

  it.each([
    ['switching to a tab', 'switchTab', '/' + ORDERS],
    ['relaunching', 'reLaunch', '/' + ORDERS],
    ['pushing a page', 'navigateTo', '/' + ABOUT],
  ] as const)('keeps the page shown while the next screen is fetched by %s, and as it was when the fetch fails', async (_, kind, url) => {
    const { app, events, paths, hold, held, loadFailures } = setUp()
    await app.open(HOME)
    await app.open(DETAIL)
    const path = url.slice(1)
    hold(path)
    events.length = 0
    const settle = async () => { for (let i = 0; i < 20; i++) await Promise.resolve() }
    const going = app.nav[kind](url)
    await settle()
    expect(paths()).toEqual([HOME, DETAIL])
    expect(events).toEqual([])
    held.get(path)!.fail()
    await going
    expect(paths()).toEqual([HOME, DETAIL])
    expect(events).toEqual([])
    // Told to the customer as a screen that could not load, not reported as a fault of the app.
    expect(loadFailures).toEqual([path])
    expect(app.kit.faults).toEqual([])

    hold(path)
    const again = app.nav[kind](url)
    await settle()
    held.get(path)!.arrive()
    await again
    expect(paths().at(-1)).toBe(path)
  })
})

describe('a page lifetime', () => {
  /** A kit whose pages start timers and effects on demand, writing down what fires. */
  function setUpTimed() {
    const fired: string[] = []
    const source = ref(0)
    const timed = definePage((app) => {
      const name = app.page.path.split('/').pop()!
      watch(source, () => fired.push(`${name}:watched`))
      onScopeDispose(() => fired.push(`${name}:disposed`))
      return {
        later: () => app.page.setTimeout(() => fired.push(`${name}:timeout`), 1000),
        every: () => app.page.setInterval(() => fired.push(`${name}:tick`), 1000),
        leaveSoon: () => app.page.goBackAfter(1000),
        left: () => app.page.left(),
      }
    })
    const memory = createMemoryPlatform({ apiBase: 'https://service.test/api/' })
    const kit = createKit({
      registry: { pages: rows },
      loadPage: async () => ({ factory: timed }),
      reportMissing: () => {},
      reportFault: () => {},
    })
    kit.attach((page, nav) => ({ ...memory.platform, nav, page }) as unknown as PageContext)
    const open = async (path: string) => {
      if (!kit.top()) await kit.nav.reLaunch('/' + path)
      else if (kit.findPage(path)?.tab) await kit.nav.switchTab('/' + path)
      else await kit.nav.navigateTo('/' + path)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the model is built above
      return kit.top()!.model as any
    }
    /** Lets the clock run and the navigations it started finish. */
    const wait = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await kit.idle()
    }
    const paths = () => kit.state.stack.map((entry) => entry.path)
    return { kit, open, wait, fired, source, paths }
  }

  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['by going back', (kit: Kit) => kit.nav.navigateBack()],
    ['by being replaced', (kit: Kit) => kit.nav.redirectTo('/' + ABOUT)],
    ['by a tab switch', (kit: Kit) => kit.nav.switchTab('/' + ORDERS)],
    ['by a relaunch', (kit: Kit) => kit.nav.reLaunch('/' + ABOUT)],
  ])('ends its timers and effects when it leaves %s', async (_, leave) => {
    const { kit, open, wait, fired, source } = setUpTimed()
    await open(HOME)
    const detail = await open(DETAIL)
    detail.later()
    detail.every()
    await wait(1000)
    expect(fired).toEqual(['orderDetail:timeout', 'orderDetail:tick'])
    detail.later()
    await leave(kit)
    fired.length = 0
    await wait(5000)
    source.value += 1
    await nextTick()
    expect(fired.filter((event) => event.startsWith('orderDetail'))).toEqual([])
    expect(detail.left()).toBe(true)
    // A timer asked for after the page has gone never starts.
    detail.later()
    await wait(5000)
    expect(fired.filter((event) => event.startsWith('orderDetail'))).toEqual([])
  })

  it('keeps a tab alive while it is hidden, and ends it with a relaunch', async () => {
    const { kit, open, wait, fired, source } = setUpTimed()
    const home = await open(HOME)
    home.every()
    await open(DETAIL)
    await wait(1000)
    source.value += 1
    await nextTick()
    expect(fired).toEqual(['index:tick', 'index:watched', 'orderDetail:watched'])
    fired.length = 0
    await kit.nav.reLaunch('/' + ORDERS)
    await wait(3000)
    expect(fired).toEqual(['orderDetail:disposed', 'index:disposed'])
  })

  it('goes back after the wait, once however often it is asked', async () => {
    const { open, wait, paths } = setUpTimed()
    await open(HOME)
    await open(DETAIL)
    const address = await open(ADDRESS)
    address.leaveSoon()
    await wait(500)
    address.leaveSoon()
    await wait(500)
    expect(paths()).toEqual([HOME, DETAIL])
    await wait(3000)
    expect(paths()).toEqual([HOME, DETAIL])
  })

  it.each([
    ['left by back before the wait is over', async (kit: Kit) => { await kit.nav.navigateBack() }, [HOME, DETAIL]],
    ['covered by another page', async (kit: Kit) => { await kit.nav.navigateTo('/' + ABOUT) }, [HOME, DETAIL, ADDRESS, ABOUT]],
  ])('does not go back from a page %s', async (_, meanwhile, expected) => {
    const { kit, open, wait, paths } = setUpTimed()
    await open(HOME)
    await open(DETAIL)
    const address = await open(ADDRESS)
    address.leaveSoon()
    await wait(500)
    await meanwhile(kit)
    await wait(2000)
    expect(paths()).toEqual(expected)
  })
})

describe('a stack put back after a reload', () => {
  const address = pageUrl(ADDRESS, { checked: 1, addressType: 'takeAddress' })
  const saved = ['/' + HOME, '/' + DETAIL + '?id=8', address, '/' + ABOUT]

  it('makes only the top, and each page under it, the tab root too, when going back reaches it', async () => {
    const { app, events, paths } = setUp()
    expect(await app.kit.restore(saved)).toBe(true)
    expect(paths()).toEqual([HOME, DETAIL, ADDRESS, ABOUT])
    expect(events).toEqual(['contactUs:load', 'contactUs:show'])
    events.length = 0
    await app.nav.navigateBack()
    expect(events).toEqual(['contactUs:unload', 'address:load', 'address:show'])
    expect(app.top()!.model.state).toEqual({ query: { checked: '1', addressType: 'takeAddress' } })
    events.length = 0
    await app.nav.navigateBack()
    expect(events).toEqual(['address:unload', 'orderDetail:load', 'orderDetail:show'])
    expect(app.top()!.query).toEqual({ id: '8' })
    events.length = 0
    await app.nav.navigateBack()
    expect(events).toEqual(['orderDetail:unload', 'index:load', 'index:show'])
    // The tab woken by going back is the tab: switching away and back shows it again, not a new one.
    const home = app.top()
    await app.nav.switchTab('/' + ORDERS)
    await app.nav.switchTab('/' + HOME)
    expect(app.top()).toBe(home)
    expect(events.slice(3)).toEqual(['index:hide', 'order:load', 'order:show', 'order:hide', 'index:show'])
  })

  it('ends what was open, as a relaunch does', async () => {
    const { app, events, paths } = setUp()
    await app.nav.switchTab('/' + ORDERS)
    await app.nav.navigateTo('/' + ABOUT)
    events.length = 0
    expect(await app.kit.restore(['/' + HOME, '/' + DETAIL])).toBe(true)
    expect(paths()).toEqual([HOME, DETAIL])
    expect(events).toEqual(['contactUs:unload', 'order:unload', 'orderDetail:load', 'orderDetail:show'])
    events.length = 0
    await app.nav.switchTab('/' + ORDERS)
    expect(events).toEqual(['orderDetail:unload', 'order:load', 'order:show'])
  })

  it.each([
    ['going back past a page not yet shown', (app: ReturnType<typeof setUp>['app']) => app.nav.navigateBack(2), [HOME, DETAIL], ['contactUs:unload', 'orderDetail:load', 'orderDetail:show']],
    ['switching tabs', (app: ReturnType<typeof setUp>['app']) => app.nav.switchTab('/' + ORDERS), [ORDERS], ['contactUs:unload', 'order:load', 'order:show']],
  ])('never makes the pages it drops by %s', async (_, leave, stack, expected) => {
    const { app, events, paths } = setUp()
    await app.kit.restore(saved)
    events.length = 0
    await leave(app)
    expect(paths()).toEqual(stack)
    expect(events).toEqual(expected)
  })

  it('keeps the page on top when the code of the page below cannot be fetched, and goes back once it can', async () => {
    const { app, paths, hold, held } = setUp()
    await app.kit.restore(saved)
    hold(ADDRESS)
    const going = app.nav.navigateBack()
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(paths()).toEqual([HOME, DETAIL, ADDRESS, ABOUT])
    held.get(ADDRESS)!.fail()
    await going
    expect(paths()).toEqual([HOME, DETAIL, ADDRESS, ABOUT])
    const again = app.nav.navigateBack()
    for (let i = 0; i < 20; i++) await Promise.resolve()
    held.get(ADDRESS)!.arrive()
    await again
    expect(paths()).toEqual([HOME, DETAIL, ADDRESS])
    expect(app.top()!.dormant).toBeUndefined()
  })

  it.each([
    ['a page at the bottom', ['/' + DETAIL, '/' + ABOUT]],
    ['a tab above the bottom', ['/' + HOME, '/' + ORDERS]],
    ['an address that is not a screen', ['/' + HOME, '/pages/nowhere/nowhere', '/' + ABOUT]],
    ['nothing', []],
  ])('refuses a stack with %s and leaves the stack as it was', async (_, urls) => {
    const { app, paths } = setUp()
    expect(await app.kit.restore(urls)).toBe(false)
    expect(paths()).toEqual([])
  })
})
