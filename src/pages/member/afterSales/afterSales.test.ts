import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import type { AftermarketRow } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const LIST = pathOf('getAftermarketList')

const row = (id: number, overrides: Partial<AftermarketRow> = {}): AftermarketRow => ({
  aftermarket_id: id,
  goods_order_id: id,
  goods_order_sn: `CYS${id}`,
  goods_order_aftermarket_text: '审核中',
  goods_order_add_time: '2026-12-01 10:00',
  goods_list: [],
  ...overrides,
})

/** The service's pages of a list of `total` requests, five at a time. */
const pages = (total: number) => (wire: WireRequest) => {
  const page = Number(wire.query.page)
  const from = (page - 1) * 5
  const ids = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => from + i + 1)
  return ok({ total, data: ids.map((id) => row(id)) })
}

async function openList(total = 7) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LIST, pages(total))
  await app.open(PAGE.member)
  const page = await app.open(PAGE.afterSales)
  return { app, page }
}

describe('my after-sales', () => {
  it('pages by 5, loads the rest at the bottom, and shows the first 5 again after a detail', async () => {
    const { app, page } = await openList(7)
    expect(app.service.last(LIST).query).toEqual({ page: '1', page_limit: '5' })
    expect(page.state.items.map((item) => item.aftermarket_id)).toEqual([1, 2, 3, 4, 5])

    void page.onReachBottom()
    await app.flush()
    expect(page.state.items.map((item) => item.aftermarket_id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    void page.onReachBottom()
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(2)

    page.detailHandle(page.state.items[6])
    await app.flush()
    expect(app.navigations.at(-1)).toMatchObject({ url: pageAddress(PAGE.afterSalesDetail, { id: 7 }) })
    await app.kit.nav.navigateBack()
    await app.flush()
    expect(page.state.items.map((item) => item.aftermarket_id)).toEqual([1, 2, 3, 4, 5])
  })

  it('reloads page 1 on pull-down and stops the indicator at once', async () => {
    const { app, page } = await openList(3)
    void page.onPullDownRefresh()
    expect(app.top()?.refreshing).toBe(false)
    await app.flush()
    expect(app.service.calls(LIST).map((wire) => wire.query.page)).toEqual(['1', '1'])
  })

  it('keeps what it showed when a page fails', async () => {
    const { app, page } = await openList(7)
    app.service.replyOnce(LIST, failure('网络繁忙'))
    void page.onReachBottom()
    await app.flush()
    expect(page.state.items).toHaveLength(5)
    expect(page.state.loadState).toBe('error')
  })
})
