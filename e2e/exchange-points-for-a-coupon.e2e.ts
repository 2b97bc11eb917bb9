import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifacts, journeyEnvironment, openAppSignedIn, tapTab, visibleLayer, visiblePage, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()

/** Scrolls the visible page to its end until the list says everything is loaded. */
async function scrollToEnd(page: Page): Promise<void> {
  const layer = visibleLayer(page)
  // Each look scrolls to the bottom, which asks for the next page, until the list says it holds them all.
  await expectEventually(async () => {
    await layer.locator('.cys-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    return layer.getByText('已全部加载').isVisible()
  }).toBe(true)
}

describe('a member spends points on a coupon', () => {
  it('is refused a coupon beyond the balance, exchanges one it can afford and finds it on the coupon list', async () => {
    const shots = artifacts('exchange-points-for-a-coupon')
    const { page, errors } = await openAppSignedIn(journey.browser, journey.service.url, '13800138000')

    await tapTab(page, '我的')
    await visibleLayer(page).getByText('我的积分').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/points/index/index')
    const shop = visibleLayer(page)
    await shop.getByText('满80减20元券').waitFor()
    const balance = Number(await shop.locator('.balance-figure').textContent())
    expect(balance).toBeGreaterThanOrEqual(1000)
    expect(balance).toBeLessThan(3000)
    await shots.shot(page, 'points-shop')

    // 3000 points are more than the member has: the service says so and the shop stays.
    await shop.getByRole('button', { name: '兑换满150减30元券' }).click()
    await page.getByText('是否兑换满150减30元券？').waitFor()
    await shots.shot(page, 'exchange-question')
    await page.getByRole('button', { name: '同意' }).click()
    await page.getByText('积分不足，无法兑换').waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/points/index/index')

    // Closing the question spends nothing.
    await shop.getByRole('button', { name: '兑换满80减20元券' }).click()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(shop.locator('.balance-figure').textContent()).resolves.toBe(String(balance))

    await shop.getByRole('button', { name: '兑换满80减20元券' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/activity/coupons/coupons')
    const coupons = visibleLayer(page)
    await coupons.locator('.card').first().waitFor()
    await shots.shot(page, 'coupon-list')
    await scrollToEnd(page)
    await expect(coupons.locator('.card', { hasText: '积分兑换满80减20元' }).count()).resolves.toBe(2)
    await shots.shot(page, 'coupon-list-end')

    // Expired coupons are drawn grey; the cash tab shows the balance and its movements.
    // A new tab starts at its top; the shorter list must not claim the customer reached its end.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await coupons.getByRole('tab', { name: '已过期' }).click()
    await coupons.locator('.card .value.grey').first().waitFor()
    await untilStill(page)
    await expectEventually(() => page.locator('.van-toast:visible').count()).toBe(0)
    await shots.shot(page, 'expired-coupons')
    await coupons.getByRole('tab', { name: '现金红包' }).click()
    await coupons.getByText('流水记录').waitFor()
    await coupons.locator('.history-row').first().waitFor()
    await shots.shot(page, 'cash-balance')
    await coupons.getByRole('tab', { name: '我的卡券' }).click()
    await coupons.getByRole('tab', { name: '待使用', selected: true }).waitFor()

    // Back on the shop the balance has gone down by the coupon's price.
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/points/index/index')
    await expect.poll(() => shop.locator('.balance-figure').textContent()).toBe(String(balance - 1000))
    await shop.getByText('积分历史').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/points/record/index')
    await visibleLayer(page).getByText('兑换满80减20元券').waitFor()
    await shots.shot(page, 'points-history')

    expect(errors()).toEqual([])
  })
})
