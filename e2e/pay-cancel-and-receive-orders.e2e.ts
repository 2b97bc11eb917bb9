import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifacts, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const journey = journeyEnvironment()

let session: string | undefined

/** The demo member's phone; one sign-in serves the whole journey, as the service allows one code a minute. */
async function openAsDemoMember() {
  const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
  const errors = watchErrors(page)
  session ??= await signInThroughService(journey.service.url, '13800138000')
  await plantSession(page, session)
  await page.reload()
  await page.locator('.cys-tab-bar').waitFor()
  return { context, page, errors }
}

const ORDER_TAB = 'pages/index/order'
const DETAIL = 'pages/order/orderDetail/orderDetail'

async function chooseStateTab(page: Page, text: string) {
  await visibleLayer(page).locator('.van-tab').getByText(text, { exact: true }).click()
}

describe('a customer looks after the orders', () => {
  it('can still pay from the detail when the service leaves out the time left to pay', async () => {
    const shots = artifacts('pay-without-time-left')
    const { context, page, errors } = await openAsDemoMember()
    // The service's reply for the unpaid order, without its countdown.
    await page.route('**/api/user/Order/getOrderDetail**', async (route) => {
      const response = await route.fetch()
      const envelope = (await response.json()) as { data?: Record<string, unknown> }
      if (envelope.data) delete envelope.data.time_difference
      await route.fulfill({ response, json: envelope })
    })
    await tapTab(page, '订单')
    await chooseStateTab(page, '待支付')
    const orders = visibleLayer(page)
    const unpaid = orders.locator('.order-card').first()
    await unpaid.getByText('待支付').waitFor()
    await unpaid.locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe(DETAIL)
    const pay = visibleLayer(page).getByRole('button', { name: '立即支付' })
    await pay.waitFor()
    await shots.shot(page, 'unpaid-without-countdown')
    await expectEventually(() => pay.isDisabled()).toBe(false)
    await pay.click()
    // The cashier opens; the customer changes their mind, and the order stays unpaid for later.
    const cashier = page.locator('.cys-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).waitFor()
    await cashier.getByRole('button', { name: '取消' }).click()
    await page.getByText('订单支付失败').waitFor()
    await expectEventually(() => visiblePage(page)).toBe(DETAIL)
    expect(errors()).toEqual([])
    await context.close()
  })

  it('pays from the list, cancels from the detail with a reason, confirms a delivery and names it in a complaint', async () => {
    const shots = artifacts('pay-cancel-and-receive-orders')
    const { context, page, errors } = await openAsDemoMember()

    await tapTab(page, '订单')
    await expect.poll(() => visiblePage(page)).toBe(ORDER_TAB)
    const orders = visibleLayer(page)
    await orders.locator('.order-card').first().waitFor()
    await expect.poll(() => orders.locator('.order-card').count()).toBe(5)
    await shots.shot(page, 'order-tab')

    // Pay the unpaid order from the list through the cashier.
    await chooseStateTab(page, '待支付')
    const unpaid = orders.locator('.order-card').first()
    await unpaid.getByText('待支付').waitFor()
    const unpaidSn = (await unpaid.locator('.sn').textContent())!.replace('订单号：', '')
    await unpaid.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('订单支付成功').waitFor()
    await orders.locator('img.no-data').waitFor()
    await shots.shot(page, 'paid-from-the-list')

    // Cancel it from its detail with a reason; the detail goes back to the list.
    await chooseStateTab(page, '待取件')
    const paid = orders.locator('.order-card', { hasText: unpaidSn })
    await paid.locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe(DETAIL)
    const detail = visibleLayer(page)
    await detail.getByText(`订单编号：`).waitFor()
    await detail.getByText(unpaidSn).first().waitFor()
    await shots.shot(page, 'paid-order-detail')
    await detail.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.cancel-reason-dialog')
    await dialog.getByText('请选择取消订单原因').waitFor()
    await dialog.getByText('重复下单/误下单').click()
    await shots.shot(page, 'cancel-reason')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('取消订单成功').waitFor()
    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe(ORDER_TAB)
    await chooseStateTab(page, '已取消')
    await orders.locator('.order-card', { hasText: unpaidSn }).getByText('已退款').waitFor()
    await shots.shot(page, 'cancelled')

    // Confirm receipt of a delivered order.
    await chooseStateTab(page, '派送中')
    const delivered = orders.locator('.order-card', { has: page.getByRole('button', { name: '确认收货' }) }).first()
    const deliveredSn = (await delivered.locator('.sn').textContent())!.replace('订单号：', '')
    await delivered.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('是否确认收货？').waitFor()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await page.getByText('确认收货成功').waitFor()
    await chooseStateTab(page, '已完结')
    await orders.locator('.order-card', { hasText: deliveredSn }).waitFor()
    await shots.shot(page, 'received')

    // Name the received order in a complaint through the order chooser.
    await tapTab(page, '我的')
    await visibleLayer(page).getByText('我的投诉').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/complanintList/complanintList')
    await visibleLayer(page).getByRole('button', { name: '我要投诉' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/myComplanint/myComplanint')
    await visibleLayer(page).getByText('请选择与本次投诉相关的订单').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/order/choiceOrder/choiceOrder')
    const chooser = visibleLayer(page)
    await chooser.locator('.order-card').first().waitFor()
    await chooser.getByPlaceholder('请输入关键字').fill(deliveredSn)
    await chooser.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => chooser.locator('.order-card').count()).toBe(1)
    await shots.shot(page, 'order-chooser')
    await chooser.getByRole('button', { name: `选择订单${deliveredSn}` }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/myComplanint/myComplanint')
    await visibleLayer(page).getByText(`订单编号：${deliveredSn}`).waitFor()
    await shots.shot(page, 'complaint-names-the-order')

    expect(errors()).toEqual([])
    await context.close()
  })
})
