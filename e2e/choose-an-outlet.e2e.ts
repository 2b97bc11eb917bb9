import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Browser, Page } from 'playwright-core'
import { artifacts, launchBrowser, openAppOnNewPhone, plantSession, signInThroughService, startService, visibleLayer, visiblePage, watchErrors, closeHomePopUps, type RunningService, expectEventually, untilStill } from './harness'

let service: RunningService
let browser: Browser
let pictures: string

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
  pictures = mkdtempSync(join(tmpdir(), 'cys-codes-'))
})

afterAll(async () => {
  await browser?.close()
  await service?.stop()
  if (pictures) rmSync(pictures, { recursive: true, force: true })
})

const home = (page: Page) => page.locator('section.cys-page[data-page-path="pages/index/index"]')

async function scrollHomeTo(page: Page, top: number): Promise<void> {
  await home(page).locator('main').evaluate((element, y) => {
    element.scrollTop = y
    element.dispatchEvent(new Event('scroll'))
  }, top)
}

describe('a customer chooses an outlet', () => {
  it('refuses the position, picks another outlet on the map picker and sees it with its popular products', async () => {
    const shots = artifacts('choose-an-outlet')
    const { context, page } = await openAppOnNewPhone(browser, service.url, { geolocation: null, keepPopUps: true })
    const errors = watchErrors(page)
    // Without a position the service names its default outlet.
    await home(page).getByText('澄衣舍·文三路店').waitFor()
    const promotion = home(page).getByRole('dialog', { name: '活动', exact: true })
    await promotion.waitFor()
    await page.waitForLoadState('networkidle')
    await shots.shot(page, 'promotion-pop-up')
    // The outlet runs an activity too: its pop-up waits for the promotion to be closed, never on top of it.
    const outletActivity = home(page).getByRole('dialog', { name: '店铺活动' })
    await expectEventually(() => outletActivity.isVisible()).toBe(false)
    await promotion.getByRole('button', { name: '关闭' }).click()
    await outletActivity.waitFor()
    await expectEventually(() => promotion.isVisible()).toBe(false)
    await shots.shot(page, 'outlet-activity-pop-up')
    await closeHomePopUps(page)
    await expectEventually(() => page.evaluate(() => localStorage.getItem('locationAuth'))).toBe('"true"')
    await home(page).getByText('普通运动鞋清洗').waitFor()
    await untilStill(page)
    await shots.shot(page, 'home-top')
    await scrollHomeTo(page, 360)
    await untilStill(page)
    await shots.shot(page, 'home-scrolled')
    await scrollHomeTo(page, 0)

    await home(page).getByRole('button', { name: /选择您附近的门店/ }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/franchisee/franchisee')
    const outlets = visibleLayer(page)
    await outlets.getByRole('option', { name: /澄衣舍·文三路店/ }).waitFor()
    await expectEventually(() => outlets.getByRole('option', { selected: true }).textContent()).toContain('澄衣舍·文三路店')
    await shots.shot(page, 'outlet-list')

    await outlets.getByRole('button', { name: /切换地址/ }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.getByRole('option').first().waitFor()
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('武林')
    await expect.poll(() => picker.getByRole('option').count()).toBe(1)
    await picker.getByRole('option', { name: /武林广场/ }).click()
    await shots.shot(page, 'map-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await outlets.getByRole('button', { name: /武林广场，切换地址/ }).waitFor()
    const wulin = outlets.getByRole('option').first()
    await expect.poll(() => wulin.textContent()).toContain('澄衣舍·武林店')
    await shots.shot(page, 'outlets-near-wulin')
    await wulin.click()
    await page.getByText('选择成功').waitFor()

    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe('pages/index/index')
    await home(page).locator('.outlet-name', { hasText: '澄衣舍·武林店' }).waitFor()
    await home(page).getByRole('button', { name: '武林店·麂皮靴焕新' }).waitFor()
    await closeHomePopUps(page)
    await shots.shot(page, 'home-with-wulin')
    await expectEventually(() => page.evaluate(() => JSON.parse(localStorage.getItem('franchisee') ?? '{}').franchisee_name)).toBe('澄衣舍·武林店')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('grants the position and gets the outlet nearest to it from the service', async () => {
    const shots = artifacts('grant-the-position')
    const { context, page } = await openAppOnNewPhone(browser, service.url, { geolocation: { longitude: 120.2105, latitude: 30.247 } })
    const errors = watchErrors(page)
    await home(page).locator('.outlet-name', { hasText: '澄衣舍·钱江新城店' }).waitFor()
    await home(page).getByRole('button', { name: '钱江店·白鞋速洗' }).waitFor()
    await expectEventually(() => page.evaluate(() => localStorage.getItem('siteAuth'))).toBe('"true"')
    await closeHomePopUps(page)
    await shots.shot(page, 'nearest-outlet')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('scans a locker code from a picture and opens the locker screen with that code', async () => {
    const shots = artifacts('scan-a-locker-code')
    const picture = join(pictures, 'locker.png')
    await QRCode.toFile(picture, 'https://cys.example/scan?cabinet_coding=CYS1001&from=qr', { width: 360, margin: 2 })
    const { context, page } = await openAppOnNewPhone(browser, service.url, { geolocation: null })
    await plantSession(page, await signInThroughService(service.url, '13900002222'))
    await page.reload()
    const errors = watchErrors(page)
    await home(page).locator('.outlet-name', { hasText: '澄衣舍' }).waitFor()
    await closeHomePopUps(page)

    await home(page).getByRole('button', { name: '扫码' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.getByText('从相册选择').waitFor()
    await shots.shot(page, 'scanner')
    await scanner.locator('input[type=file]').setInputFiles(picture)
    await expect.poll(() => visiblePage(page)).toBe('pages/order/cabinet_point/cabinet_point')
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('cabinet_coding=CYS1001')
    await untilStill(page)
    await shots.shot(page, 'locker-screen')

    // A picture without a code says so and stays on the home tab.
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    const blank = join(pictures, 'blank.png')
    await QRCode.toFile(blank, ' ', { width: 10, margin: 0, color: { dark: '#ffffffff', light: '#ffffffff' } })
    await home(page).getByRole('button', { name: '扫码' }).click()
    await scanner.locator('input[type=file]').setInputFiles(blank)
    await page.getByText('识别失败').waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/index')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('claims an outlet\'s coupons and the claim button turns grey', async () => {
    const shots = artifacts('claim-outlet-coupons')
    const { context, page } = await openAppOnNewPhone(browser, service.url, { geolocation: null, keepPopUps: true })
    await plantSession(page, await signInThroughService(service.url, '13900003333'))
    await page.reload()
    const errors = watchErrors(page)
    // A first start greets with the promotion; the outlet's activity comes once it is closed.
    const promotion = home(page).getByRole('dialog', { name: '活动', exact: true })
    await promotion.waitFor({ timeout: 3000 }).catch(() => {})
    if (await promotion.isVisible()) await promotion.getByRole('button', { name: '关闭' }).click()
    await home(page).getByRole('dialog', { name: '店铺活动' }).waitFor()
    await home(page).getByRole('button', { name: '领取店铺优惠券' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/franchisee/franchisee_coupon')
    const screen = visibleLayer(page)
    const claimAll = screen.getByRole('button', { name: '一键领取' })
    await claimAll.waitFor()
    await shots.shot(page, 'coupons-to-claim')
    await claimAll.click()
    await page.getByText('领取成功！').waitFor()
    const done = screen.getByRole('button', { name: '已全部领取' })
    await done.waitFor()
    await expectEventually(() => done.getAttribute('class')).toContain('grey')
    await expectEventually(() => screen.getByRole('button', { name: /已领取/ }).count()).toBeGreaterThan(0)
    await untilStill(page)
    await shots.shot(page, 'coupons-claimed')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('lists the lockers around a picked place, full ones marked', async () => {
    const shots = artifacts('choose-a-locker')
    const { context, page } = await openAppOnNewPhone(browser, service.url, { geolocation: null })
    const errors = watchErrors(page)
    await home(page).locator('.outlet-name', { hasText: '澄衣舍·文三路店' }).waitFor()
    await page.evaluate(() => { location.hash = '#/pages/franchisee/franchisee_point?pointType=0' })
    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe('pages/franchisee/franchisee_point')
    const screen = visibleLayer(page)
    await screen.getByRole('button', { name: /未选择网点/ }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.getByRole('option', { name: /文三路数码街/ }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await screen.getByRole('option', { name: /黄龙体育中心智能柜/ }).waitFor()
    await expectEventually(() => screen.getByRole('option', { name: /黄龙体育中心智能柜/ }).textContent()).toContain('已满')
    await shots.shot(page, 'locker-list')
    expect(errors()).toEqual([])
    await context.close()
  })
})
