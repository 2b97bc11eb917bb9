import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const NEARBY = pathOf('getUserNearbyFranchiseeList')
const outlet = (overrides: Record<string, unknown> = {}) => ({
  franchisee_id: 2,
  franchisee_name: '澄衣舍·武林店',
  franchisee_service_longitude: 120.1645,
  franchisee_service_latitude: 30.2725,
  server_area: '拱墅区武林一带',
  distance: '0.00',
  ...overrides,
})
const place = { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路', longitude: 120.1649, latitude: 30.277 }

/** The outlet selection pushed over the home tab, as the home tab's outlet card opens it. */
async function openSelection(data?: string) {
  const app = createTestApp()
  app.service.reply(NEARBY, ok([outlet({ franchisee_id: '1', franchisee_name: '澄衣舍·文三路店' }), outlet()]))
  await app.open(PAGE.setUp)
  const page = await app.open(PAGE.franchisee, data === undefined ? undefined : { data })
  return { app, page }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the outlet selection', () => {
  it('lists the outlets around the current one and highlights it, whatever type its id has', async () => {
    const { app, page } = await openSelection(JSON.stringify(outlet({ franchisee_id: '2' })))
    expect(app.service.last(NEARBY).query).toEqual({ longitude: '120.1645', latitude: '30.2725' })
    expect(page.state.record.server_area).toBe('拱墅区武林一带')
    expect(page.state.activeIndex).toBe(1)
  })

  it.each([
    ['the text null', 'null'],
    ['no outlet at all', undefined],
    ['damaged JSON text', '{"franchisee_id":'],
    ['an outlet whose service longitude is 0.5', JSON.stringify(outlet({ franchisee_service_longitude: 0.5 }))],
    ['an outlet whose latitude is -0.2', JSON.stringify(outlet({ franchisee_service_latitude: '-0.2' }))],
  ])('asks for nothing when opened with %s', async (_name, data) => {
    const { app, page } = await openSelection(data)
    expect(app.service.calls(NEARBY)).toEqual([])
    expect(page.state.franchiseeList).toEqual([])
    if (data === 'null' || data === undefined) expect(page.state.record.server_area).toBe('未选择网点')
  })

  it('lists the outlets around a picked place and names it in the top bar; a cancelled picker changes nothing', async () => {
    const { app, page } = await openSelection('null')
    app.location.picked = null
    await page.getChooseLocationHandle()
    expect(app.service.calls(NEARBY)).toEqual([])
    expect(page.state.record.server_area).toBe('未选择网点')

    app.location.picked = place
    await page.getChooseLocationHandle()
    expect(page.state.record.server_area).toBe('西湖文化广场')
    expect(app.service.last(NEARBY).query).toEqual({ longitude: '120.1649', latitude: '30.277' })
    expect(page.state.franchiseeList).toHaveLength(2)
    expect(page.state.activeIndex).toBe(-1)
  })

  it('shows the list of the place picked last even when an earlier one answers later', async () => {
    const { app, page } = await openSelection('null')
    let releaseFirst!: () => void
    app.service.replyOnce(NEARBY, () => new Promise((done) => { releaseFirst = () => done(ok([outlet({ franchisee_id: 9 })])) }))
    app.location.picked = place
    const first = page.getChooseLocationHandle()
    await app.flush()
    app.location.picked = { ...place, name: '武林广场' }
    await page.getChooseLocationHandle()
    releaseFirst()
    await first
    expect(page.state.franchiseeList.map((o) => o.franchisee_id)).toEqual(['1', 2])
  })

  it('stores the tapped outlet, says so, and goes back once after 1500 ms however often it is tapped', async () => {
    const { app, page } = await openSelection(JSON.stringify(outlet()))
    const [first, second] = page.state.franchiseeList
    page.checkFr(first, 0)
    vi.advanceTimersByTime(1000)
    page.checkFr(second, 1)
    expect(app.storage.get('franchisee')).toEqual(second)
    expect(app.ui.toasts.at(-1)).toEqual({ title: '选择成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(499)
    expect(app.navigations.filter((n) => n.kind === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
    expect(app.top()?.path).toBe(PAGE.setUp)
  })

  it('does not go back when the screen was left before the 1500 ms were up', async () => {
    const { app, page } = await openSelection(JSON.stringify(outlet()))
    page.checkFr(page.state.franchiseeList[0], 0)
    await app.nav.navigateBack()
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(app.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
  })
})
