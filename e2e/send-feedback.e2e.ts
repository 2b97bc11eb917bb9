import { describe, expect, it } from 'vitest'
import {
  artifacts, brokenPictures, journeyEnvironment, openAsDemoMember, photo, pickFiles, tapTab, visibleLayer, visiblePage,
} from './harness'

const journey = journeyEnvironment()

describe('a customer sends feedback', () => {
  it('writes an opinion with two photos, removes one, and finds it at the top of the list', async () => {
    const shots = artifacts('send-feedback')
    const { context, page, errors } = await openAsDemoMember(journey.browser, journey.service.url)

    await tapTab(page, '我的')
    await visibleLayer(page).getByText('意见反馈').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/feedback/feedbackList')
    const list = visibleLayer(page)
    await list.locator('article').first().waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'feedback-list')

    await list.getByRole('button', { name: '发表意见' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/feedback/feedback')
    const form = visibleLayer(page)
    await form.getByText('0/200').waitFor()
    await form.getByRole('button', { name: '提交意见' }).click()
    await page.getByText('反馈内容不能为空').waitFor()

    await form.getByLabel('反馈内容').fill('希望周末也能上门取件')
    // A picture this browser cannot read is left out, and the customer is told.
    await pickFiles(page, () => form.getByRole('button', { name: '添加反馈图片' }).click(), [
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.from('not really a picture') },
    ])
    await page.getByText('有图片无法读取，请换一张').waitFor()
    await expect(form.locator('.photo-picker .thumb').count()).resolves.toBe(0)
    await pickFiles(page, () => form.getByRole('button', { name: '添加反馈图片' }).click(), [
      { name: 'a.png', mimeType: 'image/png', buffer: photo([250, 200, 80], 96) },
      { name: 'b.png', mimeType: 'image/png', buffer: photo([120, 200, 120], 96) },
    ])
    await expect.poll(() => form.locator('.photo-picker .thumb').count()).toBe(2)
    await form.getByRole('button', { name: '删除反馈图片1' }).click()
    await expect.poll(() => form.locator('.photo-picker .thumb').count()).toBe(1)
    await shots.shot(page, 'filled-form')

    await form.getByRole('button', { name: '提交意见' }).click()
    await page.getByText('添加成功').waitFor()
    await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe('pages/member/feedback/feedbackList')
    const newest = list.locator('article').first()
    await newest.getByText('希望周末也能上门取件').waitFor()
    await expect(newest.getByAltText(/^反馈图片/).count()).resolves.toBe(1)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'feedback-listed')

    expect(errors()).toEqual([])
    await context.close()
  })
})
