import { describe, expect, it } from 'vitest'
import {
  artifacts, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, visibleLayer, visiblePage, watchErrors,
} from './harness'

const journey = journeyEnvironment()

// One sign-in for the file: the service allows one code a minute per number.
let token: Promise<string> | null = null

/** The seeded demo member on a fresh phone, on the home tab; errors watched from the signed-in start. */
async function openAsDemoMember() {
  token ??= signInThroughService(journey.service.url, '13800138000')
  const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
  const errors = watchErrors(page)
  await plantSession(page, await token)
  await page.reload()
  await page.locator('.cys-tab-bar').waitFor()
  return { context, page, errors }
}

const HOME = 'pages/index/index'
const PLACE_ORDER = 'pages/classify/place_order/place_order'
const ADDRESSES = 'pages/member/address/address'
const ADD_ADDRESS = 'pages/member/addAddress/addAddress'

/** From the home tab: a popular product, the pickup address row, and 添加地址: three screens above the tab. */
async function openAddAddressForAnOrder(page: Parameters<typeof visiblePage>[0]) {
  const popular = visibleLayer(page).locator('button.goods').first()
  await popular.waitFor()
  await popular.click()
  await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
  await visibleLayer(page).getByRole('tab', { name: '上门取件' }).click()
  await visibleLayer(page).getByRole('button', { name: /取件地址：/ }).click()
  await expect.poll(() => visiblePage(page)).toBe(ADDRESSES)
  await visibleLayer(page).getByRole('button', { name: '添加地址' }).click()
  await expect.poll(() => visiblePage(page)).toBe(ADD_ADDRESS)
}

/** Reloads as the phone does when it drops the tab, and waits for the screen it comes back on. */
async function reload(page: Parameters<typeof visiblePage>[0]) {
  await page.reload()
  await expect.poll(() => visiblePage(page)).toBe(ADD_ADDRESS)
  await visibleLayer(page).getByPlaceholder('请输入联系人姓名').waitFor()
}

describe('a customer whose phone reloads the app three screens deep', () => {
  it('goes back through the screens that were there before the reload, not to the home tab', async () => {
    const shots = artifacts('reload-deep-in-the-app')
    const { context, page, errors } = await openAsDemoMember()
    await openAddAddressForAnOrder(page)
    await reload(page)
    await shots.shot(page, 'add-address-after-reload')

    // The browser's back button first: the address list, still choosing for the order.
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe(ADDRESSES)
    const list = visibleLayer(page)
    await list.locator('.card').first().waitFor()
    await expect.poll(() => list.getByRole('button', { name: /^选择地址/ }).count()).toBeGreaterThan(0)
    await shots.shot(page, 'address-list-after-back')

    // Then the title bar's arrow: order placement, with the product it was opened for.
    await list.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    const order = visibleLayer(page)
    await order.getByRole('button', { name: '去支付' }).waitFor()
    await expect.poll(() => order.locator('.product .product-name').count()).toBeGreaterThan(0)
    await shots.shot(page, 'order-after-second-back')

    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe(HOME)
    expect(errors()).toEqual([])
    await context.close()
  })

  it('saves a new address after the reload, chooses it, and is back on 确认订单 with it', async () => {
    const shots = artifacts('reload-deep-in-the-app-and-save-an-address')
    const { context, page, errors } = await openAsDemoMember()
    await openAddAddressForAnOrder(page)
    await reload(page)

    const form = visibleLayer(page)
    await form.getByPlaceholder('请输入联系人姓名').fill('赵六')
    await form.getByPlaceholder('请输入您的手机号').fill('13787654321')
    await form.getByRole('button', { name: '所在地区' }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.getByRole('option').first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await form.getByText(/^浙江省杭州市/).waitFor()
    await form.getByPlaceholder('街道门牌信息').fill('文一西路 88 号 2 幢')
    await shots.shot(page, 'address-filled-after-reload')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('添加成功', { exact: true }).waitFor()

    await expect.poll(() => visiblePage(page)).toBe(ADDRESSES)
    const added = visibleLayer(page).locator('.card').filter({ hasText: '赵六' })
    await added.waitFor()
    await shots.shot(page, 'address-list-with-new-address')
    await added.getByRole('button', { name: /^选择地址/ }).click()

    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await visibleLayer(page).getByRole('button', { name: /取件地址：/ }).getByText(/文一西路 88 号 2 幢/).waitFor()
    await shots.shot(page, 'order-with-new-address')
    expect(errors()).toEqual([])
    await context.close()
  })
})

describe('a customer who opens an order by its address on a slow network', () => {
  it('sees the order\'s title bar at once, never the home tab\'s frame, and then the order drawn', async () => {
    const shots = artifacts('reload-deep-in-the-app')
    const { context, page, errors } = await openAsDemoMember()
    await page.locator('.cys-tab-bar').getByText('订单', { exact: true }).click()
    await visibleLayer(page).locator('.order-card').first().locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/order/orderDetail/orderDetail')
    const address = page.url()

    // Any home tab frame that enters the page is noted, however briefly it would be on screen.
    await page.addInitScript(() => {
      const seen = { home: false, bar: '' }
      Object.assign(window, { __frameSeen: seen })
      new MutationObserver(() => {
        if (document.querySelector('#cys-shell .s-banner')) seen.home = true
        seen.bar ||= document.querySelector('#cys-shell .f-bar h1')?.textContent ?? ''
      }).observe(document, { childList: true, subtree: true })
    })
    // About 400 kbit/s with a 300 ms round trip: the document comes in several pieces.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 50_000, uploadThroughput: 50_000 })
    await page.goto('about:blank')
    await page.goto(address)
    await expect.poll(() => visiblePage(page), { timeout: 30_000 }).toBe('pages/order/orderDetail/orderDetail')
    await visibleLayer(page).getByText('订单编号：').waitFor({ timeout: 30_000 })
    // Its own title bar stood in for it until then.
    expect(await page.evaluate(() => (window as unknown as { __frameSeen: object }).__frameSeen)).toEqual({ home: false, bar: '订单详情' })
    await shots.shot(page, 'order-opened-by-its-address')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    expect(errors()).toEqual([])
    await context.close()
  })
})
