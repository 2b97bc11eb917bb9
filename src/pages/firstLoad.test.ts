import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { PAGE, type PagePath } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import type { EndpointName } from '@contract/endpoints'
import { firstPageFailed, type LoadState } from '@/composables/loadState'
import type { PagedListState } from '@/composables/pagedList'

// Screens whose content is one load: when it fails they say so in its place and a retry brings it.
type Shown = { list: PagedListState<unknown> } | { load: LoadState<unknown> }

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases span several screens' models
type Opened = any

const failedNow = (shown: Shown) => ('list' in shown ? firstPageFailed(shown.list) : shown.load.phase === 'failed')
const readyNow = (shown: Shown) => ('list' in shown ? shown.list.loadState === 'done' : shown.load.phase === 'ready')

interface Case {
  page: PagePath
  query?: Record<string, string>
  endpoint: EndpointName
  answer: unknown
  /** The model as the test opened it; each case reads its own screen's state. */
  shown: (page: Opened) => Shown
}

const cases: [string, Case][] = [
  ['coupons', { page: PAGE.coupons, endpoint: 'getUserCouponList', answer: { total: 0, data: [] }, shown: (p) => ({ list: p.list.state }) }],
  ['addresses', { page: PAGE.address, endpoint: 'getUserAddressList', answer: [], shown: (p) => ({ list: p.list }) }],
  ['messages', { page: PAGE.messageList, endpoint: 'getUserMessageList', answer: { total: 0, data: [] }, shown: (p) => ({ list: p.state }) }],
  ['FAQ', { page: PAGE.faqList, endpoint: 'getProblem', answer: [{ problem_desc: '问', problem_body: '答' }], shown: (p) => ({ load: p.state.load }) }],
  ['an agreement', { page: PAGE.policiesAndAgreements, query: { type: '1' }, endpoint: 'getClientTreaty', answer: '<p>条款</p>', shown: (p) => ({ load: p.state.load }) }],
  ['a product', { page: PAGE.productDetail, query: { goods_id: '3' }, endpoint: 'getGoodsDetail', answer: { goods_id: 3, goods_name: '洗鞋' }, shown: (p) => ({ load: p.state.load }) }],
]

describe('a first load that fails', () => {
  it.each(cases)('on %s is shown as failed until a retry brings the content', async (_name, c) => {
    const app = createTestApp({ token: 't' })
    const path = pathOf(c.endpoint)
    app.service.failTransport(path)
    const page = await app.open(c.page, c.query)
    expect(failedNow(c.shown(page))).toBe(true)
    app.service.reply(path, ok(c.answer))
    await (page as { retry(): Promise<unknown> }).retry()
    expect(readyNow(c.shown(page))).toBe(true)
    expect(failedNow(c.shown(page))).toBe(false)
  })
})
