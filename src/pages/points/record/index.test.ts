import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import type { IntegralLogRecord } from '@/domain/records'
import { pathOf } from '@/testing/endpoints'

const LOG = pathOf('getUserIntegralLog')

/** A history of `total` entries, ten to a page. */
function history(total: number, size = 10) {
  return (request: WireRequest) => {
    const from = (Number(request.query.page) - 1) * size
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      member_integral_id: from + i + 1,
      member_integral_desc: '订单消费获得积分',
      member_integral_add_time: '2026-12-01 10:00',
      member_integral_value: '+10',
    }))
    return ok({ total, data })
  }
}

async function openHistory(total: number) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LOG, history(total))
  const page = await app.open(PAGE.pointsRecord)
  return { app, page }
}

const ids = (page: { state: { items: IntegralLogRecord[] } }) => page.state.items.map((e) => e.member_integral_id)
const pagesAsked = (app: Awaited<ReturnType<typeof openHistory>>['app']) => app.service.calls(LOG).map((call) => call.query.page)

describe('the points history', () => {
  it('lists three pages in order with no entry twice, then asks for nothing more', async () => {
    const { app, page } = await openHistory(25)
    void page.onReachBottom()
    await app.flush()
    void page.onReachBottom()
    await app.flush()
    expect(ids(page)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    void page.onReachBottom()
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1', '2', '3'])
  })

  it('asks for nothing more when the history fits one page, and shows an empty one as empty', async () => {
    const { app, page } = await openHistory(7)
    void page.onReachBottom()
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1'])
    const empty = await openHistory(0)
    expect(empty.page.state).toMatchObject({ items: [], loadState: 'done', page: 1 })
  })

  it('asks for a refused page again rather than skipping it', async () => {
    const { app, page } = await openHistory(25)
    app.service.replyOnce(LOG, failure('服务繁忙'))
    void page.onReachBottom()
    await app.flush()
    void page.onReachBottom()
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1', '2', '2'])
    expect(ids(page)).toHaveLength(20)
  })

  it('starts again from the first page on every showing', async () => {
    const { app, page } = await openHistory(25)
    void page.onReachBottom()
    await app.flush()
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1', '2', '1'])
    expect(ids(page)).toHaveLength(10)
  })
})
