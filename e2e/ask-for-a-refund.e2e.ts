import { describe, expect, it } from 'vitest'
import { artifacts, brokenPictures, journeyEnvironment, openAppOnNewPhone, oversizedPhoto, photo, pickFiles, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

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

describe('a customer asks for a refund', () => {
  it('opens the form for an order paid entirely by coupons, and hears the service\'s answer', async () => {
    const shots = artifacts('refund-an-order-paid-0')
    const { context, page, errors } = await openAsDemoMember()
    // The finished order as the service words one whose coupons covered everything.
    await page.route('**/api/user/Order/getOrderDetail**', async (route) => {
      const response = await route.fetch()
      const envelope = (await response.json()) as { data?: Record<string, unknown> }
      if (envelope.data) Object.assign(envelope.data, { pay_money: '0.00', goods_order_actual_pay_money: '0.00' })
      await route.fulfill({ response, json: envelope })
    })
    await tapTab(page, '订单')
    const orders = visibleLayer(page)
    await orders.getByRole('tab', { name: '已完结' }).click()
    const card = orders.locator('.order-card').filter({ has: page.getByRole('button', { name: '申请售后' }) }).first()
    await card.locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/order/orderDetail/orderDetail')
    await visibleLayer(page).getByText('订单金额：').waitFor()
    await visibleLayer(page).getByRole('button', { name: '申请售后' }).click()

    await expect.poll(() => visiblePage(page)).toBe('pages/member/afterSales/afterSalesApplication')
    const form = visibleLayer(page)
    await form.getByText('我要退款').waitFor({ timeout: 5000 })
    // The amounts as the service words them, with nothing added.
    await expectEventually(() => form.locator('.cys-card-row', { hasText: '支付金额' }).locator('.value').textContent()).toBe('0.00')
    await form.getByLabel('退款原因').selectOption({ label: '其他原因' })
    const amount = form.getByPlaceholder('请输入退款金额')
    await amount.fill('10')
    // Nothing was paid, so nothing more can be asked back.
    expect(Number(await amount.inputValue())).toBe(0)
    await form.getByPlaceholder('请输入退款说明').fill('鞋面开胶了')
    await pickFiles(page, () => form.getByRole('button', { name: '添加凭证图片' }).click(), [
      { name: 'sole.png', mimeType: 'image/png', buffer: photo([90, 90, 90], 64) },
    ])
    await expect.poll(() => form.locator('.photo-picker .thumb').count(), { timeout: 20_000 }).toBe(1)
    await shots.shot(page, 'filled-form')
    await expectEventually(() => page.getByText('缺少订单信息').count()).toBe(0)
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('退款金额需大于0').waitFor()
    await shots.shot(page, 'answered')
    await expectEventually(() => visiblePage(page)).toBe('pages/member/afterSales/afterSalesApplication')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('applies on a finished order with two photos, one straight from the camera, and follows it in the list and detail', async () => {
    const shots = artifacts('ask-for-a-refund')
    const { context, page, errors } = await openAsDemoMember()

    await tapTab(page, '订单')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    const orders = visibleLayer(page)
    await orders.getByRole('tab', { name: '已完结' }).click()
    const card = orders.locator('.order-card').filter({ has: page.getByRole('button', { name: '申请售后' }) }).first()
    await card.waitFor()
    const sn = (await card.locator('.sn').textContent())!.replace('订单号：', '').trim()
    await shots.shot(page, 'finished-orders')
    await card.getByRole('button', { name: '申请售后' }).click()

    await expect.poll(() => visiblePage(page)).toBe('pages/member/afterSales/afterSalesApplication')
    const form = visibleLayer(page)
    await form.getByText('我要退款').waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'empty-form')

    // Nothing goes while something required is missing.
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('还有必填项未填').waitFor()

    await form.getByLabel('退款原因').selectOption({ label: '其他原因' })
    const amount = form.getByPlaceholder('请输入退款金额')
    await amount.fill('99999')
    const ceiling = Number(await amount.inputValue())
    expect(ceiling).toBeGreaterThan(0)
    expect(ceiling).toBeLessThan(99999)
    await amount.fill('12.345')
    await expect(amount.inputValue()).resolves.toBe('12.34')
    await amount.fill('10')
    await form.getByPlaceholder('请输入退款说明').fill('鞋头还有一块污渍没有洗掉')
    // Larger than the service takes: the phone shrinks it before the upload.
    const fromCamera = oversizedPhoto()
    expect(fromCamera.length).toBeGreaterThan(5 * 1024 * 1024)
    await pickFiles(page, () => form.getByRole('button', { name: '添加凭证图片' }).click(), [
      { name: 'stain.png', mimeType: 'image/png', buffer: photo([180, 120, 60], 96) },
      { name: 'camera.png', mimeType: 'image/png', buffer: fromCamera },
    ])
    await expect.poll(() => form.locator('.photo-picker .thumb').count(), { timeout: 20_000 }).toBe(2)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'filled-form')

    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('申请售后成功').waitFor()
    await shots.shot(page, 'applied')
    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe('pages/index/order')

    await tapTab(page, '我的')
    await visibleLayer(page).getByText('售后服务').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/afterSales/afterSales')
    const list = visibleLayer(page)
    const row = list.locator('article').filter({ hasText: sn }).first()
    await row.getByText('审核中').waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'after-sales-list')

    await row.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/afterSales/afterSalesDetail')
    const detail = visibleLayer(page)
    await detail.getByText('退款原因：其他原因').waitFor()
    await detail.getByText('发起退款金额：10.00元').waitFor()
    await detail.getByText('商家会在48小时内处理您的申请').waitFor()
    await expect(detail.getByText('实际退款金额：').count()).resolves.toBe(0)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'after-sales-detail')

    expect(errors()).toEqual([])
    await context.close()
  })
})
