import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok, type WireRequest } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const REVIEWS = pathOf('getGoodsEvaluateList')

/** Twelve reviews, five to a page. */
function reviews(request: WireRequest) {
  const page = Number(request.query.page)
  const size = Number(request.query.page_limit)
  const from = (page - 1) * size
  const data = Array.from({ length: Math.max(0, Math.min(size, 12 - from)) }, (_, i) => ({ evaluate_id: from + i + 1, evaluate_content: `评价${from + i + 1}` }))
  return ok({ total: 12, data })
}

async function openReviews() {
  const app = createTestApp({ token: 't' })
  app.service.reply(REVIEWS, reviews)
  const page = await app.open(PAGE.comment, { id: 27 })
  return { app, page }
}

describe('the review list', () => {
  it('loads pages 1 to 3 of five as the bottom is reached, then asks for nothing more', async () => {
    const { app, page } = await openReviews()
    for (let i = 0; i < 4; i++) {
      void page.onReachBottom()
      await app.flush()
    }
    expect(app.service.calls(REVIEWS).map((call) => call.query)).toEqual(
      [1, 2, 3].map((n) => ({ page: String(n), page_limit: '5', goods_id: '27' })),
    )
    expect(page.state.items.map((review) => review.evaluate_id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })

  it('brings back page 1 alone on pull-down', async () => {
    const { app, page } = await openReviews()
    void page.onReachBottom()
    await app.flush()
    void page.onPullDownRefresh()
    await app.flush()
    expect(page.state.items).toHaveLength(5)
    expect(app.service.last(REVIEWS).query.page).toBe('1')
  })
})
