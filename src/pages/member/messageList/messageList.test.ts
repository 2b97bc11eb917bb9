import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import type model from './messageList'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const SCREEN = PAGE.messageList
const LIST = pathOf('getUserMessageList')
const CLEAR = pathOf('clearMessage')

const message = (n: number) => ({ message_id: n, message_title: `消息${n}`, message_add_time: '2026-12-01 10:00', message_content: `内容${n}` })

/** A mailbox of `total` messages served `size` to a page, as the service pages them. */
function mailbox(total: number, size = 10) {
  return (request: WireRequest) => {
    const page = Number(request.query.page)
    const from = (page - 1) * size
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => message(from + i + 1))
    return ok({ total, data })
  }
}

async function openList(total: number) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LIST, mailbox(total))
  const page = await app.open(SCREEN)
  return { app, page }
}

const ids = (page: ReturnType<typeof model>) => page.state.items.map((m) => m.message_id)

describe('the message list', () => {
  it('loads page 1 and clears the unread count on every showing', async () => {
    const { app, page } = await openList(3)
    expect(ids(page)).toEqual([1, 2, 3])
    expect(app.service.last(LIST).query).toEqual({ page: '1' })
    expect(app.service.calls(CLEAR)).toHaveLength(1)
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(CLEAR)).toHaveLength(2)
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '1'])
  })

  it('shows an empty mailbox as empty once loaded', async () => {
    const { page } = await openList(0)
    expect(page.state).toMatchObject({ total: 0, items: [], loadState: 'done', finished: true })
  })

  it('lists two pages in order with no message twice, and a further reach asks for nothing', async () => {
    const { app, page } = await openList(15)
    void page.onReachBottom()
    await app.flush()
    expect(ids(page)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    void page.onReachBottom()
    await app.flush()
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2'])
  })

  it('asks for one page at a time while the bottom is reached again and again', async () => {
    const { app, page } = await openList(25)
    void page.onReachBottom()
    void page.onReachBottom()
    await app.flush()
    void page.onReachBottom()
    await app.flush()
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2', '3'])
    expect(new Set(ids(page)).size).toBe(25)
  })

  it('returns to the first page alone on pull-down and stops the indicator at once', async () => {
    const { app, page } = await openList(15)
    void page.onReachBottom()
    await app.flush()
    const entry = app.top()!
    let release!: () => void
    app.service.replyOnce(LIST, (request) => new Promise((done) => { release = () => done(mailbox(15)(request)) }))
    entry.refreshing = true
    void page.onPullDownRefresh()
    // The indicator stops before the first page has come back.
    await nextTick()
    expect(entry.refreshing).toBe(false)
    release()
    await app.flush()
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(page.state.page).toBe(1)
  })

  it('drops a later page that arrives after a pull-down started over', async () => {
    const { app, page } = await openList(15)
    let release!: () => void
    app.service.replyOnce(LIST, (request) => new Promise((done) => { release = () => done(mailbox(15)(request)) }))
    void page.onReachBottom()
    await app.flush()
    void page.onPullDownRefresh()
    await app.flush()
    release()
    await app.flush()
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('keeps the list when a page is refused and asks for that page again on the next reach', async () => {
    const { app, page } = await openList(15)
    app.service.replyOnce(LIST, failure('服务繁忙'))
    void page.onReachBottom()
    await app.flush()
    expect(ids(page)).toHaveLength(10)
    expect(page.state.page).toBe(1)
    expect(app.ui.toasts.at(-1)?.title).toBe('服务繁忙')
    void page.onReachBottom()
    await app.flush()
    expect(app.service.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2', '2'])
    expect(ids(page)).toHaveLength(15)
  })
})
