import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DIST, buildRelease, entryOf, runningEntry, servedFolder } from './builds'
import { acceptConsent, artifacts, chooseOutlet, closeHomePopup, closeHomePopUps, launchBrowser, newPhone, plantSession, signInThroughService, startService, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const PLACE_ORDER = 'pages/classify/place_order/place_order'
const FAQ = 'pages/other/faqList/faqList'

// The release before this one: the same app built with another service number, so that every file whose
// name carries a hash is named differently from this build's, as between two real releases.
let earlier: string
let browser: Browser

beforeAll(async () => {
  earlier = buildRelease({ VITE_SERVICE_PHONE: '400-000-0001' })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  if (earlier) rmSync(earlier, { recursive: true, force: true })
})

/** Every reply of the app's own origin that is a miss, the service's API aside; the worker's fetches included. */
function watchMisses(context: BrowserContext, origin: string): () => string[] {
  const misses: string[] = []
  context.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin === origin && !url.pathname.startsWith('/api/') && response.status() >= 400) misses.push(`${response.status()} ${url.pathname}`)
  })
  return () => [...misses]
}

/** The phone has the app installed: its worker answers the app's start. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** What the customer reads on order placement: the products with their counts, the remark and the amount. */
async function placementAsShown(page: Page) {
  const order = visibleLayer(page)
  return {
    products: (await order.locator('.product').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim()),
    remark: await order.getByLabel('备注：').inputValue(),
    amount: (await order.locator('.pay-bar .total').textContent())?.trim(),
  }
}

