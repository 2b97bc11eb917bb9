/**
 * A customer's tour of every screen: the demo member opens each screen of the registry with the query a
 * customer would arrive with, and each one is checked for what any screen owes its customer: every control
 * named for a screen reader, no page or console error, no refused or failed request, and a layout that
 * does not jump while replies land. Each screen leaves a screenshot under test-artifacts/tour-every-screen/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { PAGE, pageAddress, pages, type PagePath } from '../src/registry'
import { artifacts, brokenPictures, closeHomePopup, journeyEnvironment, openAppSignedIn, plantSession, visibleLayer, visiblePage, untilStill } from './harness'

const MEMBER = '13800138000'
/** Where the journeys' phone stands (its geolocation), so the outlets read here are the ones it lists. */
const HERE = { longitude: 121.4737, latitude: 31.2304 }
/** A generous bound: a screen that moves under the customer's thumb scores well above it. */
const SHIFT_BOUND = 0.1
/** Screens that hold the place of what they load: each stays under this tighter bound. */
const STEADY_BOUND = 0.02
const STEADY: ReadonlySet<PagePath> = new Set([
  PAGE.orderDetail, PAGE.productDetail, PAGE.invoice, PAGE.afterSales, PAGE.comment, PAGE.complanintList, PAGE.feedbackList,
])
const boundOf = (path: PagePath) => (STEADY.has(path) ? STEADY_BOUND : SHIFT_BOUND)

/** A record as the service sends it. */
type Fields = Record<string, unknown>

/** What the tour reads from the service first, so each screen gets the ids a customer would tap through to. */
interface DemoData {
  orders: Fields[]
  aftermarketId: string
  addressId: string
  invoiceId: string
  goodsIds: string[]
  outlet: Fields
  activity: Fields
}

interface Stop {
  /** The screenshot's label and the row's name. */
  label: string
  path: PagePath
  query?: (demo: DemoData) => Record<string, string | number | undefined>
  /** What the screen shows once its replies are in. */
  settled?: (page: Page) => Promise<void>
  /** What the customer opens on the screen before it is looked at: a sheet, a dialog, a picker. */
  then?: (page: Page) => Promise<void>
}

const env = journeyEnvironment()
let demo: DemoData
let context: BrowserContext
let page: Page
let client: CDPSession
let token = ''
const shots = artifacts('tour-every-screen')
const figures: Array<[string, number, string[]]> = []

/** Reads from the service as the signed-in member, with the same GET the app uses. */
async function read<T = unknown>(path: string, query: Record<string, string | number> = {}): Promise<T> {
  const url = new URL('api/' + path, env.service.url)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value))
  const response = await fetch(url, { headers: { token } })
  const envelope = (await response.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

const idOf = (record: Fields | undefined, key: string): string => {
  if (!record || record[key] === undefined) throw new Error(`the demo data has no ${key}`)
  return String(record[key])
}

/** The first of the demo member's orders in `state` (and, where given, offering the button `action`). */
function orderIn(state: number, action?: string, locker?: boolean): Fields {
  const found = demo.orders.find((order) => {
    if (Number(order.goods_order_state) !== state) return false
    if (action && !(order.btn_list && typeof order.btn_list === 'object' && action in order.btn_list)) return false
    if (locker !== undefined && Boolean(order.order_cabinet && Object.keys(order.order_cabinet).length) !== locker) return false
    return true
  })
  if (!found) throw new Error(`the demo member has no order in state ${state}${action ? ` offering ${action}` : ''}`)
  return found
}

const orderId = (state: number, action?: string, locker?: boolean) => ({ id: idOf(orderIn(state, action, locker), 'goods_order_id') })

/** Taps a control and lets what it opens come to rest and load. */
async function tap(target: Page, control: ReturnType<Page['locator']>): Promise<void> {
  await control.first().click()
  await untilStill(target)
}

/** Waits for the visible screen to be `path` and its requests (and pictures) to finish. */
async function settle(path: PagePath): Promise<void> {
  await expect.poll(() => visiblePage(page), { timeout: 10_000 }).toBe(path)
  // Replies that start a second round (a detail after a list) get their turn, then the page rests.
  await untilStill(page)
  // Only pictures on screen: a lazy picture further down is not fetched until it comes near, and waiting for
  // it to decode would wait for good.
  await visibleLayer(page).locator('img').evaluateAll((images) =>
    Promise.all((images as HTMLImageElement[])
      .filter((image) => {
        const box = image.getBoundingClientRect()
        return image.loading !== 'lazy' || (box.bottom > 0 && box.top < innerHeight)
      })
      .map((image) => image.decode().catch(() => undefined))),
  )
}

const INTERACTIVE = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'tab', 'menuitem', 'slider', 'spinbutton', 'searchbox'])

