import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { amountShown, artifacts, chooseOutlet, closeHomePopUps, closeHomePopup, fillDoorPickup, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const journey = journeyEnvironment()
let token: string

const PLACE_ORDER = 'pages/classify/place_order/place_order'
const COUPONS = 'pages/activity/coupons/coupons'

// One sign-in for the file: the service allows a phone only so many codes a minute.
beforeAll(async () => {
  token = await signInThroughService(journey.service.url, '13800138000')
})

/** The demo member signed in on a fresh phone, on the home tab with the outlet whose name contains `outlet`. */
async function demoMemberAt(outlet: string) {
  const phone = await openAppOnNewPhone(journey.browser, journey.service.url)
  const errors = watchErrors(phone.page)
  await plantSession(phone.page, token)
  await phone.page.reload()
  await phone.page.locator('.cys-tab-bar').waitFor()
  await closeHomePopup(phone.page)
  await chooseOutlet(phone.page, outlet)
  return { ...phone, errors }
}

/** From the category tab: ticks the products named and goes on to order placement. */
async function orderFromCategory(page: Page, names: string[]) {
  if ((await visiblePage(page)) !== 'pages/index/classify') await tapTab(page, '分类')
  const tab = visibleLayer(page)
  for (const name of names) await tab.getByRole('checkbox', { name }).click()
  await tab.getByRole('button', { name: '去下单' }).click()
  await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
  await visibleLayer(page).locator('.product').first().waitFor()
}

async function cashierAmount(page: Page): Promise<number> {
  const amount = page.locator('.cys-cashier-amount')
  await amount.filter({ hasText: /¥\d/ }).waitFor()
  return Number((await amount.textContent())!.replace(/[¥\s]/g, ''))
}

/** How many orders the demo member has in the list of `orderType` (0 all, 1 unpaid), as the service counts them. */
async function ordersListed(orderType: 0 | 1): Promise<number> {
  const response = await fetch(new URL(`api/user/Order/getUserOrderList?page=1&order_type=${orderType}`, journey.service.url), { headers: { token } })
  return ((await response.json()) as { data: { total: number } }).data.total
}

/** Two taps of one finger on the element, `gap` ms apart, as a hurried customer's double tap. */
async function doubleTap(page: Page, selector: ReturnType<Page['locator']>, gap: number) {
  const box = (await selector.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

describe('a customer pays for an order without surprises', () => {
  it('is not charged for a stored coupon the order does not reach, and can take a coupon off', async () => {
    const shots = artifacts('a-stored-coupon-that-does-not-fit')
    const { context, page, errors } = await demoMemberAt('文三路店')
    // A coupon chosen for an earlier order of 54.90 and left in storage (the chooser reloaded on its own).
    await page.goto('about:blank')
    await page.goto(`${journey.service.url}#/pages/activity/coupons/coupons?hasParent=true&num=1&amount=54.9`)
    await expect.poll(() => visiblePage(page)).toBe(COUPONS)
    await visibleLayer(page).locator('li.card', { hasText: '满50减8元' }).getByRole('button', { name: '立即使用' }).click()
    await expect.poll(() => visiblePage(page)).not.toBe(COUPONS)
    // The app started afresh at the chooser, so the home tab greets the customer again.
    await closeHomePopUps(page)

    // Later, a 20.00 order.
    await orderFromCategory(page, ['帆布鞋清洗'])
    const order = visibleLayer(page)
    const platformRow = order.getByRole('button', { name: /平台优惠券：/ })
    await expect(platformRow.innerText()).resolves.toContain('满50元可用，未达到使用门槛')
    // 20.00 with the card's 0.9 and no coupon.
    await expectEventually(() => amountShown(page)).toBe(18)
    await shots.shot(page, 'coupon-not-reached')
    await fillDoorPickup(page)
    await order.getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => cashierAmount(page)).toBe(18)
    await shots.shot(page, 'cashier')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')

    // Another order: a coupon chosen, then taken off again from the top of the list.
    await orderFromCategory(page, ['普通运动鞋清洗', '小白鞋深度清洁'])
    const next = visibleLayer(page)
    const row = next.getByRole('button', { name: /平台优惠券：/ })
    const full = await amountShown(page)
    await row.click()
    await visibleLayer(page).locator('li.card', { hasText: '全场8.5折券' }).getByRole('button', { name: '立即使用' }).click()
    await expect.poll(() => row.innerText()).toContain('8.5折')
    await expectEventually(() => amountShown(page)).toBeLessThan(full)
    await row.click()
    await expect.poll(() => visiblePage(page)).toBe(COUPONS)
    const none = visibleLayer(page).getByRole('button', { name: '不使用优惠券' })
    await none.waitFor()
    await shots.shot(page, 'no-coupon-at-the-top')
    await none.click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await expect.poll(() => row.innerText()).toContain('请选择优惠券')
    await expectEventually(() => amountShown(page)).toBe(full)
    expect(errors()).toEqual([])
    await context.close()
  })

  it.each([60, 150])('double-taps 去支付 %i ms apart and the payment still goes through', async (gap) => {
    const shots = artifacts(`double-tap-to-pay-${gap}`)
    const { context, page, errors } = await demoMemberAt('文三路店')
    await orderFromCategory(page, ['普通运动鞋清洗'])
    await fillDoorPickup(page)
    const amount = await amountShown(page)
    await doubleTap(page, visibleLayer(page).getByRole('button', { name: '去支付' }), gap)
    const cashier = page.locator('.cys-cashier')
    await expectEventually(() => cashierAmount(page)).toBe(amount)
    await shots.shot(page, 'cashier-after-a-double-tap')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    const first = visibleLayer(page).locator('.order-card').first()
    await expect.poll(() => first.locator('.state').textContent()).toBe('待取件')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('presses the phone\'s back at the cashier: the cashier closes, and the order it showed is still there to pay', async () => {
    const shots = artifacts('back-at-the-cashier')
    const { context, page, errors } = await demoMemberAt('文三路店')
    await orderFromCategory(page, ['普通运动鞋清洗'])
    await fillDoorPickup(page)
    await visibleLayer(page).getByRole('button', { name: '去支付' }).click()
    const cashier = page.locator('.cys-cashier')
    await expectEventually(() => cashierAmount(page)).toBeGreaterThan(0)
    await page.goBack()
    await expectEventually(() => cashier.isVisible()).toBe(false)
    await page.getByText('下单成功').waitFor()
    await shots.shot(page, 'cashier-closed')
    await expectEventually(() => visiblePage(page)).toBe('pages/index/order')
    const first = visibleLayer(page).locator('.order-card').first()
    await expectEventually(() => first.locator('.state').textContent()).toBe('待支付')
    expect(errors()).toEqual([])
    await context.close()
  })

  it.each([
    ['without a coupon', null],
    ['with a coupon', '全场8.5折券'],
  ])('loses the reply to its order %s, taps 去支付 again 15 s later and pays that one order', async (_case, coupon) => {
    const shots = artifacts(`lost-order-reply-${coupon ? 'coupon' : 'plain'}`)
    const { context, page, errors } = await demoMemberAt('文三路店')
    const [all, unpaid] = [await ordersListed(0), await ordersListed(1)]
    await orderFromCategory(page, ['普通运动鞋清洗', '小白鞋深度清洁'])
    const order = visibleLayer(page)
    if (coupon) {
      await order.getByRole('button', { name: /平台优惠券：/ }).click()
      await visibleLayer(page).locator('li.card', { hasText: coupon }).getByRole('button', { name: '立即使用' }).click()
      await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    }
    await fillDoorPickup(page)
    const amount = await amountShown(page)
    // The order reaches the service; its reply never reaches the phone.
    await page.route('**/user/Order/createOrder', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    }, { times: 1 })
    await order.getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => ordersListed(0)).toBe(all + 1)
    await expectEventually(() => order.getByRole('button', { name: '去支付' }).isEnabled()).toBe(true)
    await shots.shot(page, 'reply-lost')
    await page.waitForTimeout(15_000)
    await order.getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => cashierAmount(page)).toBe(amount)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/order')
    await shots.shot(page, 'paid')
    expect(await ordersListed(0)).toBe(all + 1)
    expect(await ordersListed(1)).toBe(unpaid)
    expect(errors().filter((error) => !error.includes('net::ERR'))).toEqual([])
    await context.close()
  })

  it('types a declared value and taps 去支付 at once: the bar already shows what the cashier asks', async () => {
    const shots = artifacts('declare-a-value-and-pay')
    const { context, page, errors } = await demoMemberAt('文三路店')
    await orderFromCategory(page, ['小白鞋深度清洁'])
    await fillDoorPickup(page)
    const order = visibleLayer(page)
    const before = await amountShown(page)
    const quote = order.getByLabel('物品价值：')
    await quote.click()
    await quote.pressSequentially('66.7')
    // Still typing: the field keeps the focus, and the bar has followed.
    await expect.poll(() => amountShown(page)).toBe(Math.round((before + 66.7 * 0.03) * 100) / 100)
    const shown = await amountShown(page)
    await shots.shot(page, 'value-typed')
    await order.getByRole('button', { name: '去支付' }).tap()
    await expectEventually(() => cashierAmount(page)).toBe(shown)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('types 1000 as declared value and taps 去支付 straight away: the bar shows what the cashier asks before it opens', async () => {
    const shots = artifacts('declare-1000-and-pay')
    const { context, page, errors } = await demoMemberAt('文三路店')
    await orderFromCategory(page, ['小白鞋深度清洁'])
    await fillDoorPickup(page)
    const order = visibleLayer(page)
    const before = await amountShown(page)
    const quote = order.getByLabel('物品价值：')
    await quote.click()
    await quote.pressSequentially('1000', { delay: 20 })
    // The order takes a moment on its way: the bar is read while the cashier has not opened yet.
    let sent = false
    await page.route('**/user/Order/createOrder', async (route) => {
      sent = true
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    }, { times: 1 })
    await order.getByRole('button', { name: '去支付' }).tap()
    await expectEventually(() => sent).toBe(true)
    const shown = await amountShown(page)
    expect(await page.locator('.cys-cashier').isVisible()).toBe(false)
    expect(shown).toBe(Math.round((before + 30) * 100) / 100)
    expect(await cashierAmount(page)).toBe(shown)
    await shots.shot(page, 'cashier-over-the-bar')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/order')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('starts a locker order from the home tile at an outlet whose flags leave lockers out', async () => {
    const shots = artifacts('preselected-method')
    const { context, page, errors } = await demoMemberAt('西溪店')
    await visibleLayer(page).getByRole('button', { name: /智能柜存取/ }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
    await orderFromCategory(page, ['普通运动鞋清洗'])
    const order = visibleLayer(page)
    await expect(order.getByRole('tab', { name: '自提柜洗护' }).getAttribute('aria-selected')).resolves.toBe('true')
    await order.getByRole('button', { name: /自提点洗护：/ }).waitFor()
    await shots.shot(page, 'locker-method-chosen')
    // Tapping a method the outlet does not offer is still refused.
    await order.getByRole('tab', { name: '自提点洗护' }).click()
    await page.getByText('暂未开放').first().waitFor()
    await expect(order.getByRole('tab', { name: '自提柜洗护' }).getAttribute('aria-selected')).resolves.toBe('true')
    expect(errors()).toEqual([])
    await context.close()
  })
})
