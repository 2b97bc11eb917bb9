import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST } from './builds'
import { artifacts, journeyEnvironment, openAppOnNewPhone, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const journey = journeyEnvironment()

/** The built file of a screen's view, by its source under src/. */
function viewFile(source: string): string {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  return manifest[source].file.replace(/^assets\//, '')
}

/** Drops the first `times` requests for the file (the network failing under them), and counts every ask. */
async function failRequests(page: Page, file: string, times: number): Promise<{ asked: () => number; heal: () => Promise<void> }> {
  let asked = 0
  const pattern = `**/assets/${file}*`
  await page.route(pattern, (route) => {
    asked += 1
    return asked <= times ? route.abort('failed') : route.continue()
  })
  return { asked: () => asked, heal: () => page.unroute(pattern) }
}

// The browser reports each request it could not make; those are this journey's doing.
const unexpected = (errors: string[]) => errors.filter((error) => !/net::ERR_FAILED|Failed to load resource/.test(error))

const failureBar = (page: Page) => page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' })

describe('a customer opens screens while the network drops their code', () => {
  it('gets a screen whose code failed once, and is told with a way out when it fails for good, on a tap and on a link', async () => {
    const shots = artifacts('open-a-screen-on-a-shaky-network')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)

    // Once: the second ask brings 分类, and the customer never hears of the first.
    const once = await failRequests(page, viewFile('src/pages/index/classify.vue'), 1)
    await page.locator('.cys-tab-bar').getByText('分类', { exact: true }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
    await visibleLayer(page).getByRole('button', { name: '去下单' }).waitFor()
    expect(once.asked()).toBe(2)
    await expectEventually(() => failureBar(page).count()).toBe(0)
    await shots.shot(page, 'classify-after-one-failure')

    // For good: 分类 stays on screen, and the shell's own bar says why, with 重新加载.
    const forGood = await failRequests(page, viewFile('src/pages/index/member.vue'), Infinity)
    await page.locator('.cys-tab-bar').getByText('我的', { exact: true }).click()
    await failureBar(page).waitFor()
    expect(forGood.asked()).toBe(2)
    await expectEventually(() => visiblePage(page)).toBe('pages/index/classify')
    await visibleLayer(page).getByRole('button', { name: '去下单' }).waitFor()
    await shots.shot(page, 'member-failed-for-good')
    await forGood.heal()
    await failureBar(page).getByRole('button', { name: '重新加载' }).click()
    await page.locator('.cys-tab-bar').waitFor()
    await page.locator('.cys-tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')

    // A link straight to 常见问题 whose code cannot be had: the home tab under the bar, never a blank page,
    // and 重新加载 opens 常见问题 once the code can be had.
    const link = await failRequests(page, viewFile('src/pages/other/faqList/faqList.vue'), Infinity)
    await page.goto('about:blank')
    await page.goto(`${journey.service.url}#/pages/other/faqList/faqList`)
    await failureBar(page).waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/index')
    await visibleLayer(page).getByRole('button', { name: /^寄洗护/ }).waitFor()
    await expectEventually(() => page.locator('#cys-shell').count()).toBe(0)
    await shots.shot(page, 'link-failed-for-good')
    await link.heal()
    await failureBar(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/other/faqList/faqList')
    await visibleLayer(page).getByRole('button').first().waitFor()
    await shots.shot(page, 'link-after-reload')

    expect(unexpected(errors())).toEqual([])
    await context.close()
  })
})
