import { join } from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberMarkOf } from '@/store/memberKeys'
import { amountShown, artifacts, chooseOutlet, closeHomePopup, fillDoorPickup, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, tapTab, untilStill, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const journey = journeyEnvironment()
let token: string

// One sign-in for the file: the service allows a phone only so many codes a minute.
beforeAll(async () => {
  token = await signInThroughService(journey.service.url, '13800138000')
})

const PLACE_ORDER = 'pages/classify/place_order/place_order'
const COUPONS = 'pages/activity/coupons/coupons'

interface OrderRow {
  goods_order_id: number
  state: number
  pay_money: number
  coupon_id: number | null
  franchisee_coupon_id: number | null
}

/** The demo member's orders made after `since`, read straight from the service's database. */
function ordersSince(since: number): OrderRow[] {
  const db = new Database(join(journey.service.dataDir, 'chengyishe.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(
        `SELECT o.goods_order_id, o.state, o.pay_money, o.coupon_id, o.franchisee_coupon_id FROM goods_order o
         JOIN member m ON m.member_id = o.member_id WHERE m.phone = ? AND o.goods_order_id > ? ORDER BY o.goods_order_id`,
      )
      .all('13800138000', since) as OrderRow[]
  } finally {
    db.close()
  }
}

function newestOrderId(): number {
  const db = new Database(join(journey.service.dataDir, 'chengyishe.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order').get() as { id: number }).id
  } finally {
    db.close()
  }
}

