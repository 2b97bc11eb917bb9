import { describe, expect, it } from 'vitest'
import {
  cabinetFullness, hasMorePages, isMissingCoordinate, isRateCoupon, mergePage, offersMethod, sameCode, selectionList,
  unitPrice,
} from './rules'
import type { CartSelection, GoodsRecord } from './records'
import { looseRecord, type Loose } from '@/testing/loose'

const goods = (overrides: Loose<GoodsRecord> = {}): GoodsRecord => looseRecord<GoodsRecord>({
  goods_id: 1,
  goods_name: '运动鞋清洗',
  goods_original_price: 39,
  goods_discount_price: 0,
  goods_order_num: 1,
  isChecked: true,
  ...overrides,
})

describe('unit price', () => {
  it.each<[string, Loose<GoodsRecord>, unknown]>([
    ['the discounted price when there is one', { goods_discount_price: 29.9 }, 29.9],
    ['the list price when the discount is 0', { goods_discount_price: 0 }, 39],
    ['the list price when the discount is the text 0.00', { goods_discount_price: '0.00' }, 39],
    ['the list price when the discount is missing', { goods_discount_price: undefined }, 39],
    ['a discounted price sent as text, unchanged', { goods_discount_price: '25.00' }, '25.00'],
  ])('is %s', (_name, overrides, expected) => {
    expect(unitPrice(goods(overrides))).toBe(expected)
  })
})

describe('a selection as a list', () => {
  it('lists whole-number ids in ascending order, then other names as added', () => {
    const selection: CartSelection = {}
    for (const id of ['12', 'gift', '3', '7']) selection[id] = goods({ goods_id: id })
    expect(selectionList(selection).map((entry) => entry.goods_id)).toEqual(['3', '7', '12', 'gift'])
  })

  it('keeps the order through JSON text', () => {
    const selection = JSON.parse(JSON.stringify({ 12: goods({ goods_id: 12 }), 3: goods({ goods_id: 3 }) }))
    expect(selectionList(selection).map((entry) => entry.goods_id)).toEqual([3, 12])
  })
})

describe('codes', () => {
  it.each<[unknown, unknown, boolean]>([
    [3, '3', true],
    ['2', 2, true],
    ['abc', 'abc', true],
    [3, '03', true],
    [3, 4, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, true],
    [' ', 0, false],
  ])('sameCode(%j, %j) is %s', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected)
  })

  it.each<[unknown, boolean]>([
    [3, true],
    ['3', true],
    [1, false],
    [undefined, false],
  ])('a coupon of type %j is a rate coupon: %s', (type, expected) => {
    expect(isRateCoupon({ member_coupon_type: type as string })).toBe(expected)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['ztd', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a delivery-method flag %j offers the method: %s', (flag, expected) => {
    expect(offersMethod(flag)).toBe(expected)
  })
})

describe('places and lists', () => {
  it.each<[unknown, boolean]>([
    [121.47, false],
    ['31.23', false],
    [-1.2, false],
    [0, true],
    ['0.000000', true],
    [0.73, true],
    ['', true],
    [null, true],
    ['abc', true],
  ])('a coordinate %j is missing: %s', (value, expected) => {
    expect(isMissingCoordinate(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [0, '已满'],
    [-1, '已满'],
    ['2', '未满'],
    [undefined, '已满'],
  ])('a locker with %j free boxes reads %s', (remain, expected) => {
    expect(cabinetFullness({ remain_count: remain as number })).toBe(expected)
  })

  it('replaces the list with page 1 and appends later pages while fewer are shown than the total', () => {
    const first = mergePage(['old'], 1, { total: 3, data: ['a', 'b'] })
    expect(first).toEqual(['a', 'b'])
    expect(hasMorePages(first.length, 3)).toBe(true)
    const second = mergePage(first, 2, { total: 3, data: ['c'] })
    expect(second).toEqual(['a', 'b', 'c'])
    expect(hasMorePages(second.length, 3)).toBe(false)
  })
})
