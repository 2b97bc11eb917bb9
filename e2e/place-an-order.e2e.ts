import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { acceptConsent, artifacts, journeyEnvironment, newPhone, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, expectEventually } from './harness'

const journey = journeyEnvironment()
let token: string

beforeAll(async () => {
  token = await signInThroughService(journey.service.url, '13800138000')
})

/** Page errors and console errors of a phone, for the journey to fail on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`)
  })
  return errors
}

/** The demo member signed in on a phone standing by the Wensan Road outlet, on the home tab with that outlet. */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhone(journey.browser, journey.service.url)
  await context.setGeolocation({ longitude: 120.139, latitude: 30.2785 })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(journey.service.url)
  await acceptConsent(page)
  await plantSession(page, token)
  await page.reload()
  await page.locator('.cys-tab-bar').waitFor()
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('franchisee') || '""')?.franchisee_name ?? '')).toBe('澄衣舍·文三路店')
  // The outlet greets the customer with its coupon activity once its market information arrives.
  // A promotion of this launch comes first; the outlet's pop-up waits for it to be closed.
  const activity = page.getByRole('dialog', { name: '店铺活动', exact: true })
  const promotion = page.getByRole('dialog', { name: '活动', exact: true })
  await activity.or(promotion).first().waitFor()
  if (await promotion.isVisible()) await promotion.getByRole('button', { name: '关闭' }).click()
  await activity.getByRole('button', { name: '关闭' }).click()
  await activity.waitFor({ state: 'hidden' })
  return { context, page, errors }
}

async function chooseAddress(page: Page, row: RegExp) {
  await visibleLayer(page).getByRole('button', { name: row }).click()
  await expect.poll(() => visiblePage(page)).toBe('pages/member/address/address')
  await visibleLayer(page).getByRole('button', { name: /^选择地址/ }).first().click()
  await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')
}