/** The member coupon of that name the demo member holds. */
function memberCouponId(name: string): number {
  const db = new Database(join(journey.service.dataDir, 'chengyishe.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const row = db
      .prepare(
        `SELECT mc.member_coupon_id AS id FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id
         JOIN member m ON m.member_id = mc.member_id WHERE m.phone = ? AND c.name = ?`,
      )
      .get('13800138000', name) as { id: number }
    return row.id
  } finally {
    db.close()
  }
}

/** The demo member at the Wensan Road outlet, on order placement for its first popular product, two of them. */
async function startAnOrder({ loggedInOnScreen = false } = {}) {
  const phone = await openAppOnNewPhone(journey.browser, journey.service.url)
  const errors = watchErrors(phone.page)
  await plantSession(phone.page, token)
  // The mark a login on the login screen leaves, naming whose keys the phone holds.
  const mark = memberMarkOf('phone:13800138000')
  if (loggedInOnScreen) await phone.page.evaluate((value) => localStorage.setItem('memberMark', JSON.stringify(value)), mark)
  await phone.page.reload()
  await phone.page.locator('.cys-tab-bar').waitFor()
  const opened = { ...phone, errors }
  await closeHomePopup(opened.page)
  await chooseOutlet(opened.page, '文三路店')
  const popular = visibleLayer(opened.page).locator('button.goods').first()
  await popular.waitFor()
  await popular.click()
  await expect.poll(() => visiblePage(opened.page)).toBe(PLACE_ORDER)
  const order = visibleLayer(opened.page)
  await order.locator('.product').first().waitFor()
  await order.getByRole('button', { name: '增加数量' }).first().click()
  return opened
}

async function chooseCoupon(page: Page, row: RegExp, name: string) {
  await visibleLayer(page).getByRole('button', { name: row }).click()
  await expect.poll(() => visiblePage(page)).toBe(COUPONS)
  await visibleLayer(page).locator('li.card', { hasText: name }).getByRole('button', { name: '立即使用' }).click()
  await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
  await visibleLayer(page).getByRole('button', { name: row }).locator('.placeholder').waitFor({ state: 'detached' })
}

/** What the customer reads on order placement, row by row, and whether the agreement is ticked. */
async function placementAsShown(page: Page) {
  const order = visibleLayer(page)
  const rows = await order.locator('.route .row, .goods .line, .product').allInnerTexts()
  return {
    method: await order.getByRole('tab', { selected: true }).innerText().catch(() => ''),
    rows: rows.map((text) => text.replace(/\s+/g, ' ').trim()),
    quote: await order.getByLabel('物品价值：').inputValue(),
    remark: await order.getByLabel('备注：').inputValue(),
    ticked: await order.getByRole('checkbox', { name: '同意洗护服务协议' }).getAttribute('aria-checked'),
    amount: await amountShown(page),
  }
}

async function cashierAmount(page: Page): Promise<number> {
  const amount = page.locator('.cys-cashier-amount')
  await amount.filter({ hasText: /¥\d/ }).waitFor()
  return Number((await amount.textContent())!.replace(/[¥\s]/g, ''))
}

describe('a customer reloads in the middle of an order', () => {
  it('finds the order as it was filled in after the session lapsed at 去支付 and the same member logged in again', async () => {
    const shots = artifacts('keep-an-order-through-a-new-login')
    const { context, page, errors } = await startAnOrder({ loggedInOnScreen: true })
    const order = visibleLayer(page)
    await fillDoorPickup(page)
    await order.getByLabel('物品价值：').fill('100')
    await order.getByLabel('备注：').fill('鞋边发黄')
    await order.getByLabel('备注：').blur()
    const filled = await placementAsShown(page)
    await page.route('**/user/Order/createOrder', (route) => route.fulfill({ json: { code: 209, msg: '登录失效', data: null } }), { times: 1 })
    await order.getByRole('button', { name: '去支付' }).click()
    await page.getByText('登录失效').waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/login/login/login')
    const login = visibleLayer(page)
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByText('一键登录').click()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/index')
    await closeHomePopup(page)
    const popular = visibleLayer(page).locator('button.goods').first()
    await popular.click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await visibleLayer(page).locator('.product').first().waitFor()
    await expectEventually(() => placementAsShown(page)).toEqual(filled)
    await shots.shot(page, 'draft-after-login')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('finds a door-pickup order just as it was filled in, pays it, and is charged that amount with those coupons', async () => {
    const shots = artifacts('keep-an-order-through-a-reload')
    const { context, page, errors } = await startAnOrder()
    const order = visibleLayer(page)
    await fillDoorPickup(page)
    await order.getByLabel('物品价值：').fill('100')
    await order.getByLabel('物品价值：').blur()
    await chooseCoupon(page, /平台优惠券：/, '全场8.5折券')
    await chooseCoupon(page, /店铺优惠券：/, '文三路店5元券')
    await order.getByRole('button', { name: /开具发票：/ }).click()
    await page.locator('.van-action-sheet').getByText('选择发票').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice_list')
    await visibleLayer(page).getByRole('button', { name: /^选择发票抬头：/ }).first().click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await order.getByRole('button', { name: /开具发票：/ }).getByText('本次不开具发票').waitFor({ state: 'detached' })
    await order.getByLabel('备注：').fill('鞋边发黄，请重点处理')
    const before = await placementAsShown(page)
    await shots.shot(page, 'filled-in')

    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await visibleLayer(page).locator('.product').first().waitFor()
    await expect.poll(() => placementAsShown(page)).toEqual(before)
    await shots.shot(page, 'after-the-reload')

    const since = newestOrderId()
    await visibleLayer(page).getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => cashierAmount(page)).toBe(before.amount)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    const made = ordersSince(since)
    expect(made).toEqual([expect.objectContaining({
      state: 2,
      pay_money: Math.round(before.amount * 100),
      coupon_id: memberCouponId('全场8.5折券'),
      franchisee_coupon_id: memberCouponId('文三路店5元券'),
    })])
    expect(errors()).toEqual([])
    await context.close()
  })

  it('reloads at the cashier, changes the order and pays it: the order let go of is in none of the lists', async () => {
    const shots = artifacts('change-an-order-after-a-reload')
    const { context, page, errors } = await startAnOrder()
    await fillDoorPickup(page)
    const since = newestOrderId()
    await visibleLayer(page).getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => cashierAmount(page)).toBeGreaterThan(0)
    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    const order = visibleLayer(page)
    await order.locator('.product').first().waitFor()
    await order.getByLabel('备注：').fill('鞋边发黄')
    await order.getByLabel('备注：').blur()
    await order.getByRole('button', { name: '去支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/order')
    const [replaced, paid] = ordersSince(since)
    expect([replaced?.state, paid?.state]).toEqual([5, 2])
    const listed = async (orderType: number) => {
      const response = await fetch(new URL(`api/user/Order/getUserOrderList?page=1&page_limit=50&order_type=${orderType}`, journey.service.url), { headers: { token } })
      return ((await response.json()) as { data: { data: { goods_order_id: number }[] } }).data.data.map((o) => o.goods_order_id)
    }
    expect(await listed(0)).not.toContain(replaced.goods_order_id)
    expect(await listed(5)).not.toContain(replaced.goods_order_id)
    await tapTab(page, '订单')
    await visibleLayer(page).getByRole('tab', { name: '已取消' }).click()
    await untilStill(page)
    await shots.shot(page, 'cancelled-tab')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('reloads at the cashier and pays the order already made: one order, holding the coupon', async () => {
    const shots = artifacts('reload-at-the-cashier')
    const { context, page, errors } = await startAnOrder()
    await fillDoorPickup(page)
    await chooseCoupon(page, /平台优惠券：/, '新人无门槛券')
    const amount = await amountShown(page)
    const since = newestOrderId()
    await visibleLayer(page).getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => cashierAmount(page)).toBe(amount)
    await shots.shot(page, 'cashier-before-the-reload')

    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    const order = visibleLayer(page)
    await order.locator('.product').first().waitFor()
    await expect.poll(() => amountShown(page)).toBe(amount)
    await expect(order.getByRole('button', { name: /平台优惠券：/ }).innerText()).resolves.toContain('10元')
    await shots.shot(page, 'placement-after-the-reload')
    await order.getByRole('button', { name: '去支付' }).click()
    await expectEventually(() => cashierAmount(page)).toBe(amount)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    await shots.shot(page, 'paid')

    expect(ordersSince(since)).toEqual([
      expect.objectContaining({ state: 2, pay_money: Math.round(amount * 100), coupon_id: memberCouponId('新人无门槛券') }),
    ])
    expect(errors()).toEqual([])
    await context.close()
  })
})
