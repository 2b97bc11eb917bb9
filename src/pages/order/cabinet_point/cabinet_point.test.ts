import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { OpenBoxEntry } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const BOXES = pathOf('getOpenBoxList')
const OPEN_BOX = pathOf('openBox')
const BOX_INFO = pathOf('getBoxInfo')

const entry = (overrides: Loose<OpenBoxEntry> = {}): OpenBoxEntry => looseRecord<OpenBoxEntry>({
  goods_order_id: 11, expected_pickup_time: '2026-12-25 08:00 ~ 2026-12-25 11:59', box_no: '03', progress: 1, ...overrides,
})
const boxes = (list: OpenBoxEntry[]) => ok({ list, cabinet_info: { cabinet_uuid: 'c-1', cabinet_address: '文三路100号' } })
const outlet = { franchisee_id: 3, franchisee_name: '澄衣舍文三路店', franchisee_delivery_method_ztd: 1 }

async function openPoint(list: OpenBoxEntry[], query: Record<string, string> = { cabinet_coding: 'CYS1001' }) {
  const app = createTestApp({ token: 't', storage: { franchisee: { franchisee_id: 1 } } })
  app.service.reply(BOXES, boxes(list))
  await app.open(PAGE.home)
  const page = await app.open(PAGE.cabinetPoint, query)
  return { app, page }
}

describe('the locker point screen', () => {
  it('stays blank and asks for nothing without a locker number', async () => {
    const { app, page } = await openPoint([entry()], {})
    expect(app.service.calls(BOXES)).toHaveLength(0)
    expect(page.state.boxes).toBeNull()
  })

  it('offers to try again when the locker cannot be read, and lists its boxes once it can', async () => {
    const app = createTestApp({ token: 't' })
    app.service.replyOnce(BOXES, failure('未找到该智能柜'))
    app.service.reply(BOXES, boxes([entry()]))
    const page = await app.open(PAGE.cabinetPoint, { cabinet_coding: 'CYS1001' })
    expect(page.state).toMatchObject({ failed: true, boxes: null })
    await page.retry()
    expect(page.state.failed).toBe(false)
    expect(page.state.boxes?.list).toHaveLength(1)
  })

  it('lists the boxes waiting at the scanned locker', async () => {
    const { app, page } = await openPoint([entry(), entry({ goods_order_id: 12, progress: '3' })])
    expect(app.service.last(BOXES).query).toEqual({ cabinet_coding: 'CYS1001' })
    expect(page.state.boxes?.cabinet_info.cabinet_address).toBe('文三路100号')
    expect(page.state.boxes?.list.map((box) => page.boxButtonText(box.progress))).toEqual(['存柜', '取柜'])
  })

  it('opens a box after asking and lists what the locker now holds', async () => {
    const { app, page } = await openPoint([entry()])
    app.service.reply(BOXES, boxes([]))
    await page.boxHandle(page.state.boxes!.list[0])
    expect(app.ui.modals.at(-1)).toEqual({ title: ' ', content: '确定一键开柜？', cancelText: '取消', confirmText: '确定' })
    expect(app.service.last(OPEN_BOX).body).toEqual({ goods_order_id: 11 })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '开柜成功！', icon: 'success' })
    expect(app.service.calls(BOXES)).toHaveLength(2)
    expect(page.state.boxes?.list).toEqual([])
  })

  it.each([
    ['the dialog is cancelled', false, null],
    ['opening fails', true, failure('柜门故障')],
  ])('keeps the list as it was when %s', async (_, confirm, reply) => {
    const { app, page } = await openPoint([entry()])
    app.ui.answerModals(confirm)
    if (reply) app.service.replyOnce(OPEN_BOX, reply)
    await page.boxHandle(page.state.boxes!.list[0])
    expect(app.service.calls(OPEN_BOX)).toHaveLength(confirm ? 1 : 0)
    expect(app.service.calls(BOXES)).toHaveLength(1)
    expect(page.state.boxes?.list).toHaveLength(1)
  })

  it('starts a new order at this locker: its outlet, the locker for order placement, the category tab', async () => {
    const { app, page } = await openPoint([])
    app.service.reply(BOX_INFO, ok({ franchisee_info: outlet, box_info: { cabinet_uuid: 'c-1', cabinet_name: '文三路智能柜' } }))
    await page.newOrder()
    expect(app.service.last(BOX_INFO).query).toEqual({ cabinet_coding: 'CYS1001' })
    expect(app.storage.get('franchisee')).toEqual(outlet)
    expect(app.storage.get('cabinetInfo')).toEqual({ cabinet_uuid: 'c-1', cabinet_name: '文三路智能柜' })
    expect(app.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/classify' })
  })

  it('stores nothing and stays when the locker cannot be looked up', async () => {
    const { app, page } = await openPoint([])
    app.service.replyOnce(BOX_INFO, failure('未找到该智能柜'))
    await page.newOrder()
    expect(app.storage.get('franchisee')).toEqual({ franchisee_id: 1 })
    expect(app.storage.get('cabinetInfo')).toBe('')
    expect(app.top()?.path).toBe(PAGE.cabinetPoint)
  })
})
