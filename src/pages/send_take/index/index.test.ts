import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import type { DeliverRecord } from '@/domain/records'
import { boxNumber } from './index'
import { looseRecord, type Loose } from '@/testing/loose'

const LIST = pathOf('getDeliverList')
const CANCEL = pathOf('cancelOrder')

const order = (overrides: Loose<DeliverRecord> = {}): DeliverRecord => looseRecord<DeliverRecord>({
  goods_order_id: 1,
  goods_order_sn: 'SN001',
  distribution_name: '王师傅',
  distribution_phone: '13700001001',
  pick_up_code: '8421',
  order_cabinet: null,
  member_address_realname: '张三',
  member_address_detail: '文三路259号',
  order_date: '2026-12-20 10:00:00',
  ...overrides,
})

async function openList(type: string | undefined, orders = [order(), order({ goods_order_id: 2 })]) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LIST, ok(orders))
  const page = await app.open(PAGE.sendTake, type === undefined ? undefined : { type })
  return { app, page }
}

describe('the send and collect screen', () => {
  it.each([
    ['1', '寄洗护'],
    ['2', '取洁物'],
    ['3', '寄洗护/取洁物'],
  ])('lists the orders of type %s under the title %s', async (type, title) => {
    const { app, page } = await openList(type)
    expect(app.top()?.title).toBe(title)
    expect(app.service.last(LIST).query).toEqual({ deliver_type: type })
    expect(page.state.dataSource).toHaveLength(2)
  })

  it('sends nothing without a type, not even on a pull-down', async () => {
    const { app, page } = await openList(undefined)
    page.onPullDownRefresh()
    await app.flush()
    expect(app.service.calls(LIST)).toEqual([])
    expect(app.top()?.title).toBe('寄洗护/取洁物')
  })

  it.each([
    ['the return box when there is one', { cabinet_coding: 'CYS1001', give_box_no: 7, take_box_no: 3 }, '7'],
    ['the hand-in box otherwise', { cabinet_coding: 'CYS1001', give_box_no: null, take_box_no: 3 }, '3'],
    ['a return box numbered 0', { cabinet_coding: 'CYS1001', give_box_no: 0, take_box_no: 3 }, '0'],
    ['no box at a full locker', { cabinet_coding: 'CYS1001', give_box_no: null, take_box_no: null }, ''],
  ])('shows %s', (_name, cabinet, box) => {
    expect(boxNumber(cabinet)).toBe(box)
  })

  it('cancels with the reason chosen last on this screen, reloads and says so', async () => {
    const { app, page } = await openList('1')
    page.openCancel(page.state.dataSource[0])
    expect(page.state.dialogVisible).toBe(true)
    page.state.goods_order_cancel_reason = '不想买了'
    await page.cancelOrder()
    page.openCancel(page.state.dataSource[1])
    await page.cancelOrder()
    expect(app.service.calls(CANCEL).map((call) => call.body)).toEqual([
      { goods_order_id: 1, goods_order_cancel_reason: '不想买了' },
      { goods_order_id: 2, goods_order_cancel_reason: '不想买了' },
    ])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '取消订单成功', icon: 'success' })
    expect(app.service.calls(LIST)).toHaveLength(3)
  })

  it('sends the empty reason when none was chosen, and keeps the list when the cancel is refused', async () => {
    const { app, page } = await openList('1')
    app.service.reply(CANCEL, failure('订单已取消'))
    page.openCancel(page.state.dataSource[0])
    await page.cancelOrder()
    expect(app.service.last(CANCEL).body).toEqual({ goods_order_id: 1, goods_order_cancel_reason: '' })
    expect(page.state.dataSource).toHaveLength(2)
    expect(app.service.calls(LIST)).toHaveLength(1)
  })

  it('reloads on pull-down and stops the indicator at once', async () => {
    const { app, page } = await openList('2')
    const entry = app.top()!
    entry.refreshing = true
    app.service.reply(LIST, () => new Promise(() => {}))
    page.onPullDownRefresh()
    await app.flush()
    expect(entry.refreshing).toBe(false)
    expect(app.service.calls(LIST)).toHaveLength(2)
  })

  it('opens the order detail of an entry', async () => {
    const { app, page } = await openList('1')
    page.openDetail(page.state.dataSource[1])
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/order/orderDetail/orderDetail?id=2' })
  })
})
