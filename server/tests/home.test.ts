import { describe, expect } from 'vitest'
import type { FranchiseeRecord, IndexRecord } from '../../contract/records'
import { serviceTest } from './fixtures'

const test = serviceTest()

/** The outlet an indexPage reply names; it holds an empty list where no outlet serves. */
function outletOf(data: IndexRecord): FranchiseeRecord {
  const outlet = data.franchisee_data
  if (!outlet || Array.isArray(outlet)) throw new Error('indexPage named no outlet')
  return outlet
}

describe('the outlets the home tab compares', () => {
  test('gives one outlet as one record on every road to it, so the tab never takes it for a new one', async ({ service }) => {
    const named = outletOf((await service.call('indexPage', { longitude: 120.16, latitude: 30.27 })).data)
    const { franchisee_id: id, franchisee_service_longitude: longitude, franchisee_service_latitude: latitude } = named
    const refreshed = (await service.call('getUserNearbyFranchiseeList', { longitude, latitude })).data[0]
    const looked = (await service.call('getFranchiseeInfo', { franchisee_id: id })).data
    const withoutPosition = outletOf((await service.call('indexPage')).data)
    const lookedDefault = (await service.call('getFranchiseeInfo', { franchisee_id: withoutPosition.franchisee_id })).data
    expect(JSON.stringify(refreshed)).toBe(JSON.stringify(named))
    expect(JSON.stringify(looked)).toBe(JSON.stringify(named))
    expect(JSON.stringify(lookedDefault)).toBe(JSON.stringify(withoutPosition))
  })

  test('names the outlet nearest to the position in indexPage', async ({ service }) => {
    const near = async (longitude: number, latitude: number) =>
      outletOf((await service.call('indexPage', { longitude, latitude })).data).franchisee_name
    expect(await near(120.211, 30.246)).toBe('澄衣舍·钱江新城店')
    expect(await near(120.139, 30.2785)).toBe('澄衣舍·文三路店')
  })

  test('gives the locker screen the same outlet record as the home tab', async ({ service }) => {
    const token = await service.login()
    const box = (await service.call('getBoxInfo', { cabinet_coding: 'CYS1001' }, token)).data
    const looked = (await service.call('getFranchiseeInfo', { franchisee_id: box.franchisee_info.franchisee_id })).data
    expect(JSON.stringify(box.franchisee_info)).toBe(JSON.stringify(looked))
  })
})

describe('popular goods', () => {
  test('lead with the outlet\'s own specials, and show no other outlet\'s', async ({ service }) => {
    const names = async (franchisee_id?: number) =>
      ((await service.call('getPopularGoods', { franchisee_id })).data as { goods_name: string }[]).map((g) => g.goods_name)
    const wulin = await names(2)
    expect(wulin[0]).toBe('武林店·麂皮靴焕新')
    expect(wulin).not.toContain('钱江店·白鞋速洗')
    expect(await names()).not.toContain('武林店·麂皮靴焕新')
    expect((await names(1)).length).toBeGreaterThan(3)
  })
})
