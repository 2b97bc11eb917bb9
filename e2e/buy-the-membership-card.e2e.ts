import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { amountCharged, amountShown, artifacts, chooseOutlet, closeHomePopup, fillDoorPickup, journeyEnvironment, openAppSignedIn, tapTab, visibleLayer, visiblePage, expectEventually } from './harness'

const journey = journeyEnvironment()

const PLACE_ORDER = 'pages/classify/place_order/place_order'

/**
 * Orders one product from the category tab. Not from the home tab: it stores the member factor each time
 * it loads, and would hide an order placement that prices with a stale one.
 */
async function orderFromCategory(page: Page): Promise<void> {
  await tapTab(page, '分类')
  await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
  const product = visibleLayer(page).getByRole('checkbox').first()
  await product.waitFor()
  if ((await product.getAttribute('aria-checked')) !== 'true') await product.click()
  await visibleLayer(page).getByRole('button', { name: '去下单' }).click()
  await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
  await visibleLayer(page).locator('.product').first().waitFor()
}

describe('a member without the card buys it', () => {
  it('pays at the cashier, sees the card turn active on the spot, the crown, and the card\'s price on the next order', async () => {
    const shots = artifacts('buy-the-membership-card')
    // The second demo member: an address of her own, and no card.
    const { page, errors } = await openAppSignedIn(journey.browser, journey.service.url, '13900139000')
    await closeHomePopup(page)
    await chooseOutlet(page, '文三路店')

    await orderFromCategory(page)
    const before = await amountShown(page)
    await shots.shot(page, 'order-before-the-card')
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')

    await tapTab(page, '我的')
    const member = visibleLayer(page)
    await member.getByText('立即开通').waitFor()
    await expect(member.locator('.crown').count()).resolves.toBe(0)

    await member.getByText('立即开通').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/other/rightsAndInterests/rightsAndInterests')
    const rights = visibleLayer(page)
    await rights.getByText('已有999+人购买澄享卡').waitFor()
    await shots.shot(page, 'rights-without-card')

    // A cancelled payment changes nothing.
    await rights.getByRole('button', { name: '立即开通' }).click()
    await page.getByText('微信支付（演示收银台）').waitFor()
    await shots.shot(page, 'cashier')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('支付失败！').waitFor()
    await rights.getByText('已有999+人购买澄享卡').waitFor()

    await rights.getByRole('button', { name: '立即开通' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('开通权益卡成功').waitFor()
    await rights.getByRole('button', { name: '购买记录' }).waitFor()
    await rights.getByText(/\d{4}-\d{2}-\d{2}.*到期/).waitFor()
    await expect(rights.getByRole('button', { name: '立即续费' }).count()).resolves.toBe(1)
    await expectEventually(() => visiblePage(page)).toBe('pages/other/rightsAndInterests/rightsAndInterests')
    await page.getByText('微信支付（演示收银台）').waitFor({ state: 'hidden' })
    await rights.locator('.cys-body').evaluate((body) => body.scrollTo(0, 0))
    await shots.shot(page, 'rights-with-card')

    await rights.getByRole('button', { name: '购买记录' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/other/rightsAndInterests/record')
    const record = visibleLayer(page)
    await record.getByText(/澄享卡-年卡/).waitFor()
    await record.getByText('¥99.00').waitFor()
    await record.getByText(/\d{4}-\d{2}-\d{2} 到期/).waitFor()
    await shots.shot(page, 'purchase-record')

    await page.goBack()
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')
    await member.locator('.crown').waitFor()
    await member.getByText('立即续费').waitFor()
    await shots.shot(page, 'member-tab-with-crown')

    // The next order is priced with the card, and the cashier asks for what the order shows.
    await orderFromCategory(page)
    const after = await amountShown(page)
    expect(after).toBe(Math.round(before * 90) / 100)
    await fillDoorPickup(page)
    await shots.shot(page, 'order-with-the-card')
    expect(await amountCharged(page)).toBe(after)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')

    expect(errors()).toEqual([])
  })
})
