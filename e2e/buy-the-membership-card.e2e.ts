import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { artifacts, launchBrowser, openAppSignedIn, startService, tapTab, visibleLayer, visiblePage, type RunningService } from './harness'

let service: RunningService
let browser: Browser

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

describe('a member without the card buys it', () => {
  it('pays at the cashier, sees the card turn active on the spot, the purchase record and the crown', async () => {
    const shots = artifacts('buy-the-membership-card')
    const { page, errors } = await openAppSignedIn(browser, service.url, '13600001234')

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
    expect(await visiblePage(page)).toBe('pages/other/rightsAndInterests/rightsAndInterests')
    await page.getByText('微信支付（演示收银台）').waitFor({ state: 'hidden' })
    await rights.locator('.cys-body').evaluate((body) => body.scrollTo(0, 0))
    await shots.shot(page, 'rights-with-card')

    // Order placement prices with the factor it finds stored, now the card's.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vip_discount'))).toBe('0.9')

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

    expect(errors()).toEqual([])
  })
})
