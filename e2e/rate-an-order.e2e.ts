import { describe, expect, it } from 'vitest'
import {
  artifacts, brokenPictures, journeyEnvironment, openAsDemoMember, photo, pickFiles, tapTab, visibleLayer, visiblePage,
} from './harness'

const journey = journeyEnvironment()

describe('a customer rates a finished order', () => {
  it('gives stars, words and a photo, and finds the evaluation under my evaluations', async () => {
    const shots = artifacts('rate-an-order')
    const { context, page, errors } = await openAsDemoMember(journey.browser, journey.service.url)

    await tapTab(page, '订单')
    const orders = visibleLayer(page)
    await orders.getByRole('tab', { name: '已完结' }).click()
    const card = orders.locator('.order-card').filter({ has: page.getByRole('button', { name: '立即评价' }) }).first()
    await card.waitFor()
    const sn = (await card.locator('.sn').textContent())!.replace('订单号：', '').trim()
    await card.getByRole('button', { name: '立即评价' }).click()

    await expect.poll(() => visiblePage(page)).toBe('pages/order/orderEvaluate/orderEvaluate')
    const form = visibleLayer(page)
    // The couriers are named by the service.
    await form.getByText(/取件员：\S+/).waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'empty-form')

    await form.getByRole('checkbox', { name: '匿名提交' }).click()
    await expect(form.getByRole('checkbox', { name: '匿名提交' }).getAttribute('aria-checked')).resolves.toBe('true')
    await form.getByLabel('取件员评分').getByRole('radio').nth(4).click()
    await form.getByPlaceholder('请对当前取件员评价').fill('准时上门，很有礼貌')
    await form.getByLabel('配送员评分').getByRole('radio').nth(3).click()
    await form.getByLabel('洗护评分').getByRole('radio').nth(4).click()
    await form.getByPlaceholder('请对当前订单评价').fill('洗得像新的一样')
    await form.getByText('7/200').waitFor()
    await pickFiles(page, () => form.getByRole('button', { name: '添加洗护图片' }).click(), [
      { name: 'clean.png', mimeType: 'image/png', buffer: photo([240, 240, 235], 96) },
    ])
    await form.locator('.photo-picker .thumb').waitFor()
    await shots.shot(page, 'filled-form')

    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('评价成功！').waitFor()
    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe('pages/index/order')
    // Rated once: the order no longer offers it.
    const rated = orders.locator('.order-card').filter({ hasText: sn })
    await expect.poll(() => rated.getByRole('button', { name: '立即评价' }).count()).toBe(0)

    await tapTab(page, '我的')
    await visibleLayer(page).getByText('我的评价').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/evaluate/evaluate')
    const mine = visibleLayer(page).locator('article').filter({ hasText: sn })
    await mine.getByText('洗得像新的一样').waitFor()
    await mine.getByText('匿名用户').waitFor()
    await expect(mine.getByAltText('评价图片1').count()).resolves.toBe(1)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'my-evaluations')

    expect(errors()).toEqual([])
    await context.close()
  })
})
