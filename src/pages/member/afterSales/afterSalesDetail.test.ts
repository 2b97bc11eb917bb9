import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { AftermarketDetail } from '@/domain/records'
import { PAGE } from '@/registry'
import { isGranted, refundShown, remarkText } from './afterSalesDetail'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const DETAIL = pathOf('getAftermarketDetail')

const detail = (overrides: Loose<AftermarketDetail> = {}): AftermarketDetail => looseRecord<AftermarketDetail>({
  aftermarket_examine_state: 0,
  aftermarket_examine_state_text: '审核中',
  aftermarket_examine_content: '',
  aftermarket_apply_refund_money: '20.00',
  aftermarket_actual_refund_money: '0.00',
  aftermarket_reason: '其他原因',
  goods_list: [],
  pay_money: '58.00',
  ...overrides,
})

describe('the state of a request', () => {
  it.each([
    ['a rejection', { aftermarket_examine_state: 2, aftermarket_examine_content: '鞋面无污渍' }, '驳回原因：鞋面无污渍', false],
    ['a rejection sent as text', { aftermarket_examine_state: '2', aftermarket_examine_content: '超出期限' }, '驳回原因：超出期限', false],
    ['a granted refund', { aftermarket_examine_state: 1, aftermarket_examine_content: '已退款' }, '已退款', true],
    ['a request under examination', { aftermarket_examine_state: 0, aftermarket_examine_content: '' }, '', false],
  ])('%s shows the remark as "%s"', (_case, overrides, remark, granted) => {
    expect(remarkText(detail(overrides))).toBe(remark)
    expect(isGranted(detail(overrides))).toBe(granted)
  })

  it.each([
    [0, false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['0.01', true],
    [20, true],
  ])('a refunded amount of %o shows the refunded line: %s', (money, shown) => {
    expect(refundShown(detail({ aftermarket_actual_refund_money: money }))).toBe(shown)
  })
})

describe('opening the detail', () => {
  it('asks once for the request named by the address', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(DETAIL, ok(detail({ aftermarket_reason: '清洗有破损、变形' })))
    const page = await app.open(PAGE.afterSalesDetail, { id: 12 })
    expect(app.service.calls(DETAIL).map((wire) => wire.query)).toEqual([{ aftermarket_id: '12' }])
    expect(page.state.detail?.aftermarket_reason).toBe('清洗有破损、变形')
  })

  it('asks nothing without an id, and says so for an unknown one', async () => {
    const app = createTestApp({ token: 't' })
    const page = await app.open(PAGE.afterSalesDetail)
    expect(app.service.calls(DETAIL)).toEqual([])
    expect(page.state.unnamed).toBe(true)
    app.service.reply(DETAIL, failure('售后申请不存在'))
    const again = await app.open(PAGE.afterSalesDetail, { id: 99 })
    expect(again.state.detail).toBeNull()
    expect(again.state.load).toMatchObject({ phase: 'refused', reason: '售后申请不存在' })
  })

  it('shows a failed load in place of the detail until a retry brings it', async () => {
    const app = createTestApp({ token: 't' })
    app.service.failTransport(DETAIL)
    const page = await app.open(PAGE.afterSalesDetail, { id: 12 })
    expect(page.state.load.phase).toBe('failed')
    app.service.reply(DETAIL, ok(detail()))
    await page.retry()
    expect(page.state.load.phase).toBe('ready')
    expect(page.state.detail?.pay_money).toBe('58.00')
  })
})
