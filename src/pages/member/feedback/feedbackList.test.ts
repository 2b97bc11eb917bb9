import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { FeedbackRecord } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const LIST = pathOf('myFeedbackList')

const row = (overrides: Loose<FeedbackRecord> = {}): FeedbackRecord => looseRecord<FeedbackRecord>({
  feedback_content: '希望多开几个网点',
  feedback_imgs: [],
  feedback_add_time: '2026-12-01 10:00',
  ...overrides,
})

describe('the feedback list', () => {
  it('loads the rows of the reply once per show, with no page number', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok({ total: 2, data: [row(), row({ feedback_content: '很好' })] }))
    await app.open(PAGE.member)
    const page = await app.open(PAGE.feedbackList)
    expect(page.state.items.map((item) => item.feedback_content)).toEqual(['希望多开几个网点', '很好'])
    expect(app.service.calls(LIST).map((wire) => wire.query)).toEqual([{}])

    page.feedbackHandle()
    await app.flush()
    expect(app.navigations.at(-1)).toMatchObject({ url: pageAddress(PAGE.feedback) })
    await app.kit.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(2)
  })

  it('keeps the rows when a reload fails, and stops the pull-down at once', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok({ total: 1, data: [row()] }))
    const page = await app.open(PAGE.feedbackList)
    app.service.reply(LIST, failure('网络繁忙'))
    void page.onPullDownRefresh()
    expect(app.top()?.refreshing).toBe(false)
    await app.flush()
    expect(page.state.items).toHaveLength(1)
  })

  it('shows the empty picture for a reply without rows', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok({ total: 0, data: [] }))
    const page = await app.open(PAGE.feedbackList)
    expect(page.state).toMatchObject({ items: [], page: 1 })
  })
})
