import { beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { orderBody } from '../server/tests/test-support'
import type { BrowserContext, Page } from 'playwright-core'
import {
  acceptConsent, artifacts, callService, journeyEnvironment, newPhone, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors,
} from './harness'

const journey = journeyEnvironment()
let token: string

beforeAll(async () => {
  // One sign-in for the whole file: the service sends codes to a number only so often.
  token = await signInThroughService(journey.service.url, DEMO_PHONE)
})

const DEMO_PHONE = '13800138000'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const POINT = 'pages/order/cabinet_point/cabinet_point'
// By the Wenyi Road lockers, so the home tab settles on the outlet that runs them.
const WENSAN_ROAD = { longitude: 120.1392, latitude: 30.2782 }

/** The demo member's phone, signed in, standing on Wensan Road, on the home tab. */
async function memberAtTheLockers(): Promise<{ context: BrowserContext; page: Page; errors: () => string[] }> {
  const context = await newPhone(journey.browser, journey.service.url)
  await context.setGeolocation(WENSAN_ROAD)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(journey.service.url)
  await acceptConsent(page)
  await page.locator('.cys-tab-bar').waitFor()
  await plantSession(page, token)
  await page.reload()
  await page.locator('.cys-tab-bar').waitFor()
  // A new phone near the outlet is greeted with its opening offer; the customer closes it.
  const close = visibleLayer(page).getByRole('button', { name: '关闭' })
  await close.first().waitFor({ timeout: 10_000 }).then(() => close.first().click(), () => {})
  return { context, page, errors }
}

async function get<T>(path: string, query: Record<string, string>, token: string): Promise<T> {
  const url = new URL('api/' + path, journey.service.url)
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  const envelope = (await (await fetch(url, { headers: { token } })).json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

type Boxes = { list: Array<{ goods_order_id: number; goods_order_sn: string; progress: number }> }

/** Opens an order's detail from the order tab, as the customer finds it there. */
async function openFromOrderTab(page: Page, sn: string) {
  await tapTab(page, '订单')
  const orders = visibleLayer(page)
  await orders.locator('.van-tab').getByText('全部', { exact: true }).click()
  await orders.getByPlaceholder('请输入关键字').fill(sn)
  await orders.getByRole('button', { name: '搜索' }).click()
  await orders.locator('.order-card', { hasText: sn }).locator('.goods').click()
  await expect.poll(() => visiblePage(page)).toBe(DETAIL)
  await visibleLayer(page).locator('.locker-block').waitFor()
}

/** Scans a locker's code with the home tab's scanner, reading the code from a picture. */
async function scanLocker(page: Page, coding: string) {
  await tapTab(page, '首页')
  await visibleLayer(page).getByRole('button', { name: '扫码' }).click()
  const picture = await QRCode.toBuffer(`https://www.chengyishe.example/cabinet?cabinet_coding=${coding}`, { width: 360, margin: 2 })
  await page.locator('.cys-scanner-album input[type=file]').setInputFiles({ name: 'locker.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => visiblePage(page)).toBe(POINT)
}

/** From an order detail showing a full locker: taps 更换柜子 and picks another of the outlet's lockers. */
async function moveToLocker(page: Page, name: string) {
  await visibleLayer(page).getByRole('button', { name: '更换柜子' }).click()
  await page.getByText('确定更换柜子？').waitFor()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => visiblePage(page)).toBe('pages/franchisee/franchisee_point')
  const points = visibleLayer(page)
  await points.getByRole('button', { name: /切换地址/ }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByRole('option').first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await points.getByRole('option', { name: new RegExp(name) }).click()
  await page.getByText('更换成功').waitFor()
  await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe(DETAIL)
}

/** Taps 一键开柜 on the order detail and confirms, as the customer stands at the locker. */
async function openTheBox(page: Page) {
  await visibleLayer(page).getByRole('button', { name: '一键开柜' }).click()
  await page.getByText('确定一键开柜？').waitFor()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('开柜成功！').waitFor()
}

/**
 * A paid locker order of the demo member's, handed in and collected at one locker (the locker named by
 * `coding`), placed straight through the service with a pickup window two days from now; its order number.
 */
async function paidLockerOrder(coding: string): Promise<{ id: number; sn: string }> {
  const lockers = await get<Array<{ cabinet_uuid: string; cabinet_coding: string }>>(
    'user/Cabinet/getNearbyCabinet',
    { longitude: String(WENSAN_ROAD.longitude), latitude: String(WENSAN_ROAD.latitude), franchisee_id: '1' },
    token,
  )
  const locker = lockers.find((entry) => entry.cabinet_coding === coding)!
  const [address] = await get<Array<{ address_id: number }>>('user/Personal_center/getUserAddressList', {}, token)
  const payment = await callService<string>(
    journey.service.url,
    'user/Order/createOrder',
    orderBody({ now: Date.now() }, address.address_id, {
      order_take_type: 'franchisee_delivery_method_ztd',
      take_address_id: '',
      take_cabinet_uuid: locker.cabinet_uuid,
      give_cabinet_uuid: locker.cabinet_uuid,
    }),
    token,
  )
  await callService(journey.service.url, 'dev/payment/confirm', { prepayid: (JSON.parse(payment) as { prepayid: string }).prepayid })
  const newest = await get<{ data: Array<{ goods_order_id: number; goods_order_sn: string }> }>(
    'user/Order/getUserOrderList',
    { page: '1', page_limit: '1', order_type: '0' },
    token,
  )
  return { id: newest.data[0].goods_order_id, sn: newest.data[0].goods_order_sn }
}

describe('a customer uses a smart locker', () => {
  it('hands shoes in, finds the return locker full, moves the order and sees the detail reloaded', async () => {
    const shots = artifacts('use-a-locker')
    const { context, page, errors } = await memberAtTheLockers()
    await shots.shot(page, 'home')
    const waiting = (await get<Boxes>('user/Cabinet/getOpenBoxList', { cabinet_coding: 'CYS1001' }, token)).list.find((box) => box.progress === 1)!
    await openFromOrderTab(page, waiting.goods_order_sn)
    const detail = visibleLayer(page)
    await detail.getByText('柜号:CYS1001').waitFor()
    await shots.shot(page, 'locker-order-detail')

    await detail.getByRole('button', { name: '一键开柜' }).click()
    await page.getByText('确定一键开柜？').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('开柜成功！').waitFor()
    await expect.poll(() => detail.locator('.locker-button').isDisabled()).toBe(true)
    await shots.shot(page, 'handed-in')

    // The outlet washes the shoes; meanwhile other customers fill the locker they are to come back to.
    await callService(journey.service.url, 'dev/orders/advance', { goods_order_id: waiting.goods_order_id })
    await callService(journey.service.url, 'dev/cabinets/fill', { cabinet_coding: 'CYS1001' })
    await callService(journey.service.url, 'dev/orders/advance', { goods_order_id: waiting.goods_order_id })
    await page.goBack()
    await openFromOrderTab(page, waiting.goods_order_sn)
    await detail.getByText('柜子占满，请点击更换柜子').waitFor()
    await shots.shot(page, 'locker-full')

    await moveToLocker(page, '浙大玉泉自提点')
    await detail.getByText('柜号:CYS1003').waitFor()
    await detail.getByRole('button', { name: '一键取件' }).waitFor()
    await shots.shot(page, 'moved-and-reloaded')

    expect(errors()).toEqual([])
    await context.close()
  })

  it('finds clean shoes waiting in a locker under 取洁物 with the locker\'s name, address and box', async () => {
    const shots = artifacts('collect-card-of-a-locker-order')
    const { context, page, errors } = await memberAtTheLockers()
    await visibleLayer(page).getByRole('button', { name: /^取洁物/ }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/send_take/index/index')
    const card = visibleLayer(page).locator('.card', { hasText: '浙大玉泉自提点' }).first()
    await card.waitFor()
    await expect(card.innerText()).resolves.toMatch(/杭州市西湖区浙大路38号南门（\d+号格口）/)
    await shots.shot(page, 'collect-card')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('scans a locker with a box waiting and opens it', async () => {
    const shots = artifacts('scan-a-locker')
    const { context, page, errors } = await memberAtTheLockers()
    await scanLocker(page, 'CYS1003')
    const point = visibleLayer(page)
    const box = point.locator('.box').first()
    await box.waitFor()
    await point.getByText('柜号：CYS1003').first().waitFor()
    await shots.shot(page, 'locker-point')
    const before = await point.locator('.box').count()
    await box.getByRole('button', { name: /存柜|取柜/ }).click()
    await page.getByText('确定一键开柜？').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('开柜成功！').waitFor()
    await expect.poll(() => point.locator('.box').count()).toBe(before - 1)
    await shots.shot(page, 'box-opened')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('starts a new order at a locker with nothing waiting and reaches order placement with the locker set', async () => {
    const shots = artifacts('order-at-a-locker')
    const { context, page, errors } = await memberAtTheLockers()
    await scanLocker(page, 'CYS1002')
    const point = visibleLayer(page)
    await point.getByRole('button', { name: '去下单' }).waitFor()
    await shots.shot(page, 'nothing-waiting')
    await point.getByRole('button', { name: '去下单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/classify')
    const classify = visibleLayer(page)
    await classify.getByRole('checkbox').first().click()
    await classify.getByRole('button', { name: '去下单' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')
    const placing = visibleLayer(page)
    await expect.poll(() => placing.getByRole('tab', { name: '自提柜洗护' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => placing.getByText('黄龙体育中心智能柜').count()).toBe(2)
    await shots.shot(page, 'order-placement-with-the-locker')

    // That locker has no free box: 确认订单 says so before anything is paid, and offers another one.
    await placing.getByRole('button', { name: /收件地址：/ }).click()
    await page.locator('section.cys-page:visible[data-page-path="pages/member/address/address"]').getByRole('button', { name: /^选择地址/ }).first().click()
    await placing.getByRole('button', { name: /收件地址：/ }).locator('.placeholder').waitFor({ state: 'detached' })
    await placing.getByRole('button', { name: /预约时间：/ }).click()
    const picker = page.locator('.time-picker')
    await picker.locator('.van-tab').nth(1).click()
    await picker.getByRole('radio').first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await placing.getByRole('checkbox', { name: '同意洗护服务协议' }).click()
    const unpaidBefore = (await get<{ data: { total: number } }>('user/Order/getUserOrderList', { page: '1', order_type: '1' }, token)).data.total
    await placing.getByRole('button', { name: '去支付' }).click()
    const full = page.locator('.van-dialog', { hasText: '柜子占满' })
    await full.getByText('所选自提柜暂无空余格口').waitFor()
    await shots.shot(page, 'locker-full-before-paying')
    expect(await page.locator('.cys-cashier').isVisible()).toBe(false)
    await full.getByRole('button', { name: '更换柜子' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/franchisee/franchisee_point')
    expect((await get<{ data: { total: number } }>('user/Order/getUserOrderList', { page: '1', order_type: '1' }, token)).data.total).toBe(unpaidBefore)
    expect(errors()).toEqual([])
    await context.close()
  })

  it('moves an order off a full locker it uses both ways, and collects the clean shoes at the locker it moved to', async () => {
    const shots = artifacts('move-a-locker-both-ways')
    const order = await paidLockerOrder('CYS1002')
    const { context, page, errors } = await memberAtTheLockers()
    await openFromOrderTab(page, order.sn)
    const detail = visibleLayer(page)
    await detail.getByText('柜子占满，请点击更换柜子').waitFor()
    await detail.locator('.locker-block').getByText('黄龙体育中心智能柜').waitFor()
    await shots.shot(page, 'hand-in-locker-full')

    await moveToLocker(page, '浙大玉泉自提点')
    await detail.getByText('柜号:CYS1003').waitFor()
    await shots.shot(page, 'moved')
    await openTheBox(page)
    await expect.poll(() => detail.locator('.locker-button').isDisabled()).toBe(true)
    await shots.shot(page, 'handed-in')
    await page.getByText('开柜成功！').waitFor({ state: 'hidden' })

    // The outlet washes the shoes and sends them back to the order's collect locker.
    await callService(journey.service.url, 'dev/orders/advance', { goods_order_id: order.id })
    await callService(journey.service.url, 'dev/orders/advance', { goods_order_id: order.id })
    await page.goBack()
    await openFromOrderTab(page, order.sn)
    const locker = detail.locator('.locker-block')
    await locker.getByText('派送中').waitFor()
    // The clean shoes wait where the customer handed them in, not at the full locker the order was placed at.
    const shown = await locker.innerText()
    expect(shown).toContain('柜号:CYS1003')
    expect(shown).toContain('浙大玉泉自提点')
    expect(shown).not.toContain('柜子占满')
    expect(shown).not.toContain('更换柜子')
    await locker.getByRole('button', { name: '一键取件' }).waitFor()
    await shots.shot(page, 'collect-at-the-new-locker')

    // Opening the box at the new locker is the collection: the order ends there.
    await detail.getByRole('button', { name: '一键取件' }).click()
    await page.getByText('确定一键开柜？').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('开柜成功！').waitFor()
    await detail.locator('.locker-block').getByText('已取件').waitFor()
    await shots.shot(page, 'collected')

    expect(errors()).toEqual([])
    await context.close()
  })
})
