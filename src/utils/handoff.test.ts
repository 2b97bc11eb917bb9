import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memory/storage'
import type { AddressRecord } from '@/domain/records'
import { isHandoffKey, readHandoff, removeHandoff, takeHandoff, writeHandoff } from './handoff'
import { looseRecord, type Loose } from '@/testing/loose'
import type { FranchiseeRecord, CouponRecord } from '@/domain/records'

const address = (overrides: Loose<AddressRecord> = {}): AddressRecord => looseRecord<AddressRecord>({
  address_id: 5,
  address_detail: '上海市黄浦区南京东路 1 号',
  address_realname: '王女士',
  address_phone: '13800138000',
  address: '上海市黄浦区',
  address_area_info: '南京东路 1 号',
  address_longitude: '121.48',
  address_latitude: '31.24',
  address_is_default: 0,
  ...overrides,
})

describe('hand-off keys', () => {
  it('stores a JSON-text key as the JSON text of the record and reads the record back', () => {
    const storage = createMemoryStorage()
    writeHandoff(storage, 'sendAddress', address())
    expect(storage.get('sendAddress')).toBe(JSON.stringify(address()))
    expect(readHandoff(storage, 'sendAddress')).toEqual(address())
  })

  it('keeps a structured key as the value itself', () => {
    const storage = createMemoryStorage()
    writeHandoff(storage, 'franchisee', looseRecord<FranchiseeRecord>({ franchisee_id: 3, franchisee_name: '人民广场店' }))
    writeHandoff(storage, 'orderType', '1')
    expect(storage.get('franchisee')).toEqual({ franchisee_id: 3, franchisee_name: '人民广场店' })
    expect(readHandoff(storage, 'orderType')).toBe('1')
  })

  it('takes a value once', () => {
    const storage = createMemoryStorage()
    writeHandoff(storage, 'couponInfoX', looseRecord<CouponRecord>({ member_coupon_id: 9, member_coupon_type: '3' }))
    expect(takeHandoff(storage, 'couponInfoX')).toEqual({ member_coupon_id: 9, member_coupon_type: '3' })
    expect(takeHandoff(storage, 'couponInfoX')).toBeUndefined()
    expect(storage.getRaw('couponInfoX')).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['text that is not JSON', '{"address_id": 5'],
    ['JSON of a text', '"just text"'],
    ['JSON of a list', '[1, 2]'],
    ['JSON null', 'null'],
    ['a number', 12],
  ])('treats a JSON-text key holding %s as absent and removes it', (_name, stored) => {
    const storage = createMemoryStorage({ takeAddress: stored, orderType: '0' })
    expect(readHandoff(storage, 'takeAddress')).toBeUndefined()
    expect(storage.getRaw('takeAddress')).toBeUndefined()
    expect(storage.get('orderType')).toBe('0')
  })

  it('reads a storage entry that is not JSON at all as absent', () => {
    const storage = createMemoryStorage()
    storage.setRaw('invoiceInfo', '{broken')
    expect(readHandoff(storage, 'invoiceInfo')).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['the empty text', ''],
  ])('reads a key that is %s as undefined', (_name, value) => {
    const storage = createMemoryStorage(value === undefined ? {} : { classifyCheckeds: value, vip_discount: value })
    expect(readHandoff(storage, 'classifyCheckeds')).toBeUndefined()
    expect(readHandoff(storage, 'vip_discount')).toBeUndefined()
  })

  it('reads a current outlet that is not a record as absent without deleting it', () => {
    const storage = createMemoryStorage({ franchisee: 'stale text' })
    expect(readHandoff(storage, 'franchisee')).toBeUndefined()
    expect(storage.get('franchisee')).toBe('stale text')
  })

  it('removes a key, harmlessly when absent', () => {
    const storage = createMemoryStorage({ order_id: 12 })
    removeHandoff(storage, 'order_id')
    removeHandoff(storage, 'order_id')
    expect(readHandoff(storage, 'order_id')).toBeUndefined()
  })

  it('tells hand-off key names that arrive at run time', () => {
    expect(isHandoffKey('sendAddress')).toBe(true)
    expect(isHandoffKey('nuvra')).toBe(false)
    expect(isHandoffKey(undefined)).toBe(false)
  })
})
