import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { artifacts, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors } from './harness'

const journey = journeyEnvironment()

const DETAIL = 'pages/order/orderDetail/orderDetail'

/** The demo member on a fresh phone; one code for the file, as the service sends a phone only so many a minute. */
let token: string | undefined
async function demoMemberOnAPhone() {
  token ??= await signInThroughService(journey.service.url, '13800138000')
  const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
  const errors = watchErrors(page)
  await plantSession(page, token)
  await page.reload()
  await page.locator('.cys-tab-bar').waitFor()
  return { context, page, errors }
}

describe('the demo while it runs', () => {
  it("has an unpaid order to show after the demo member's times out", async () => {
    const shots = artifacts('unpaid-demo-order-times-out')
    const { context, page, errors } = await demoMemberOnAPhone()
    // Sixteen minutes pass with the service running: the unpaid order's window is over.
    const raw = new Database(join(journey.service.dataDir, 'chengyishe.sqlite'))
    const aged = raw.prepare("UPDATE goods_order SET add_time = add_time - 960000 WHERE state = 1 AND member_id = (SELECT member_id FROM member WHERE phone = '13800138000')").run()
    raw.close()
    expect(aged.changes).toBe(1)
    await tapTab(page, '订单')
    const orders = visibleLayer(page)
    await orders.locator('.van-tab').getByText('待支付', { exact: true }).click()
    const unpaid = orders.locator('.order-card').first()
    await unpaid.getByText('待支付').waitFor()
    await unpaid.locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe(DETAIL)
    await visibleLayer(page).getByText(/剩余支付时间 1[45] 分钟/).waitFor()
    await shots.shot(page, 'a-new-unpaid-order')
    expect(errors()).toEqual([])
    await context.close()
  })
})

describe('the demo after a break', () => {
  it("still shows the demo member's unpaid order with its countdown and takes its payment after a restart", async () => {
    const shots = artifacts('show-the-unpaid-demo-order')
    // An hour passes with the service stopped: the seeded order's fifteen minutes are long over.
    await journey.service.halt()
    const raw = new Database(join(journey.service.dataDir, 'chengyishe.sqlite'))
    raw.prepare('UPDATE goods_order SET add_time = add_time - 3600000 WHERE state = 1').run()
    raw.close()
    journey.service = await journey.service.restart()

    const { context, page, errors } = await demoMemberOnAPhone()
    await tapTab(page, '订单')
    const orders = visibleLayer(page)
    await orders.locator('.van-tab').getByText('待支付', { exact: true }).click()
    const unpaid = orders.locator('.order-card').first()
    await unpaid.getByText('待支付').waitFor()
    await unpaid.locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe(DETAIL)
    const detail = visibleLayer(page)
    await detail.getByText(/剩余支付时间 \d+ 分钟/).waitFor()
    await shots.shot(page, 'unpaid-detail-after-restart')

    await detail.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.cys-cashier').getByRole('button', { name: '确认支付' }).click()
    await page.getByText('订单支付成功').waitFor()
    await detail.getByText('待取件').first().waitFor()
    await shots.shot(page, 'paid-after-restart')
    expect(errors()).toEqual([])
    await context.close()
  })
})
