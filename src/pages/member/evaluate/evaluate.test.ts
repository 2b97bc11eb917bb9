import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { EvaluationGroup } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const LIST = pathOf('getEvaluateList')

const group = (overrides: Loose<EvaluationGroup> = {}): EvaluationGroup => looseRecord<EvaluationGroup>({
  goods_order_sn: 'CYS1',
  evaluate_member: '小澄',
  evaluate_add_time: '2026-12-01 10:00',
  evaluate_list: [{ evaluated_type_text: '洗护服务', evaluate_score: 5, evaluate_content: '好', evaluate_imgs: [] }],
  evaluate_reply: '',
  ...overrides,
})

describe('my evaluations', () => {
  it('reloads the whole list on every show and on pull-down, which stops at once', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok([group(), group({ goods_order_sn: 'CYS2' })]))
    await app.open(PAGE.member)
    const page = await app.open(PAGE.evaluate)
    expect(page.state.items.map((item) => item.goods_order_sn)).toEqual(['CYS1', 'CYS2'])
    void page.onPullDownRefresh()
    expect(app.top()?.refreshing).toBe(false)
    await app.flush()
    void page.onShow()
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(3)
  })

  it('keeps the list when a reload fails, and shows the empty picture for no evaluations', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok([group()]))
    const page = await app.open(PAGE.evaluate)
    app.service.reply(LIST, failure('网络繁忙'))
    void page.onShow()
    await app.flush()
    expect(page.state.items).toHaveLength(1)
    app.service.reply(LIST, ok([]))
    void page.onShow()
    await app.flush()
    expect(page.state).toMatchObject({ items: [], page: 1 })
  })

  it('shows the reply box only with a reply', async () => {
    const app = createTestApp({ token: 't' })
    const page = await app.open(PAGE.evaluate)
    expect(page.hasReply(group())).toBe(false)
    expect(page.hasReply(group({ evaluate_reply: '感谢支持' }))).toBe(true)
  })
})
