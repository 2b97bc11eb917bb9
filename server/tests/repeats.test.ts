import { describe, expect } from 'vitest'
import { newMember, orderBody, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

type Customer = Awaited<ReturnType<typeof newMember>>

const count = (service: Service, customer: Customer, sql: string) => (service.db.prepare(sql).get(customer.id) as { n: number }).n
const orders = (service: Service, customer: Customer) => count(service, customer, 'SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ?')
const place = (service: Service, customer: Customer, overrides: Record<string, unknown> = {}) =>
  service.call('createOrder', orderBody(service.clock, customer.addressId, overrides), customer.token)

describe('a resent request is not a second order', () => {
  test('answers an identical createOrder with the first reply and stores one order', async ({ service, customer }) => {
    const before = orders(service, customer)
    const first = await place(service, customer, { order_message: '第一单' })
    const copy = await place(service, customer, { order_message: '第一单' })
    expect(first.code).toBe(200)
    expect(copy).toEqual(first)
    expect(orders(service, customer)).toBe(before + 1)
  })

  test('takes a different body, a later request and the same order after a cancellation as new orders', async ({ service, customer }) => {
    const first = await place(service, customer, { order_message: '第二单' })
    expect((await place(service, customer, { order_message: '第三单' })).data).not.toBe(first.data)
    const before = orders(service, customer)
    const list = await service.call('getUserOrderList', { page: 1, page_limit: 1, order_type: 1, search_content: '' }, customer.token)
    await service.call('cancelOrder', { goods_order_id: list.data.data[0].goods_order_id }, customer.token)
    expect((await place(service, customer, { order_message: '第三单' })).code).toBe(200)
    expect(orders(service, customer)).toBe(before + 1)
    service.clock.now += 11_000
    expect((await place(service, customer, { order_message: '第三单' })).code).toBe(200)
    expect(orders(service, customer)).toBe(before + 2)
  })

  test.for([
    ['feedback', 'addFeedback', { feedback_content: '柜门有点难关' }, 'SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?'],
    ['a membership card order', 'memberOpenVip', { vip_order_pay_type: 'wechat' }, 'SELECT COUNT(*) AS n FROM vip_order WHERE member_id = ?'],
  ] as const)('stores one %s for two identical requests', async ([_name, endpoint, body, sql], { service, customer }) => {
    const before = count(service, customer, sql)
    const first = await service.call(endpoint, body, customer.token)
    expect(await service.call(endpoint, body, customer.token)).toEqual(first)
    expect(count(service, customer, sql)).toBe(before + 1)
  })

  test('refuses a copy of a refused request the same way, storing nothing', async ({ service, customer }) => {
    const before = orders(service, customer)
    const refused = await place(service, customer, { goods_list: JSON.stringify([{ goods_id: 9999, goods_order_num: 1 }]) })
    expect(refused).toMatchObject({ code: 400, msg: '商品不存在或已下架' })
    expect(await place(service, customer, { goods_list: JSON.stringify([{ goods_id: 9999, goods_order_num: 1 }]) })).toEqual(refused)
    expect(orders(service, customer)).toBe(before)
  })
})
