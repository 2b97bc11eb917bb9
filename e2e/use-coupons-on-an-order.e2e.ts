import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { amountCharged, amountShown, artifacts, chooseOutlet, closeHomePopup, fillDoorPickup, journeyEnvironment, openAppSignedIn, visibleLayer, visiblePage, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()

const PLACE_ORDER = 'pages/classify/place_order/place_order'
const COUPONS = 'pages/activity/coupons/coupons'

/** Opens a coupon row of order placement and taps the first usable coupon; gives back its name. */
async function chooseCoupon(page: Page, row: RegExp): Promise<string> {
  await visibleLayer(page).getByRole('button', { name: row }).click()
  await expect.poll(() => visiblePage(page)).toBe(COUPONS)
  const coupons = visibleLayer(page)
  const first = coupons.locator('.card').first()
  await first.waitFor()
  const name = (await first.locator('.name').textContent())!.trim()
  await first.getByRole('button', { name: '立即使用' }).click()
  await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
  return name
}

describe('a member uses coupons on an order', () => {
  it('chooses a platform coupon and an outlet coupon, sees the amount fall with each, and is charged what is shown', async () => {
    const shots = artifacts('use-coupons-on-an-order')
    const { page, errors } = await openAppSignedIn(journey.browser, journey.service.url, '13800138000')
    await closeHomePopup(page)
    // The outlet whose coupons the demo member holds.
    await chooseOutlet(page, '文三路店')

    const popular = visibleLayer(page).locator('button.goods').first()
    await popular.waitFor()
    await popular.click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    const order = visibleLayer(page)
    await order.locator('.product').first().waitFor()
    // Two pieces, so every coupon threshold of the demo wallet is in reach.
    await order.getByRole('button', { name: '增加数量' }).first().click()
    await fillDoorPickup(page)
    const full = await amountShown(page)
    expect(full).toBeGreaterThan(0)
    await shots.shot(page, 'order-without-coupons')

    // Choosing for the order shows no cash tab; a used coupon cannot be chosen.
    await order.getByRole('button', { name: /平台优惠券：/ }).click()
    await expect.poll(() => visiblePage(page)).toBe(COUPONS)
    const coupons = visibleLayer(page)
    await coupons.locator('.card').first().waitFor()
    await expect(coupons.getByRole('tab', { name: '现金红包' }).count()).resolves.toBe(0)
    await shots.shot(page, 'platform-coupons')
    await coupons.getByRole('tab', { name: '已使用' }).click()
    const used = coupons.locator('.card').first()
    await used.waitFor()
    await shots.shot(page, 'used-platform-coupons')
    await used.locator('.use').click()
    await untilStill(page)
    await expectEventually(() => visiblePage(page)).toBe(COUPONS)
    await coupons.getByRole('tab', { name: '待使用' }).click()
    await coupons.locator('.card .use', { hasText: '立即使用' }).first().waitFor()
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await expectEventually(() => amountShown(page)).toBe(full)

    const platform = await chooseCoupon(page, /平台优惠券：/)
    await order.getByRole('button', { name: /平台优惠券：/ }).locator('.placeholder').waitFor({ state: 'detached' })
    const withPlatform = await amountShown(page)
    expect(withPlatform, `${platform} lowers the amount`).toBeLessThan(full)
    await shots.shot(page, 'with-platform-coupon')

    const outlet = await chooseCoupon(page, /店铺优惠券：/)
    await order.getByRole('button', { name: /店铺优惠券：/ }).locator('.placeholder').waitFor({ state: 'detached' })
    const withBoth = await amountShown(page)
    expect(withBoth, `${outlet} lowers the amount further`).toBeLessThan(withPlatform)
    // The platform choice survived the outlet one.
    await order.getByRole('button', { name: /平台优惠券：/ }).locator('.placeholder').waitFor({ state: 'detached' })
    await shots.shot(page, 'with-both-coupons')

    expect(await amountCharged(page)).toBe(withBoth)
    await shots.shot(page, 'cashier')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    await shots.shot(page, 'order-tab')

    expect(errors()).toEqual([])
  })
})
