import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { readKey } from '@/platform/web/http'
import { starterCode } from './plugin'
import { pathOf } from '@/testing/endpoints'

const API = 'https://service.test/api/'
const source = readFileSync(new URL('./starter.js', import.meta.url), 'utf8')

/** Runs the starter as index.html would, on a phone whose storage holds `stored`; gives the reads it started. */
function runStarter(stored: Record<string, unknown>, hash = '') {
  const started: Record<string, unknown> = {}
  const element = () => ({ appendChild() {}, insertBefore() {}, parentNode: { removeChild() {} } })
  const window = {
    location: { hash },
    localStorage: { getItem: (key: string) => (key in stored ? JSON.stringify(stored[key]) : null) },
    fetch: vi.fn(() => new Promise(() => {})),
    set __cysStarted(value: Record<string, unknown>) { Object.assign(started, value); Object.assign(this, { started: value }) },
    get __cysStarted() { return started },
  }
  const document = { createElement: element, querySelector: () => null, getElementById: () => null, getElementsByTagName: () => [], head: element() }
  const code = starterCode(source, JSON.stringify(API), '"https://img.test/user/"', {})
  runInNewContext(code, { window, document, JSON, String, encodeURIComponent })
  return { keys: () => Object.keys((window as unknown as { started: object }).started ?? {}), fetch: window.fetch }
}

const outlet = { franchisee_id: 3, franchisee_name: '澄衣舍·武林店', franchisee_service_longitude: 120.1645, franchisee_service_latitude: 30.2725 }

const BANNER = API + 'common/Common/getBanner?module_type=index'
const INDEX = API + pathOf('indexPage')
const outletReads = (id: string) => [
  API + `user/Market/getMarketInfo?franchisee_id=${id}`,
  API + `user/Index/getPopularGoods?franchisee_id=${id}`,
]

describe('the starter in index.html', () => {
  // Written out as the request core writes them (the outlet's members, then the endpoint's fixed ones),
  // for the token the stored session holds: a key that differs would never be taken.
  it.each([
    ['a guest with a stored outlet', { franchisee: outlet }, undefined,
      [BANNER, INDEX, API + 'user/Index/getUserNearbyFranchiseeList?longitude=120.1645&latitude=30.2725', ...outletReads('3')]],
    ['a member with a stored outlet', { franchisee: outlet }, 'tok-1',
      [BANNER, INDEX, API + 'user/Index/getUserNearbyFranchiseeList?longitude=120.1645&latitude=30.2725', ...outletReads('3')]],
    ['an outlet stored without its service position', { franchisee: { franchisee_id: 'a b&c' } }, undefined,
      [BANNER, INDEX, ...outletReads('a%20b%26c')]],
    ['an outlet whose position is empty', { franchisee: { ...outlet, franchisee_service_latitude: null } }, undefined,
      [BANNER, INDEX, API + 'user/Index/getUserNearbyFranchiseeList?longitude=120.1645&latitude=', ...outletReads('3')]],
    ['a guest with no outlet yet', {}, undefined, [BANNER, INDEX]],
    ['a stored outlet with no id', { franchisee: { franchisee_name: '?' } }, undefined, [BANNER, INDEX]],
  ])('asks, for %s, the home tab\'s first reads', (_case, extra, token, urls) => {
    const stored = { __consent_accepted: true, ...extra, ...(token ? { nuvra: { member: { token } } } : {}) }
    expect(runStarter(stored).keys()).toEqual(urls.map((url) => readKey(url, token)))
  })

  it.each([
    ['before the consent is given', {}, ''],
    ['on another screen', { __consent_accepted: true }, '#/pages/login/login/login'],
  ])('asks nothing %s', (_case, stored, hash) => {
    const starter = runStarter(stored, hash)
    expect(starter.keys()).toEqual([])
    expect(starter.fetch).not.toHaveBeenCalled()
  })
})

/** The frames of index.html: whether each is a signed-in member's, and its picture. */
const screenFrames: Array<[string, boolean, { img: string } | { background: string } | Record<string, never>]> = [
  ['pages/index/index', false, {}],
  ['pages/login/login/login', false, { img: 'logo.png' }],
  ['pages/index/member', true, { background: 'member/wave.png' }],
]

/**
 * The starter in a browser that reports paints: `paint(kind, element)` delivers a paint entry, `frame()`
 * runs the animation-frame callbacks; `loaded()` tells whether the app's code has been asked for.
 */
