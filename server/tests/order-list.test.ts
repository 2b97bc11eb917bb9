import { describe, expect } from 'vitest'
import { REPLACED_REASON } from '../../contract/codes'
import { newMember, orderBody, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

describe('the order list filters', () => {
  test('lists a paid order cancelled (and so refunded) under the cancelled tab', async ({ service }) => {
    const token = await service.login()
    const waiting = (await service.call('getUserOrderList', { page: 1, order_type: 2 }, token)).data.data
    const id = waiting.find((o) => o.order_cabinet === null)?.goods_order_id
    await service.call('cancelOrder', { goods_order_id: id, goods_order_cancel_reason: '不想买了' }, token)
    const cancelled = (await service.call('getUserOrderList', { page: 1, order_type: 5 }, token)).data.data
    expect(cancelled.find((o) => o.goods_order_id === id)).toMatchObject({ goods_order_state: 6, goods_order_state_text: '已退款' })
    expect(cancelled.every((o) => o.goods_order_state === 5 || o.goods_order_state === 6)).toBe(true)
  })
})

describe('orders placement let go of', () => {
  test('stay out of every list, while one the customer cancelled is listed', async ({ service }) => {
    const customer = await newMember(service, '14500003001')
    const place = (message: string) => service.call('createOrder', orderBody(service.clock, customer.addressId, { order_message: message }), customer.token)
    const newest = () => (service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(customer.id) as { id: number }).id
    await place('改过之前')
    const replaced = newest()
    await service.call('cancelOrder', { goods_order_id: replaced, goods_order_cancel_reason: REPLACED_REASON }, customer.token)
    await place('不要了')
    const cancelled = newest()
    await service.call('cancelOrder', { goods_order_id: cancelled, goods_order_cancel_reason: '不想买了' }, customer.token)
    for (const order_type of [0, 5]) {
      const { data } = await service.call('getUserOrderList', { page: 1, order_type }, customer.token)
      expect(data.data.map((o) => o.goods_order_id)).toEqual([cancelled])
      expect(data.total).toBe(1)
    }
  })
})

describe('the order lists', () => {
  type Listed = { goods_order_id: number; goods_order_add_time: string; goods_order_state: number }
  async function everyPage(service: Service, token: string, order_type: number): Promise<Listed[]> {
    const all: Listed[] = []
    for (let page = 1; ; page++) {
      const { data } = await service.call('getUserOrderList', { page, page_limit: 5, order_type }, token)
      all.push(...(data.data as Listed[]))
      if (data.data.length === 0 || all.length >= Number(data.total)) return all
    }
  }
  const newestFirst = (orders: Listed[]) =>
    [...orders].sort((a, b) => b.goods_order_add_time.localeCompare(a.goods_order_add_time) || b.goods_order_id - a.goods_order_id)

  test.for([
    ['全部', 0],
    ['已完结', 7],
    ['已取消', 5],
  ] as const)('come back newest first under %s, across pages', async ([_tab, order_type], { service }) => {
    const token = await service.login()
    const orders = await everyPage(service, token, order_type)
    expect(orders.length).toBeGreaterThan(2)
    expect(orders.map((o) => o.goods_order_id)).toEqual(newestFirst(orders).map((o) => o.goods_order_id))
  })

  test('put the order waiting for payment, renewed at the start, first under 全部', async ({ service }) => {
    const token = await service.login()
    const [first] = (await service.call('getUserOrderList', { page: 1, page_limit: 5, order_type: 0 }, token)).data.data
    expect(first.goods_order_state).toBe(1)
  })
})