describe('a new version is deployed while customers have the app', () => {
  it('keeps the old version working for a returning customer, its screens and a deep link alike, and then opens the new one', async () => {
    const shots = artifacts('come-back-after-a-new-version')
    const folder = servedFolder(earlier)
    const service = await startService({ env: { STATIC_DIR: folder.dir } })
    const origin = new URL(service.url).origin
    const context = await newPhone(browser, service.url, { serviceWorkers: true })
    const misses = watchMisses(context, origin)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(service.url)
    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()
    await closeHomePopUps(page)
    await installed(page)
    await expectEventually(() => runningEntry(page)).toBe(entryOf(earlier))
    await shots.shot(page, 'earlier-version-home')

    // The operator deploys the new build and restarts the service; the customer's window stays open.
    await service.halt()
    folder.deploy(DIST)
    const restarted = await service.restart()

    // 分类 was never opened on this phone: its code of the earlier version is still there to fetch.
    await tapTab(page, '分类')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
    await visibleLayer(page).getByRole('button', { name: '去下单' }).waitFor()
    await expectEventually(() => runningEntry(page)).toBe(entryOf(earlier))
    await shots.shot(page, 'earlier-version-classify')

    // Later a link into the app opens it straight on 常见问题: the start finds the new version and takes it
    // at once, before the customer has done anything there.
    await page.goto('about:blank')
    await page.goto(`${service.url}#/${FAQ}`)
    await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(entryOf(DIST))
    await expect.poll(() => visiblePage(page)).toBe(FAQ)
    await visibleLayer(page).getByRole('button').first().waitFor()
    await shots.shot(page, 'new-version-deep-link')

    await page.locator('.cys-title-bar').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await tapTab(page, '分类')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
    await visibleLayer(page).getByRole('button', { name: '去下单' }).waitFor()
    await shots.shot(page, 'new-version-classify')

    expect(misses()).toEqual([])
    expect(errors()).toEqual([])
    await context.close()
    await restarted.stop()
    folder.remove()
  })

  it('asks before reloading a customer on 确认订单, and after 立即更新 the order draft is as it was', async () => {
    const shots = artifacts('update-while-placing-an-order')
    const folder = servedFolder(earlier)
    const service = await startService({ env: { STATIC_DIR: folder.dir } })
    const context = await newPhone(browser, service.url, { serviceWorkers: true })
    const misses = watchMisses(context, new URL(service.url).origin)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(service.url)
    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()
    await plantSession(page, await signInThroughService(service.url, '13800138000'))
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await installed(page)
    await closeHomePopup(page)
    await chooseOutlet(page, '文三路店')
    await visibleLayer(page).locator('button.goods').first().click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    const order = visibleLayer(page)
    await order.locator('.product').first().waitFor()
    await order.getByRole('button', { name: '增加数量' }).first().click()
    await order.getByLabel('备注：').fill('鞋边发黄，请重点处理')
    const before = await placementAsShown(page)
    expect(before.products.length).toBeGreaterThan(0)

    // Deployed with the service running: the new index.html is served at once, under its own policy.
    folder.deploy(DIST)
    // The customer switches to another app and back: the app looks for a new version and finds it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const bar = page.getByRole('alert').filter({ hasText: '发现新版本' })
    await bar.waitFor({ timeout: 20_000 })
    await shots.shot(page, 'new-version-bar')
    await expectEventually(() => runningEntry(page)).toBe(entryOf(earlier))
    await expectEventually(() => visiblePage(page)).toBe(PLACE_ORDER)

    await bar.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(entryOf(DIST))
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await visibleLayer(page).locator('.product').first().waitFor()
    await expect.poll(() => placementAsShown(page)).toEqual(before)
    await expect(page.getByRole('alert').filter({ hasText: '发现新版本' }).count()).resolves.toBe(0)
    await shots.shot(page, 'new-version-same-draft')

    expect(misses()).toEqual([])
    expect(errors()).toEqual([])
    // Closing the phone fails on any policy violation: the new page's starter ran under its own policy.
    await context.close()
    await service.stop()
    folder.remove()
  })

  it('reloads a customer with nothing of theirs on screen at once, and one writing in 意见反馈 keeps the text', async () => {
    const shots = artifacts('update-while-writing-feedback')
    const folder = servedFolder(earlier)
    const service = await startService({ env: { STATIC_DIR: folder.dir } })
    const context = await newPhone(browser, service.url, { serviceWorkers: true })
    const misses = watchMisses(context, new URL(service.url).origin)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(service.url)
    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()
    await plantSession(page, await signInThroughService(service.url, '13800138000'))
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await installed(page)
    await closeHomePopup(page)
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const bars: string[] = []
    await page.exposeFunction('__sawBar', (text: string) => bars.push(text))
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const bar = document.querySelector('[role="alert"]')
        if (bar) void (window as unknown as { __sawBar: (text: string) => void }).__sawBar(bar.textContent ?? '')
      }).observe(document, { childList: true, subtree: true })
    })

    // On the home tab with nothing typed: back in the app, it is the new version, no question asked.
    folder.deploy(DIST)
    await back()
    await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(entryOf(DIST))
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    expect(bars.filter((text) => text.includes('发现新版本'))).toEqual([])

    await tapTab(page, '我的')
    await visibleLayer(page).getByText('意见反馈').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/feedback/feedbackList')
    await visibleLayer(page).getByRole('button', { name: '发表意见' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/feedback/feedback')
    await visibleLayer(page).getByLabel('反馈内容').fill('希望周末也能上门取件')

    // The earlier release goes out again (a rollback is a new version to the phone): the text stays.
    folder.deploy(earlier)
    await back()
    const bar = page.getByRole('alert').filter({ hasText: '发现新版本' })
    await bar.waitFor({ timeout: 20_000 })
    await shots.shot(page, 'new-version-bar-over-feedback')
    await bar.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(entryOf(earlier))
    await expect.poll(() => visiblePage(page)).toBe('pages/member/feedback/feedback')
    await expect.poll(() => visibleLayer(page).getByLabel('反馈内容').inputValue()).toBe('希望周末也能上门取件')
    await visibleLayer(page).getByText('10/200').waitFor()
    await shots.shot(page, 'feedback-text-kept')

    expect(misses()).toEqual([])
    expect(errors()).toEqual([])
    await context.close()
    await service.stop()
    folder.remove()
  })
})