function browserStarter(stored: Record<string, unknown>, supported = ['paint', 'largest-contentful-paint'], hash = '') {
  const head: Array<{ src?: string; rel?: string }> = []
  const images: Array<{ src: string; complete: boolean; fire(kind: string): void }> = []
  const framePictures: Array<{ src: string; style: { backgroundImage: string } }> = []
  const observers: Array<{ type: string; callback: (list: { getEntries(): unknown[] }) => void }> = []
  let frames: Array<() => void> = []
  const element = (tag: string) => {
    const listeners: Record<string, Array<() => void>> = {}
    const node = {
      tag,
      src: '',
      style: {},
      complete: false,
      textContent: '',
      children: [] as unknown[],
      appendChild(child: unknown) {
        node.children.push(child)
      },
      setAttribute() {},
      insertBefore() {},
      addEventListener(kind: string, listener: () => void) {
        ;(listeners[kind] ??= []).push(listener)
      },
      fire(kind: string) {
        for (const listener of listeners[kind] ?? []) listener()
      },
    }
    if (tag === 'img') images.push(node)
    return node
  }
  function PerformanceObserver(this: unknown, callback: (list: { getEntries(): unknown[] }) => void) {
    return { observe: ({ type }: { type: string }) => observers.push({ type, callback }) }
  }
  PerformanceObserver.supportedEntryTypes = supported
  const window = {
    location: { hash },
    localStorage: { getItem: (key: string) => (key in stored ? JSON.stringify(stored[key]) : null) },
    fetch: vi.fn(() => new Promise(() => {})),
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    PerformanceObserver,
  }
  // The body: the screens' frames as templates, each holding at most one picture.
  const body: unknown[] = []
  const removed: string[] = []
  const templates = screenFrames.map(([screen, signedIn, shown]) => {
    const picture = { ...element('frame-picture'), style: { backgroundImage: '' }, getAttribute: () => Object.values(shown)[0] }
    const root = { tag: screen, appendChild() {}, querySelectorAll: (selector: string) => ('background' in shown || 'img' in shown) && selector.startsWith('img') === 'img' in shown ? [picture] : [] }
    return {
      getAttribute: () => screen,
      hasAttribute: () => signedIn,
      content: { root, picture },
      parentNode: { insertBefore: (node: unknown) => body.push(node) },
    }
  })
  const document = {
    visibilityState: 'visible',
    createElement: element,
    querySelector: (selector: string) => ({ ...element('div'), parentNode: { removeChild: () => removed.push(selector) } }),
    getElementById: () => (body.find((node) => (node as { tag?: string }).tag) ?? null),
    getElementsByTagName: (tag: string) => (tag === 'template' ? templates : []),
    importNode: (content: { root: object; picture: object }) => {
      framePictures.push(content.picture as never)
      return { firstElementChild: content.root }
    },
    head: { appendChild: (node: { src?: string; rel?: string }) => head.push(node) },
    body: { appendChild: (node: unknown) => body.push(node) },
  }
  const titles = { 'pages/order/orderDetail/orderDetail': '订单详情' }
  const code = starterCode(source, JSON.stringify(API), '"https://img.test/user/"', {}, ['./assets/app.css'], ['./assets/app.js'], './manifest.webmanifest', titles)
  runInNewContext(code, { window, document, JSON, String, encodeURIComponent, setTimeout })
  return {
    fetch: window.fetch,
    images,
    /** The picture of another screen's frame (an img, or an element with a background), once drawn. */
    framePictures,
    /** The parts taken out of the drawn frame, by their selectors. */
    removed: () => removed,
    /** The frames drawn, by their screens' paths; a title bar drawn alone as 'bar' and its title. */
    frames: () => body.map((node) => {
      const drawn = node as { tag: string; children: Array<{ children: Array<{ textContent: string }> }> }
      return drawn.tag === 'div' ? `bar ${drawn.children[0].children[0].textContent}` : drawn.tag
    }),
    loaded: () => head.some((node) => node.src === './assets/app.js'),
    hasManifest: () => head.some((node) => node.rel === 'manifest'),
    paint(type: string, element?: unknown) {
      for (const observer of observers.filter((o) => o.type === type)) observer.callback({ getEntries: () => [{ element }] })
    },
    frame() {
      const waiting = frames
      frames = []
      for (const callback of waiting) callback()
    },
  }
}

