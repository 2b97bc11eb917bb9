/*
 * Drives a complaint from the complaint list through the form and the order chooser and back to
 * the list. The order number read in the chooser ties the steps together: the form must show it,
 * and the filed entry is found by it. Each page change is awaited before the next tap, because
 * `list`, `form` and `chooser` all mean whichever page layer is visible at that moment.
 */
import { describe, expect, it } from 'vitest'
import {
  artifacts, brokenPictures, journeyEnvironment, openAsDemoMember, photo, pickFiles, tapTab, visibleLayer, visiblePage,
} from './harness'

const journey = journeyEnvironment()

describe('a customer complains about the pickup courier', () => {
  it('chooses the order, describes the problem with a photo, and reads the complaint in the list', async () => {
    const shots = artifacts('complain-about-a-courier')
    const { context, page, errors } = await openAsDemoMember(journey.browser, journey.service.url)

    await tapTab(page, '我的')
    await visibleLayer(page).getByText('我的投诉').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/complanintList/complanintList')
    const list = visibleLayer(page)
    await list.getByText(/商家回复：/).first().waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'complaint-list')

    await list.getByRole('button', { name: '我要投诉' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/myComplanint/myComplanint')
    const form = visibleLayer(page)
    // Nothing goes without an order.
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('请选择订单').waitFor()
    await shots.shot(page, 'empty-form')

    await form.getByText('请选择与本次投诉相关的订单').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/order/choiceOrder/choiceOrder')
    const chooser = visibleLayer(page)
    const choice = chooser.getByRole('button', { name: /^选择订单/ }).first()
    await choice.waitFor()
    // The label is the prefix followed by the order number, so removing the prefix leaves the
    // number. It is read before the click, which leaves the chooser.
    const sn = (await choice.getAttribute('aria-label'))!.replace('选择订单', '')
    await shots.shot(page, 'order-chooser')
    await choice.click()

    await expect.poll(() => visiblePage(page)).toBe('pages/member/myComplanint/myComplanint')
    await form.getByText(`订单编号：${sn}`).waitFor()
    await form.getByRole('button', { name: '取件员' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('请填写内容').waitFor()
    await form.getByLabel('取件员问题描述').fill('约好上午取件，下午才来')
    // The counter includes punctuation: six characters before the comma, the comma itself and four
    // after it make 11.
    await form.getByText('11/100').waitFor()
    await pickFiles(page, () => form.getByRole('button', { name: '添加取件员图片' }).click(), [
      { name: 'chat.png', mimeType: 'image/png', buffer: photo([90, 160, 230], 96) },
    ])
    await form.locator('.photo-picker .thumb').waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'filled-form')

    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('投诉成功！').waitFor()
    // Allows five seconds for the return to the list, where `expect.poll` gives up after one by
    // default.
    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe('pages/member/complanintList/complanintList')
    const filed = list.locator('article').filter({ hasText: sn }).filter({ hasText: '约好上午取件，下午才来' })
    await filed.getByText('取件员').waitFor()
    await expect(filed.getByAltText('投诉图片1').count()).resolves.toBe(1)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'complaint-listed')

    expect(errors()).toEqual([])
    // Closing is a check too: the harness makes it throw if the page reported a
    // Content-Security-Policy violation.
    await context.close()
  })
})