/** Tomorrow's "08:00 - 11:59" from the picker: a window that cannot be over whenever the journey runs. */
async function pickTomorrowMorning(page: Page, shots?: ReturnType<typeof artifacts>) {
  await visibleLayer(page).getByRole('button', { name: /预约时间/ }).click()
  const picker = page.locator('.time-picker')
  if (shots) {
    await picker.getByRole('button', { name: '日历' }).click()
    await picker.locator('.calendar').waitFor()
    await shots.shot(page, 'time-picker-calendar')
    await picker.getByRole('button', { name: '返回' }).click()
  }
  await picker.getByRole('tab', { name: /明天/ }).click()
  await picker.getByRole('radio', { name: '08:00 - 11:59' }).click()
  if (shots) await shots.shot(page, 'time-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await picker.waitFor({ state: 'hidden' })
  await expect(visibleLayer(page).getByRole('button', { name: /预约时间/ }).textContent()).resolves.toContain('明天08:00 - 11:59')
}

/** The amount due as the bottom bar shows it, without the currency sign. */
async function amountShown(page: Page): Promise<string> {
  return ((await visibleLayer(page).locator('.pay-bar .total').textContent()) ?? '').replace('￥', '').trim()
}

async function tickProduct(page: Page, name: string) {
  await visibleLayer(page).getByRole('checkbox', { name }).click()
}

describe('a customer places orders', () => {
  it('picks two products, orders with door pickup, pays in the demo cashier and sees the order waiting for pickup', async () => {
    const shots = artifacts('place-an-order')
    const { context, page, errors } = await signedInPhone()

    await tapTab(page, '分类')
    const tab = visibleLayer(page)
    await tab.getByRole('checkbox', { name: '普通运动鞋清洗' }).waitFor()
    await tab.locator('.tile img.picture').first().evaluate((img: HTMLImageElement) => img.decode())
    await tickProduct(page, '普通运动鞋清洗')
    await tickProduct(page, '小白鞋深度清洁')
    await expect.poll(() => tab.locator('.bottom-bar .count').textContent()).toBe('已选2件')
    await shots.shot(page, 'category-tab')
    await tab.getByRole('button', { name: '去下单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')

    const placing = visibleLayer(page)
    await expect.poll(() => placing.locator('.product').count()).toBe(2)
    // A reload loses the selection from storage; the address still names the products.
    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')
    await expect.poll(() => placing.locator('.product-name').allTextContents()).toEqual(['普通运动鞋清洗', '小白鞋深度清洁'])
    await placing.getByRole('tab', { name: '上门取件' }).click()
    await chooseAddress(page, /取件地址/)
    await chooseAddress(page, /收件地址/)
    await pickTomorrowMorning(page, shots)
    // 25.00 and 29.90 with the demo member's card (0.9).
    await expectEventually(() => amountShown(page)).toBe('49.41')

    // A declared value is cleaned as it is typed, and the total follows it without leaving the field.
    const quote = placing.getByLabel('物品价值：')
    await quote.fill('100.456')
    await expect(quote.inputValue()).resolves.toBe('100.45')
    await quote.fill('100')
    await expect.poll(() => amountShown(page)).toBe('52.41')
    await quote.blur()

    await placing.getByRole('button', { name: /平台优惠券/ }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/activity/coupons/coupons')
    await visibleLayer(page).locator('li.card', { hasText: '全场8.5折券' }).getByRole('button').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')
    await expect(placing.getByRole('button', { name: /平台优惠券/ }).textContent()).resolves.toContain('8.5折')
    await placing.getByRole('checkbox', { name: '同意洗护服务协议' }).click()
    const amount = await amountShown(page)
    // 49.41 × 0.85 = 41.9985, and 3.00 of insurance that no coupon touches.
    expect(amount).toBe('45.00')
    await shots.shot(page, 'order-placement-filled-in')

    await placing.getByRole('button', { name: '去支付' }).click()
    const cashier = page.locator('.cys-cashier')
    await expect.poll(() => cashier.locator('.cys-cashier-amount').textContent()).toContain(`¥${amount}`)
    await shots.shot(page, 'demo-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    await cashier.waitFor({ state: 'hidden' })
    await page.getByText('支付成功').waitFor({ state: 'hidden' })

    const first = visibleLayer(page).locator('.order-card').first()
    await expect.poll(() => first.locator('.state').textContent()).toBe('待取件')
    await expect(first.locator('.total').textContent()).resolves.toContain(`￥${amount}`)
    await shots.shot(page, 'order-waiting-for-pickup')
    expect(errors).toEqual([])
    await context.close()
  })

  it('starts a locker order at a scanned locker, abandons it at the cashier and finds it waiting to be paid', async () => {
    const shots = artifacts('abandon-a-locker-order')
    const { context, page, errors } = await signedInPhone()

    // The locker's code leads to its screen, which starts an order there.
    await page.goto('about:blank')
    await page.goto(`${journey.service.url}#/pages/order/cabinet_point/cabinet_point?cabinet_coding=CYS2002`)
    await expect.poll(() => visiblePage(page)).toBe('pages/order/cabinet_point/cabinet_point')
    await visibleLayer(page).getByRole('button', { name: '去下单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
    await visibleLayer(page).getByRole('checkbox', { name: '篮球鞋清洗护理' }).click()
    await visibleLayer(page).getByRole('button', { name: '去下单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')

    const placing = visibleLayer(page)
    await expect(placing.getByRole('tab', { name: '自提柜洗护' }).getAttribute('aria-selected')).resolves.toBe('true')
    const handIn = (await placing.getByRole('button', { name: /自提点洗护/ }).textContent()) ?? ''
    expect(handIn).not.toContain('请选择自提点')
    await expect(placing.getByRole('button', { name: /自提点回派/ }).textContent()).resolves.toBe(handIn.replace('洗护', '回派'))
    await chooseAddress(page, /收件地址/)
    await pickTomorrowMorning(page)
    await placing.getByRole('checkbox', { name: '同意洗护服务协议' }).click()
    const amount = await amountShown(page)
    await shots.shot(page, 'locker-order-filled-in')

    await placing.getByRole('button', { name: '去支付' }).click()
    await page.locator('.cys-cashier').getByRole('button', { name: '取消' }).click()
    await page.getByText('下单成功').waitFor()
    await shots.shot(page, 'placed-but-not-paid')
    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe('pages/index/order')
    const first = visibleLayer(page).locator('.order-card').first()
    await expect.poll(() => first.locator('.state').textContent()).toBe('待支付')
    await expect(first.locator('.total').textContent()).resolves.toContain(`￥${amount}`)
    await shots.shot(page, 'order-waiting-to-be-paid')
    expect(errors).toEqual([])
    await context.close()
  })

  it('finds the outlet\'s products on the category tab without waiting for the classes, and a package among them opens its detail', async () => {
    const shots = artifacts('category-tab-without-classes')
    const { context, page, errors } = await signedInPhone()
    await page.route('**/api/user/Goods/getGoodsClass**', (route) => route.abort('connectionreset'), { times: 1 })
    await tapTab(page, '分类')
    const tab = visibleLayer(page)
    await tab.getByRole('checkbox', { name: '普通运动鞋清洗' }).waitFor()
    await tab.getByRole('checkbox', { name: '三双鞋洗护套餐' }).waitFor()
    await shots.shot(page, 'products-without-classes')
    // Shown again, with its classes: the first class is marked and every product listed, packages too.
    await tapTab(page, '我的')
    await tapTab(page, '分类')
    await tab.getByRole('button', { name: '套餐' }).waitFor()
    await tab.getByRole('checkbox', { name: '三双鞋洗护套餐' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/product_detail/product_detail')
    expect(errors.filter((error) => !error.includes('net::ERR'))).toEqual([])
    await context.close()
  })

  it('opens a package from the category tab, reads its cleaned description and reviews, and orders it alone', async () => {
    const shots = artifacts('order-a-package')
    const { context, page, errors } = await signedInPhone()
    // A description with a script and a handler, as a careless back office might send one.
    await page.route('**/api/user/Goods/getGoodsDetail**', async (route) => {
      const response = await route.fetch()
      const envelope = await response.json()
      envelope.data.goods_details_info += '<img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>'
      await route.fulfill({ response, json: envelope })
    })

    await tapTab(page, '分类')
    const tab = visibleLayer(page)
    await tab.getByRole('button', { name: '套餐' }).click()
    await tab.getByRole('checkbox', { name: '三双鞋洗护套餐' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/product_detail/product_detail')
    const detail = visibleLayer(page)
    await detail.getByText('专业洗护师手工完成', { exact: false }).waitFor()
    await detail.getByText('商品评价').waitFor()
    await detail.locator('.main-picture img').evaluate((img: HTMLImageElement) => img.decode())
    await expectEventually(() => detail.locator('.rich script, .rich [onerror]').count()).toBe(0)
    await expectEventually(() => page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    await shots.shot(page, 'product-detail')

    await detail.getByRole('button', { name: '查看全部' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/comment/comment')
    const reviews = visibleLayer(page)
    await expect.poll(() => reviews.locator('.review').count()).toBe(5)
    await shots.shot(page, 'reviews')
    // Twelve reviews, five to a page.
    for (const shown of [10, 12]) {
      await reviews.getByRole('button', { name: '查看更多评论' }).click()
      await expect.poll(() => reviews.locator('.review').count()).toBe(shown)
    }
    await reviews.getByText('没有更多评论了').waitFor()
    await expectEventually(() => reviews.getByRole('button', { name: '查看更多评论' }).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/product_detail/product_detail')

    await visibleLayer(page).getByRole('button', { name: '立即下单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')
    const placing = visibleLayer(page)
    await expect.poll(() => placing.locator('.product').count()).toBe(1)
    await expect(placing.locator('.product-name').textContent()).resolves.toBe('三双鞋洗护套餐')
    // 59.00 with the card.
    await expectEventually(() => amountShown(page)).toBe('53.10')
    await placing.getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => amountShown(page)).toBe('106.20')
    await placing.getByRole('button', { name: '减少数量' }).click()
    await placing.getByRole('button', { name: '减少数量' }).click()
    await page.getByText('无法删除商品').waitFor()
    await expect(placing.locator('.stepper .count').textContent()).resolves.toBe('1')
    await expectEventually(() => amountShown(page)).toBe('53.10')
    expect(errors).toEqual([])
    await context.close()
  })
})