describe('the starter\'s timing', () => {
  const returning = { __consent_accepted: true, franchisee: outlet, homeLast: { activity: true, outlet: 3, banner: '/user/banner/banner-1.webp' } }

  it('asks for the pop-up\'s picture first, and for the replies, the banner under it and the code once it is painted', () => {
    vi.useFakeTimers()
    try {
      const starter = browserStarter(returning)
      expect(starter.images.map((img) => img.src)).toEqual(['https://img.test/user/activity/fans.png'])
      // The frame's first paint, and a paint of something else (the frame's words): not the picture on screen.
      starter.paint('paint')
      starter.paint('largest-contentful-paint', { tag: 'span' })
      expect(starter.fetch).not.toHaveBeenCalled()
      expect(starter.loaded()).toBe(false)
      expect(starter.hasManifest()).toBe(false)
      starter.paint('largest-contentful-paint', starter.images[0])
      expect(starter.fetch).toHaveBeenCalled()
      expect(starter.loaded()).toBe(true)
      expect(starter.hasManifest()).toBe(true)
      expect(starter.images.map((img) => img.src)).toEqual(['https://img.test/user/activity/fans.png', '/user/banner/banner-1.webp'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['the browser reports no paint', () => {}, 100, 600],
    ['the pictures fail', (starter: ReturnType<typeof browserStarter>) => starter.images.forEach((img) => img.fire('error')), 100, 0],
  ])('still sends the replies and starts the app when %s', (_case, happen, asksBy, codeBy) => {
    vi.useFakeTimers()
    try {
      const starter = browserStarter(returning)
      happen(starter)
      // Frames pass, and the task after them.
      starter.frame()
      starter.frame()
      vi.advanceTimersByTime(Math.min(asksBy, codeBy || asksBy))
      expect(starter.fetch).toHaveBeenCalled()
      vi.advanceTimersByTime(Math.max(0, codeBy - asksBy))
      expect(starter.loaded()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['before the consent is given', {}, []],
    ['where the browser reports no paints', returning, []],
  ])('starts the app %s once the frame has been drawn', (_case, stored, supported: string[]) => {
    vi.useFakeTimers()
    try {
      const starter = browserStarter(stored, supported)
      expect(starter.loaded()).toBe(false)
      for (const img of starter.images) img.fire('load')
      starter.paint('paint')
      starter.frame()
      starter.frame()
      vi.advanceTimersByTime(0)
      expect(starter.loaded()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the home tab\'s frame on a returning start', () => {
  it.each([
    ['an outlet that had no activity', { activity: false, outlet: 3 }, ['#cys-shell .s-slot']],
    ['an outlet whose activity had not been told', { activity: null, outlet: 3 }, []],
    ['an outlet that had one', { activity: true, outlet: 3 }, []],
    ['another outlet that had none', { activity: false, outlet: 4 }, []],
  ])('keeps the activity\'s room as the home tab will, for %s', (_case, last, removed) => {
    const starter = browserStarter({ __consent_accepted: true, franchisee: outlet, homeLast: last })
    expect(starter.removed()).toEqual(removed)
  })
})

describe('the frame the starter draws', () => {
  const signedIn = { __consent_accepted: true, nuvra: { member: { token: 'tok-1' } } }

  it.each([
    ['the home tab before the consent is given', '', {}, ['pages/index/index']],
    ['the login screen', '#/pages/login/login/login', { __consent_accepted: true }, ['pages/login/login/login']],
    ['the login screen before the consent is given', '#/pages/login/login/login', {}, []],
    ['the member tab signed in', '#/pages/index/member?from=share', signedIn, ['pages/index/member']],
    ['the member tab with no session', '#/pages/index/member', { __consent_accepted: true }, []],
    ['a screen with no frame of its own', '#/pages/index/order', signedIn, []],
    ['an order opened by its address', '#/pages/order/orderDetail/orderDetail?id=7', signedIn, ['bar 订单详情']],
    ['an order opened by its address with no session', '#/pages/order/orderDetail/orderDetail?id=7', { __consent_accepted: true }, []],
    ['a screen of no known title', '#/pages/nowhere/nowhere', signedIn, []],
  ])('draws on %s only that screen\'s frame, or none, and asks for no reply', (_case, hash, stored, drawn) => {
    const starter = browserStarter(stored, undefined, hash)
    expect(starter.frames()).toEqual(drawn)
    expect(starter.fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a picture', '#/pages/login/login/login', { __consent_accepted: true }, { src: 'https://img.test/user/logo.png' }],
    ['a background', '#/pages/index/member', { __consent_accepted: true, nuvra: { member: { token: 'tok-1' } } }, { style: { backgroundImage: 'url("https://img.test/user/member/wave.png")' } }],
  ])('draws a frame\'s %s from the picture base, and asks for the code once it is painted', (_case, hash, stored, drawn) => {
    vi.useFakeTimers()
    try {
      const starter = browserStarter(stored, undefined, hash)
      expect(starter.framePictures).toEqual([expect.objectContaining(drawn)])
      starter.paint('paint')
      expect(starter.loaded()).toBe(false)
      starter.paint('largest-contentful-paint', starter.framePictures[0])
      expect(starter.loaded()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for the code at once where no frame is drawn', () => {
    expect(browserStarter({}, undefined, '#/pages/login/login/login').loaded()).toBe(true)
  })
})
