import { describe, expect, it } from 'vitest'
import {
  artifacts, brokenPictures, journeyEnvironment, openAsDemoMember, oversizedPhoto, photo, pickFiles, tapTab, visibleLayer, visiblePage,
} from './harness'

const journey = journeyEnvironment()

describe('a customer asks for a refund', () => {
  it('applies on a finished order with two photos, one straight from the camera, and follows it in the list and detail', async () => {
    const shots = artifacts('ask-for-a-refund')
    const { context, page, errors } = await openAsDemoMember(journey.browser, journey.service.url)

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