interface AXValue { value?: unknown }
interface AXNode {
  nodeId: string
  ignored: boolean
  role?: AXValue
  name?: AXValue
  backendDOMNodeId?: number
  properties?: Array<{ name: string; value: AXValue }>
}

/** Controls the accessibility tree offers a screen reader without a name, as a short piece of their markup. */
async function unnamedControls(): Promise<string[]> {
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
  const unnamed = nodes.filter((node) => {
    if (node.ignored) return false
    const role = String(node.role?.value ?? '')
    if (!INTERACTIVE.has(role)) return false
    if (node.properties?.some((property) => property.name === 'hidden' && property.value.value === true)) return false
    return String(node.name?.value ?? '').trim() === ''
  })
  const found: string[] = []
  for (const node of unnamed) {
    let markup = `(${String(node.role?.value)})`
    if (node.backendDOMNodeId !== undefined) {
      const { object } = (await client.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } }
      if (object.objectId) {
        const { result } = (await client.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration: 'function () { return this.outerHTML ? this.outerHTML.slice(0, 160) : String(this.nodeName) }',
          returnByValue: true,
        })) as { result: { value: string } }
        markup = `${String(node.role?.value)}: ${result.value}`
      }
    }
    found.push(markup)
  }
  return found
}

interface Shift {
  value: number
  /** The screen each moved node belongs to ('outside' for the shell, 'gone' for a node already removed). */
  pages: string[]
  /** The moved nodes, as tag.class and how far their top moved, to tell what jumped. */
  moved: string[]
}

/**
 * Layout shifts are recorded from the document's start; each keeps the screens its moved nodes belong to,
 * so a screen is charged only with its own (the home tab beneath a reopened screen loads too).
 */
