import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { storeUploads, UPLOAD_PATH } from '@/testing/photos'
import { failure } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const ADD = pathOf('addFeedback')

async function openForm() {
  const app = createTestApp({ token: 't' })
  storeUploads(app.service)
  await app.open(PAGE.feedbackList)
  const page = await app.open(PAGE.feedback)
  return { app, page }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the feedback form', () => {
  it('needs a text; photos alone are not enough', async () => {
    const { app, page } = await openForm()
    await page.photos.add()
    await page.submitHandle()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '反馈内容不能为空', icon: 'none' })
    expect(app.service.calls(UPLOAD_PATH)).toEqual([])
    expect(app.service.calls(ADD)).toEqual([])
  })

  it.each([
    ['a single space and no photos', ' ', [], ''],
    ['a text and three photos', '希望多开几个网点', ['memory://a.jpg', 'memory://b.jpg', 'memory://c.jpg'],
      'https://img.test/a.jpg,https://img.test/b.jpg,https://img.test/c.jpg'],
  ])('sends %s', async (_case, text, picked, imgs) => {
    const { app, page } = await openForm()
    page.textInput(text)
    app.images.picked = picked
    if (picked.length) await page.photos.add()
    await page.submitHandle()
    expect(app.service.last(ADD).body).toEqual({ feedback_content: text, feedback_imgs: imgs })
  })

  it('cuts the text at 200', async () => {
    const { page } = await openForm()
    expect(page.textInput('字'.repeat(230))).toHaveLength(200)
  })

  it('goes back 800 ms after "添加成功" and sends once however often it is tapped', async () => {
    const { app, page } = await openForm()
    page.textInput('好用')
    vi.useFakeTimers()
    await Promise.all([page.submitHandle(), page.submitHandle()])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await page.submitHandle()
    expect(app.service.calls(ADD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(app.top()?.path).toBe(PAGE.feedbackList)
  })

  it('keeps the text and photos when an upload fails or the service refuses', async () => {
    const { app, page } = await openForm()
    page.textInput('好用')
    await page.photos.add()
    app.service.replyOnce(UPLOAD_PATH, failure('图片上传失败'))
    await page.submitHandle()
    expect(app.service.calls(ADD)).toEqual([])
    app.service.replyOnce(ADD, failure('提交太频繁'))
    await page.submitHandle()
    expect(page.state).toMatchObject({ feedback_content: '好用', submitting: false })
    expect(page.state.photos).toHaveLength(3)
  })
})
