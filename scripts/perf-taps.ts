/**
 * How fast the app answers the taps a customer makes most, on a slow phone: the CPU slowed 4× as
 * Lighthouse's mobile preset does, each tap's interaction to next paint from the browser's event timing,
 * and the long tasks (over 50 ms) that ran from the tap until its screen had settled. Part of `npm run perf`
 * (PERF_ONLY=taps for these alone).
 */
import type { BrowserContext, Page } from 'playwright-core'
import { visibleLayer } from '../e2e/harness'

const CPU_SLOWDOWN = 4
const ROUNDS = Math.max(1, Number(process.env.PERF_TAP_RUNS) || 5)
// Budgets a tap is held to: an answer within 100 ms, and no task long enough to hold up the next input.
const INP_BUDGET_MS = 100
const LONG_TASK_MS = 50
// The shortest interaction event timing reports: a tap answered faster shows as under it.
const EVENT_THRESHOLD_MS = 16

interface Tap {
  name: string
  /** Taps, and waits for what shows the tap's screen drawn. */
  run(page: Page): Promise<void>
}

const tabBar = (page: Page, text: string) => page.locator('.cys-tab-bar').getByText(text, { exact: true })
const layer = visibleLayer

const TAPS: Tap[] = [
  {
    name: '分类 tab',
    run: async (page) => {
      await tabBar(page, '分类').click()
      await layer(page).getByRole('checkbox', { name: '普通运动鞋清洗' }).waitFor()
    },
  },
  {
    name: 'tick a product (分类)',
    run: async (page) => {
      await layer(page).getByRole('checkbox', { name: '普通运动鞋清洗' }).click()
      await layer(page).locator('.bottom-bar .count', { hasText: '已选' }).waitFor()
    },
  },
  {
    name: 'open 确认订单',
    run: async (page) => {
      await layer(page).getByRole('button', { name: '去下单' }).click()
      await layer(page).locator('.product').first().waitFor()
    },
  },
  {
    name: 'open the time picker',
    run: async (page) => {
      await layer(page).getByRole('button', { name: /预约时间/ }).click()
      await page.locator('.time-picker').getByRole('button', { name: '确定' }).waitFor()
    },
  },
  {
    name: 'close the time picker',
    run: async (page) => {
      await page.locator('.time-picker').getByRole('button', { name: '确定' }).click()
      await page.locator('.time-picker').waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'open the coupons',
    run: async (page) => {
      await layer(page).getByRole('button', { name: /平台优惠券/ }).click()
      await layer(page).locator('.card').first().waitFor()
    },
  },
  {
    name: 'choose a coupon',
    run: async (page) => {
      await layer(page).locator('.card').first().getByRole('button').first().click()
      await layer(page).getByRole('button', { name: /平台优惠券/ }).waitFor()
    },
  },
  {
    name: 'go back (确认订单)',
    run: async (page) => {
      await layer(page).getByRole('button', { name: '返回' }).click()
      await layer(page).getByRole('button', { name: '去下单' }).waitFor()
    },
  },
  {
    name: '订单 tab',
    run: async (page) => {
      await tabBar(page, '订单').click()
      await layer(page).locator('.order-card').first().waitFor()
    },
  },
  {
    name: 'open an order detail',
    run: async (page) => {
      await layer(page).locator('.order-card .goods').first().click()
      await layer(page).getByRole('button', { name: '返回' }).waitFor()
    },
  },
  {
    name: 'go back (order detail)',
    run: async (page) => {
      await layer(page).getByRole('button', { name: '返回' }).click()
      await layer(page).locator('.order-card').first().waitFor()
    },
  },
  {
    name: '我的 tab',
    run: async (page) => {
      await tabBar(page, '我的').click()
      await page.waitForFunction(() => location.hash.includes('pages/index/member'))
    },
  },
  {
    name: '首页 tab',
    run: async (page) => {
      await tabBar(page, '首页').click()
      await page.waitForFunction(() => location.hash.includes('pages/index/index'))
    },
  },
]

/** Collects event timing and long tasks from the start of every page the context opens. */
const OBSERVE = `(() => {
  const seen = (window.__cysTaps = { events: [], tasks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) seen.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

interface Seen {
  events: Array<{ id: number; start: number; duration: number }>
  tasks: Array<{ start: number; duration: number }>
}

interface TapFigures {
  inp: number
  longTasks: number[]
}

/** Pads to a width in terminal columns, where a Chinese character takes two. */
const padColumns = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)))

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function oneRound(page: Page, homeUrl: string): Promise<Map<string, TapFigures>> {
  const figures = new Map<string, TapFigures>()
  await page.goto(homeUrl)
  await page.locator('.cys-tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  // Pop-ups an outlet may open on the home tab stand in front of the tab bar.
  for (const name of ['活动', '店铺活动']) {
    const dialog = page.getByRole('dialog', { name, exact: true })
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: '关闭' }).click()
  }
  for (const tap of TAPS) {
    const from = await page.evaluate(() => performance.now())
    await tap.run(page)
    // Event timing reports an interaction after the paint that follows it; give the slowed page time to.
    await page.waitForTimeout(400)
    const seen = await page.evaluate(() => (window as unknown as { __cysTaps: Seen }).__cysTaps)
    const events = seen.events.filter((e) => e.start >= from)
    const byInteraction = new Map<number, number>()
    for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration))
    figures.set(tap.name, {
      inp: byInteraction.size ? Math.max(...byInteraction.values()) : 0,
      longTasks: seen.tasks.filter((t) => t.start >= from && t.duration > LONG_TASK_MS).map((t) => Math.round(t.duration)),
    })
  }
  return figures
}

/** Prints the taps' table; gives the lines that are over a budget. */
export async function measureTaps(context: BrowserContext, homeUrl: string): Promise<string[]> {
  await context.addInitScript(OBSERVE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const rounds: Array<Map<string, TapFigures>> = []
  try {
    for (let round = 0; round < ROUNDS; round++) rounds.push(await oneRound(page, homeUrl))
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await cdp.detach().catch(() => {})
    await page.close()
  }
  const over: string[] = []
  console.log(`Taps, CPU slowed ${CPU_SLOWDOWN}×, median of ${ROUNDS} (budget: INP ≤ ${INP_BUDGET_MS} ms, no task over ${LONG_TASK_MS} ms):`)
  console.log(`  ${padColumns('tap', 26)} ${'INP'.padStart(7)}   long tasks over ${LONG_TASK_MS} ms (each run)`)
  for (const tap of TAPS) {
    const runs = rounds.map((round) => round.get(tap.name)!)
    const inp = median(runs.map((run) => run.inp))
    const tasks = runs.map((run) => (run.longTasks.length ? run.longTasks.join('+') : '-')).join(' | ')
    const flag = inp > INP_BUDGET_MS || runs.some((run) => run.longTasks.length) ? '  over' : ''
    console.log(`  ${padColumns(tap.name, 26)} ${(inp ? `${Math.round(inp)} ms` : `<${EVENT_THRESHOLD_MS} ms`).padStart(7)}   ${tasks}${flag}`)
    if (flag) over.push(tap.name)
  }
  return over
}
