import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const PROBLEM = pathOf('getProblem')

const problems = [
  { problem_desc: '如何下单？', problem_body: '在分类页勾选商品后点击“去下单”。' },
  { problem_desc: '能取消吗？', problem_body: '<b>可以</b>随时取消。' },
]

describe('the question list', () => {
  it('loads once without a token, sending clent_type "1", and not again on show', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(PROBLEM, ok(problems))
    const page = await app.open(PAGE.faqList)
    expect(app.service.last(PROBLEM)).toMatchObject({ query: { clent_type: '1' }, headers: {} })
    expect(app.service.last(PROBLEM).headers.token).toBeUndefined()
    expect(page.state.problems).toEqual(problems)
    app.kit.appHide()
    app.kit.appShow()
    await app.flush()
    expect(app.service.calls(PROBLEM)).toHaveLength(1)
  })

  it('starts closed and keeps one question open at a time', async () => {
    const app = createTestApp()
    app.service.reply(PROBLEM, ok(problems))
    const page = await app.open(PAGE.faqList)
    expect(page.state.active).toBe('')
    page.openQuestion(0)
    page.openQuestion(1)
    expect(page.state.active).toBe(1)
    page.openQuestion('')
    expect(page.state.active).toBe('')
  })

  it.each([
    ['a refusal', failure('服务繁忙')],
    ['no list', ok(null)],
  ])('shows an empty card after %s', async (_, reply) => {
    const app = createTestApp()
    app.service.reply(PROBLEM, reply)
    const page = await app.open(PAGE.faqList)
    expect(page.state.problems).toEqual([])
  })
})