function recordLayoutShifts(): void {
  const shifts: Shift[] = []
  ;(window as unknown as { __cysShifts: Shift[] }).__cysShifts = shifts
  type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Source[] }>) {
      // Shifts flagged as following input count too: the tour touches nothing before it measures, yet
      // headless Chromium flags the shifts of a freshly opened screen that way.
      const sources = entry.sources ?? []
      const elementOf = (node: Node | null | undefined) => (node instanceof Element ? node : node?.parentElement ?? null)
      shifts.push({
        value: entry.value,
        pages: sources.map(({ node }) => {
          const element = elementOf(node)
          return element ? element.closest('section.cys-page')?.getAttribute('data-page-path') ?? 'outside' : 'gone'
        }),
        moved: sources.map(({ node, previousRect, currentRect }) => {
          const element = elementOf(node)
          const name = element ? `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}` : 'gone'
          return `${name} ${Math.round(previousRect.top)}→${Math.round(currentRect.top)}`
        }),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** The screen's own layout-shift score, and what moved. */
async function layoutShift(path: PagePath): Promise<{ score: number; moved: string[] }> {
  const shifts = await page.evaluate(() => (window as unknown as { __cysShifts?: Shift[] }).__cysShifts)
  if (!shifts) throw new Error('the layout-shift recorder did not start with the page')
  const own = shifts.filter((shift) => shift.pages.length === 0 || shift.pages.some((moved) => moved === path || moved === 'outside' || moved === 'gone'))
  return { score: own.reduce((sum, shift) => sum + shift.value, 0), moved: own.map((shift) => `${shift.value.toFixed(4)}: ${shift.moved.join(', ')}`) }
}

/** Everything that went wrong on the wire or in the page since the last `clear`. */
function watchTrouble(target: Page) {
  let trouble: string[] = []
  target.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`))
  target.on('console', (message) => {
    if (message.type() === 'error') trouble.push(`console: ${message.text()}`)
  })
  target.on('requestfailed', (request) => trouble.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`))
  target.on('response', (response) => {
    const url = new URL(response.url())
    if (response.status() >= 400) {
      trouble.push(`http ${response.status()}: ${url.pathname}`)
      return
    }
    if (!url.pathname.startsWith('/api/')) return
    response
      .json()
      .then((envelope: { code?: number; msg?: string }) => {
        if (envelope.code !== 200) trouble.push(`refused ${url.pathname.replace('/api/', '')}: ${envelope.code} ${envelope.msg}`)
      })
      .catch(() => {})
  })
  return {
    take: () => trouble,
    clear: () => { trouble = [] },
  }
}

let trouble: ReturnType<typeof watchTrouble>

const stops: Stop[] = [
  { label: 'home', path: PAGE.home, settled: closeHomePopup },
  { label: 'classify', path: PAGE.classify },
  { label: 'order', path: PAGE.order },
  { label: 'member', path: PAGE.member },
  { label: 'franchisee', path: PAGE.franchisee, query: (d) => ({ data: JSON.stringify(d.outlet) }) },
  { label: 'franchisee-coupon', path: PAGE.franchiseeCoupon, query: (d) => ({ franchisee_id: idOf(d.outlet, 'franchisee_id') }) },
  { label: 'franchisee-point-pickup', path: PAGE.franchiseePoint, query: () => ({ pointType: '0' }) },
  { label: 'franchisee-point-locker', path: PAGE.franchiseePoint, query: () => ({ pointType: '1' }) },
  { label: 'send', path: PAGE.sendTake, query: () => ({ type: '1' }) },
  { label: 'take', path: PAGE.sendTake, query: () => ({ type: '2' }) },
  { label: 'coupons', path: PAGE.coupons },
  { label: 'activity', path: PAGE.activity },
  {
    label: 'activity-code',
    path: PAGE.activityCode,
    query: (d) => ({ activityId: idOf(d.activity, 'activity_id'), activityName: String(d.activity.activity_name ?? '') }),
  },
  { label: 'personal-information', path: PAGE.personalInformation },
  { label: 'set-up', path: PAGE.setUp },
  { label: 'address', path: PAGE.address },
  { label: 'add-address', path: PAGE.addAddress, query: () => ({ title: '新增地址' }) },
  { label: 'edit-address', path: PAGE.addAddress, query: (d) => ({ title: '编辑地址', address_id: d.addressId }) },
  { label: 'feedback', path: PAGE.feedback },
  { label: 'feedback-list', path: PAGE.feedbackList },
  { label: 'message-list', path: PAGE.messageList },
  { label: 'add-invoice', path: PAGE.invoice, query: () => ({ type: '添加发票' }) },
  { label: 'edit-invoice', path: PAGE.invoice, query: (d) => ({ type: '修改发票', invoiceId: d.invoiceId }) },
  { label: 'invoice-list', path: PAGE.invoiceList },
  { label: 'after-sales', path: PAGE.afterSales },
  {
    label: 'after-sales-application',
    path: PAGE.afterSalesApplication,
    query: () => {
      const order = orderIn(7, 'aftermarket')
      return {
        goods_order_id: idOf(order, 'goods_order_id'),
        goods_order_quote: String(order.goods_order_quote),
        goods_order_actual_pay_money: String(order.goods_order_actual_pay_money),
        pay_money: String(order.pay_money),
      }
    },
  },
  { label: 'after-sales-detail', path: PAGE.afterSalesDetail, query: (d) => ({ id: d.aftermarketId }) },
  { label: 'evaluate', path: PAGE.evaluate },
  { label: 'my-complaint', path: PAGE.myComplanint },
  { label: 'complaint-list', path: PAGE.complanintList },
  { label: 'order-detail-unpaid', path: PAGE.orderDetail, query: () => orderId(1) },
  { label: 'order-detail-awaiting-pickup', path: PAGE.orderDetail, query: () => orderId(2, undefined, false) },
  { label: 'order-detail-locker', path: PAGE.orderDetail, query: () => orderId(2, undefined, true) },
  { label: 'order-detail-washing', path: PAGE.orderDetail, query: () => orderId(3) },
  { label: 'order-detail-delivering', path: PAGE.orderDetail, query: () => orderId(4) },
  { label: 'order-detail-finished', path: PAGE.orderDetail, query: () => orderId(7) },
  { label: 'order-detail-cancelled', path: PAGE.orderDetail, query: () => orderId(5) },
  { label: 'order-evaluate', path: PAGE.orderEvaluate, query: () => orderId(7, 'evaluate') },
  { label: 'choice-order', path: PAGE.choiceOrder },
  { label: 'cabinet-point-hand-in', path: PAGE.cabinetPoint, query: () => ({ cabinet_coding: 'CYS1001' }) },
  { label: 'cabinet-point-collect', path: PAGE.cabinetPoint, query: () => ({ cabinet_coding: 'CYS1003' }) },
  { label: 'points', path: PAGE.points },
  { label: 'points-record', path: PAGE.pointsRecord },
  { label: 'user-agreement', path: PAGE.policiesAndAgreements, query: () => ({ type: '1' }) },
  { label: 'privacy-policy', path: PAGE.policiesAndAgreements, query: () => ({ type: '2' }) },
  { label: 'washing-agreement', path: PAGE.policiesAndAgreements, query: () => ({ type: '3' }) },
  { label: 'collection-list', path: PAGE.policiesAndAgreements, query: () => ({ type: 'collect' }) },
  { label: 'sharing-list', path: PAGE.policiesAndAgreements, query: () => ({ type: 'share' }) },
  { label: 'contact-us', path: PAGE.contactUs },
  { label: 'faq-list', path: PAGE.faqList },
  { label: 'rights-and-interests', path: PAGE.rightsAndInterests },
  { label: 'rights-record', path: PAGE.rightsRecord },
  { label: 'place-order', path: PAGE.placeOrder, query: (d) => ({ goods_id: d.goodsIds.slice(0, 2).join(',') }) },
  { label: 'product-detail', path: PAGE.productDetail, query: (d) => ({ goods_id: d.goodsIds[0] }) },
  { label: 'comment', path: PAGE.comment, query: (d) => ({ id: d.goodsIds[0] }) },
  // Sheets, dialogs and pickers the screens open, looked at over their screen.
  { label: 'classify-one-chosen', path: PAGE.classify, then: (p) => tap(p, visibleLayer(p).getByRole('checkbox', { name: '普通运动鞋清洗' })) },
  { label: 'order-detail-cancel-dialog', path: PAGE.orderDetail, query: () => orderId(1), then: (p) => tap(p, visibleLayer(p).getByRole('button', { name: '取消订单' })) },
  { label: 'place-order-time-picker', path: PAGE.placeOrder, query: (d) => ({ goods_id: d.goodsIds[0] }), then: (p) => tap(p, visibleLayer(p).getByText('请选择预约时间')) },
  { label: 'add-address-location-picker', path: PAGE.addAddress, query: () => ({ title: '新增地址' }), then: (p) => tap(p, visibleLayer(p).getByRole('button', { name: '所在地区' })) },
  { label: 'add-invoice-type-sheet', path: PAGE.invoice, query: () => ({ type: '添加发票' }), then: (p) => tap(p, visibleLayer(p).getByPlaceholder('请选择发票类型')) },
  {
    label: 'set-up-cancel-account-sheet',
    path: PAGE.setUp,
    then: async (p) => {
      await tap(p, visibleLayer(p).getByRole('button', { name: '注销账户' }))
      await tap(p, p.getByRole('dialog').filter({ hasText: '确定要注销该账户吗？' }).getByRole('button', { name: '确定' }))
    },
  },
  // Last: a signed-in member who opens the login screen (from 设置's switch of account) sees it whole too.
  { label: 'login', path: PAGE.login },
]

beforeAll(async () => {
  const opened = await openAppSignedIn(env.browser, env.service.url, MEMBER)
  context = opened.context
  page = opened.page
  // The phone's own session reads the service too: a second sign-in this soon would be refused a code.
  token = await page.evaluate(() => String(JSON.parse(localStorage.getItem('nuvra') || '{}').member?.token ?? ''))
  const orders: Fields[] = []
  for (let at = 1; at <= 10; at++) {
    const { data } = await read<{ data: Fields[] }>('user/Order/getUserOrderList', { order_type: 0, page: at, page_limit: 50 })
    orders.push(...data)
    if (data.length < 50) break
  }
  const aftermarket = await read<{ data: Fields[] }>('user/Order/getAftermarketList', { page: 1, page_limit: 5 })
  const addresses = await read<Fields[]>('user/Personal_center/getUserAddressList')
  const invoices = await read<Fields[]>('user/Personal_center/getMemberInvoice')
  const outlets = await read<Fields[]>('user/Index/getUserNearbyFranchiseeList', HERE)
  const goods = await read<Fields[]>('user/Goods/getGoodsList', { franchisee_id: idOf(outlets[0], 'franchisee_id') })
  demo = {
    orders,
    aftermarketId: idOf(aftermarket.data[0], 'aftermarket_id'),
    addressId: idOf(addresses[0], 'address_id'),
    invoiceId: idOf(invoices[0], 'member_invoice_id'),
    goodsIds: goods.map((item) => idOf(item, 'goods_id')),
    outlet: outlets[0],
    activity: await read<Fields>('user/Personal_center/getActivity', { activity_type: '1' }),
  }

  await context.addInitScript(recordLayoutShifts)
  trouble = watchTrouble(page)
  client = await context.newCDPSession(page)
  await client.send('DOM.enable')
  await client.send('Accessibility.enable')
})

afterAll(async () => {
  console.log(`layout shift per screen (bound ${SHIFT_BOUND}, ${STEADY_BOUND} where the screen holds its place):\n${figures.map(([label, score, moved]) => `  ${label.padEnd(32)} ${score.toFixed(4)}${score > 0 ? `  (${moved.join('; ')})` : ''}`).join('\n')}`)
  await client?.detach().catch(() => {})
  await context?.close()
})

describe('the demo member tours every screen', () => {
  it('visits every screen of the registry', () => {
    const visited = new Set(stops.map((stop) => stop.path))
    expect(pages.map((row) => row.path).filter((path) => !visited.has(path))).toEqual([])
  })

  it.each(stops.map((stop) => [stop.label, stop] as const))('%s', async (label, stop) => {
    // A blank page first, so nothing of the screen before is still loading when this one is watched.
    await page.goto('about:blank')
    trouble.clear()
    const address = pageAddress(stop.path, stop.query?.(demo))
    await page.goto(new URL('#/' + address, env.service.url).toString())
    await settle(stop.path)
    const { score, moved } = await layoutShift(stop.path)
    figures.push([label, score, moved])
    // What the screen first shows (a pop-up among it) is checked before the customer closes anything.
    const unnamed = await unnamedControls()
    await stop.settled?.(page)
    await stop.then?.(page)
    await shots.shot(page, label)
    for (const control of await unnamedControls()) if (!unnamed.includes(control)) unnamed.push(control)

    const problems = trouble.take()
    // Nothing sticks out sideways past the phone's edge, which would let the whole screen slide.
    const overflow = await visibleLayer(page).evaluate((layer) => {
      const widest = Math.max(document.scrollingElement?.scrollWidth ?? 0, layer.scrollWidth)
      return widest > window.innerWidth ? `${widest}px wide` : ''
    })
    expect({ unnamed, problems, broken: await brokenPictures(page), overflow }).toEqual({ unnamed: [], problems: [], broken: [], overflow: '' })
    expect(score, `what moved:\n${moved.join('\n')}`).toBeLessThan(boundOf(stop.path))
  })
})

describe('the demo member tours every screen while the service refuses everything', () => {
  const refusals = artifacts('tour-every-screen-refused')

  it.each(stops.map((stop) => [stop.label, stop] as const))('%s stays usable', async (label, stop) => {
    await page.goto('about:blank')
    // The app itself loads; every request it sends is refused with the service's ordinary failure.
    await page.route('**/api/**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) }))
    try {
      trouble.clear()
      const address = pageAddress(stop.path, stop.query?.(demo))
      await page.goto(new URL('#/' + address, env.service.url).toString())
      await settle(stop.path)
      await stop.settled?.(page)
      await refusals.shot(page, label)
      const problems = trouble.take().filter((line) => !line.startsWith('refused '))
      // The screen is still there to use: its layer shows, filling the phone.
      const height = await visibleLayer(page).evaluate((layer) => layer.getBoundingClientRect().height)
      expect({ problems, path: await visiblePage(page) }).toEqual({ problems: [], path: stop.path })
      expect(height).toBeGreaterThan(400)
    } finally {
      await page.unroute('**/api/**')
    }
  })
})

/** A screen whose first load fails, or that is opened for an id the service does not know. */
interface FailedStop {
  label: string
  path: PagePath
  query?: (demo: DemoData) => Record<string, string | number | undefined>
  /** The network is gone (every request aborted) rather than the id unknown. */
  offline?: boolean
  /** What the screen would show if it drew a figure or a state it never received. */
  zero?: RegExp
}

const UNKNOWN = '987654321'

/** The tour ends on the login screen, which leaves the phone signed out: the session is put back. */
async function signedInAgain(): Promise<void> {
  await page.goto(new URL('#/' + pageAddress(PAGE.member), env.service.url).toString())
  await plantSession(page, token)
}
const failedStops: FailedStop[] = [
  { label: 'after-sales-detail-offline', path: PAGE.afterSalesDetail, query: (d) => ({ id: d.aftermarketId }), offline: true },
  { label: 'after-sales-detail-unknown', path: PAGE.afterSalesDetail, query: () => ({ id: UNKNOWN }) },
  { label: 'coupons-offline', path: PAGE.coupons, offline: true },
  { label: 'address-offline', path: PAGE.address, offline: true },
  { label: 'message-list-offline', path: PAGE.messageList, offline: true },
  { label: 'faq-list-offline', path: PAGE.faqList, offline: true },
  { label: 'user-agreement-offline', path: PAGE.policiesAndAgreements, query: () => ({ type: '1' }), offline: true },
  { label: 'product-detail-offline', path: PAGE.productDetail, query: (d) => ({ goods_id: d.goodsIds[0] }), offline: true },
  { label: 'product-detail-unknown', path: PAGE.productDetail, query: () => ({ goods_id: UNKNOWN }) },
  { label: 'order-evaluate-offline', path: PAGE.orderEvaluate, query: () => orderId(7, 'evaluate'), offline: true },
  { label: 'order-evaluate-unknown', path: PAGE.orderEvaluate, query: () => ({ id: UNKNOWN }) },
  { label: 'classify-offline', path: PAGE.classify, offline: true, zero: /暂无/ },
  { label: 'points-offline', path: PAGE.points, offline: true, zero: /总积分\s*0(\s|$)/ },
  { label: 'activity-offline', path: PAGE.activity, offline: true },
  { label: 'rights-and-interests-offline', path: PAGE.rightsAndInterests, offline: true, zero: /立即开通|立即续费/ },
]

describe('a screen whose first load fails says so in place of its content', () => {
  const failedShots = artifacts('tour-every-screen-failed')
  beforeAll(signedInAgain)

  it.each(failedStops.map((stop) => [stop.label, stop] as const))('%s', async (label, stop) => {
    await page.goto('about:blank')
    if (stop.offline) await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    const errors: string[] = []
    const onError = (error: Error) => errors.push(error.message)
    page.on('pageerror', onError)
    try {
      const address = pageAddress(stop.path, stop.query?.(demo))
      await page.goto(new URL('#/' + address, env.service.url).toString())
      await expect.poll(() => visiblePage(page), { timeout: 10_000 }).toBe(stop.path)
      const layer = visibleLayer(page)
      const failure = layer.getByRole('alert').filter({ hasText: '加载失败' })
      await failure.waitFor({ timeout: 10_000 })
      // It is still said once the request core's toast has gone.
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {})
      await untilStill(page)
      await failedShots.shot(page, label)
      const text = (await layer.innerText()).trim()
      expect(await failure.isVisible()).toBe(true)
      expect(text).not.toBe('')
      // A figure the app never received is not drawn as zero, nor as a lone currency sign.
      expect(text).not.toMatch(/[¥￥]\s*(0(\.0+)?)?(\s|$)/)
      if (stop.zero) expect(text).not.toMatch(stop.zero)
      expect(errors).toEqual([])
      if (!stop.offline) return
      // Back online, the retry brings the content in the failure's place.
      await page.unroute('**/api/**')
      await layer.getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => failure.count(), { timeout: 10_000 }).toBe(0)
      expect(errors).toEqual([])
    } finally {
      page.off('pageerror', onError)
      await page.unroute('**/api/**').catch(() => {})
    }
  })
})

