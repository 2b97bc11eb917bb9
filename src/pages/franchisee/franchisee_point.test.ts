import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import type { QueryInput } from '@/platform/kit/url'
import { pathOf } from '@/testing/endpoints'
import type { CabinetRecord } from '@/domain/records'
import { looseRecord, type Loose } from '@/testing/loose'

const NEARBY = pathOf('getNearbyCabinet')
const MOVE = pathOf('reOccupyBox')
const cabinet = (overrides: Loose<CabinetRecord> = {}) => looseRecord<CabinetRecord>({
  cabinet_uuid: 'cab-1',
  cabinet_name: '文三路数码街智能柜',
  cabinet_address: '文三路259号楼下',
  distance: '0.35',
  remain_count: 9,
  ...overrides,
})
const full = cabinet({ cabinet_uuid: 'cab-2', cabinet_name: '黄龙体育中心智能柜', remain_count: '0' })
const place = { name: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', longitude: 120.139, latitude: 30.278 }

async function openPoints(query: QueryInput, storage: Record<string, unknown> = { franchisee: { franchisee_id: 1 } }) {
  const app = createTestApp({ storage, token: 't' })
  app.service.reply(NEARBY, ok([cabinet(), full]))
  await app.open(PAGE.setUp)
  const page = await app.open(PAGE.franchiseePoint, query)
  app.location.picked = place
  return { app, page }
}

const backs = (app: Awaited<ReturnType<typeof openPoints>>['app']) => app.navigations.filter((n) => n.kind === 'navigateBack')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the pickup point and locker selection', () => {
  it('stays empty with "未选择网点" until a place is picked, then lists the outlet\'s lockers there', async () => {
    const { app, page } = await openPoints({ pointType: '0' })
    expect(page.state.record.server_area).toBe('未选择网点')
    expect(app.service.calls(NEARBY)).toEqual([])
    await page.getChooseLocationHandle()
    expect(page.state.record.server_area).toBe('文三路数码街')
    expect(app.service.last(NEARBY).query).toEqual({ longitude: '120.139', latitude: '30.278', franchisee_id: '1' })
    expect(page.state.franchiseeList.map((c) => page.fullness(c))).toEqual(['未满', '已满'])
  })

  it('asks without an outlet when none is stored, and not at all for a place at 0.3°', async () => {
    const { app, page } = await openPoints({ pointType: '1' }, {})
    await page.getChooseLocationHandle()
    expect(app.service.last(NEARBY).query).toEqual({ longitude: '120.139', latitude: '30.278' })
    app.location.picked = { ...place, longitude: 0.3 }
    await page.getChooseLocationHandle()
    expect(app.service.calls(NEARBY)).toHaveLength(1)
  })

  it('hands a full locker back for order placement with the point type, and goes back after 1500 ms', async () => {
    const { app, page } = await openPoints({ pointType: '1' })
    await page.getChooseLocationHandle()
    await page.checkFr(full, 1)
    expect(JSON.parse(app.storage.get('pointInfo') as string)).toEqual({ ...full, type: '1' })
    expect(app.ui.toasts.at(-1)).toEqual({ title: '选择成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(backs(app)).toHaveLength(1)
  })

  it('moves an order to the tapped locker, writing only order_id, and goes back once however often it is tapped', async () => {
    const { app, page } = await openPoints({ goods_order_id: '42' })
    await page.getChooseLocationHandle()
    await page.checkFr(cabinet(), 0)
    await page.checkFr(full, 1)
    vi.advanceTimersByTime(700)
    await page.checkFr(full, 1)
    expect(app.service.calls(MOVE).map((call) => call.body)).toEqual([{ goods_order_id: '42', cabinet_uuid: 'cab-1' }])
    expect(app.storage.get('order_id')).toBe('42')
    expect(app.storage.get('pointInfo')).toBe('')
    expect(app.ui.toasts.at(-1)).toEqual({ title: '更换成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(5000)
    await app.flush()
    expect(backs(app)).toHaveLength(1)
    expect(app.top()?.path).toBe(PAGE.setUp)
  })

  it('stays, stores nothing and can be tapped again when the move is refused', async () => {
    const { app, page } = await openPoints({ goods_order_id: '42' })
    await page.getChooseLocationHandle()
    app.service.replyOnce(MOVE, failure('该自提柜已满'))
    await page.checkFr(full, 1)
    expect(app.storage.get('order_id')).toBe('')
    vi.advanceTimersByTime(5000)
    await app.flush()
    expect(backs(app)).toEqual([])
    await page.checkFr(cabinet(), 0)
    expect(app.service.calls(MOVE)).toHaveLength(2)
  })

  it('clears its go-back timer when it is left first', async () => {
    const { app, page } = await openPoints({ pointType: '0' })
    await page.getChooseLocationHandle()
    await page.checkFr(cabinet(), 0)
    await app.nav.navigateBack()
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(backs(app)).toHaveLength(1)
    expect(app.top()?.path).toBe(PAGE.setUp)
  })
})
