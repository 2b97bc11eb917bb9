import { describe, expect, it } from 'vitest'
import {
  artifacts, callService, journeyEnvironment, openAppSignedIn, tapTab, visibleLayer, visiblePage,
} from './harness'

const journey = journeyEnvironment()

const MEMBER = '13900139000'
const ORDERS = 200
const LONG_TASK_MS = 50

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The main-thread tasks of the app's renderer in a Chromium trace, longest first, in milliseconds. */
function rendererTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a)
}

describe('a customer with a long order history', () => {
  it(`scrolls through all ${ORDERS} orders with no main-thread task over ${LONG_TASK_MS} ms`, async () => {
    const shots = artifacts('scroll-a-long-order-history')
    const { context, page, errors } = await openAppSignedIn(journey.browser, journey.service.url, MEMBER)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvra') ?? '{}').member?.token as string)
    const listed = await fetch(new URL('api/user/Order/getUserOrderList?page=1&order_type=0', journey.service.url), { headers: { token } })
    const before = ((await listed.json()) as { data: { total: number } }).data.total
    await callService(journey.service.url, 'dev/orders/history', { member_phone: MEMBER, count: ORDERS - before })

    await tapTab(page, '订单')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    const orders = visibleLayer(page)
    await orders.locator('.order-card').first().waitFor()
    await shots.shot(page, 'first-page')

    await journey.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const started = Date.now()
    await page.mouse.move(187, 500)
    for (let step = 0; step < 400 && (await orders.locator('.order-card').count()) < ORDERS; step++) {
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(60)
    }
    await orders.getByText('没有更多了').waitFor()
    const seconds = (Date.now() - started) / 1000
    const tasks = rendererTasks(await journey.browser.stopTracing())
    await shots.shot(page, 'all-orders-shown')

    const cards = await orders.locator('.order-card .sn').allTextContents()
    expect(cards).toHaveLength(ORDERS)
    expect(new Set(cards).size).toBe(ORDERS)
    const over = tasks.filter((ms) => ms > LONG_TASK_MS)
    console.log(
      `order tab, ${ORDERS} orders in ${ORDERS / 5} pages, scrolled in ${seconds.toFixed(1)} s: ` +
        `${tasks.length} main-thread tasks, longest ${tasks.slice(0, 3).map((ms) => ms.toFixed(1)).join(' / ')} ms, ` +
        `${over.length} over ${LONG_TASK_MS} ms`,
    )
    expect(over).toEqual([])
    expect(errors()).toEqual([])
    await context.close()
  })
})