describe('the demo member goes offline on the tabs', () => {
  const offlineShots = artifacts('tour-every-screen-offline')
  beforeAll(signedInAgain)

  it.each([
    ['order', PAGE.order, '.search-band'],
    ['member', PAGE.member, '.cys-body > *'],
  ] as const)('the banner on the %s tab pushes its content down instead of covering it', async (label, path, first) => {
    await page.goto('about:blank')
    await page.goto(new URL('#/' + pageAddress(path), env.service.url).toString())
    await settle(path)
    await context.setOffline(true)
    try {
      const layer = visibleLayer(page)
      const banner = layer.getByRole('status').filter({ hasText: '网络不可用' })
      await banner.waitFor()
      await untilStill(page)
      await offlineShots.shot(page, label)
      const bannerBox = await banner.boundingBox()
      const firstBox = await layer.locator(first).first().boundingBox()
      expect(bannerBox && firstBox && firstBox.y >= bannerBox.y + bannerBox.height - 0.5).toBe(true)
      if (path !== PAGE.order) return
      // Another tab's orders never stand under 待支付 while its own cannot come.
      const before = await layer.locator('.cards > *').count()
      expect(before).toBeGreaterThan(0)
      await layer.getByRole('tab', { name: '待支付' }).click()
      await untilStill(page)
      await offlineShots.shot(page, `${label}-unpaid-tab`)
      expect(await layer.locator('.cards > *').count()).toBe(0)
    } finally {
      await context.setOffline(false)
    }
  })
})

describe('the demo member uses the keyboard alone', () => {
  beforeAll(signedInAgain)
  it.each([
    ['member', '我的地址', PAGE.member, PAGE.address],
    ['member', '我的积分', PAGE.member, PAGE.points],
    ['set-up', '个人信息', PAGE.setUp, PAGE.personalInformation],
  ] as const)('on %s, Tab reaches "%s", which shows its focus ring, and Enter opens it', async (_label, text, path, opens) => {
    await page.goto('about:blank')
    await page.goto(new URL('#/' + pageAddress(path), env.service.url).toString())
    await settle(path)
    let reached = false
    for (let step = 0; step < 60 && !reached; step++) {
      await page.keyboard.press('Tab')
      reached = await page.evaluate((wanted) => (document.activeElement as HTMLElement | null)?.innerText.trim().startsWith(wanted) ?? false, text)
    }
    expect(reached).toBe(true)
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
    expect(ring).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => visiblePage(page), { timeout: 10_000 }).toBe(opens)
  })
})
