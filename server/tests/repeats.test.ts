import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newMember, orderBody, startService, type Service } from './test-support'

let service: Service
let customer: Awaited<ReturnType<typeof newMember>>

beforeAll(async () => {
  service = await startService()
  customer = await newMember(service, '15600002001')
})
afterAll(() => service.close())

const count = (sql: string) => (service.db.prepare(sql).get(customer.id) as { n: number }).n
const orders = () => count('SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ?')
const place = (overrides: Record<string, unknown> = {}) => service.call('createOrder', orderBody(service.clock, customer.addressId, overrides), customer.token)

describe('a resent request is not a second order', () => {
  it('answers an identical createOrder with the first reply and stores one order', async () => {
    const before = orders()
    const first = await place({ order_message: '第一单' })
    const copy = await place({ order_message: '第一单' })
    expect(first.code).toBe(200)
    expect(copy).toEqual(first)
    expect(orders()).toBe(before + 1)
  })

  it('takes a different body, a later request and the same order after a cancellation as new orders', async () => {
    const first = await place({ order_message: '第二单' })
    expect((await place({ order_message: '第三单' })).data).not.toBe(first.data)
    const before = orders()
    const list = await service.call('getUserOrderList', { page: 1, page_limit: 1, order_type: 1, search_content: '' }, customer.token)
    await service.call('cancelOrder', { goods_order_id: list.data.data[0].goods_order_id }, customer.token)
    expect((await place({ order_message: '第三单' })).code).toBe(200)
    expect(orders()).toBe(before + 1)
    service.clock.now += 11_000
    expect((await place({ order_message: '第三单' })).code).toBe(200)
    expect(orders()).toBe(before + 2)
  })

  it.each([
    ['feedback', 'addFeedback', { feedback_content: '柜门有点难关' }, 'SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?'],
    ['a membership card order', 'memberOpenVip', { vip_order_pay_type: 'wechat' }, 'SELECT COUNT(*) AS n FROM vip_order WHERE member_id = ?'],
  ] as const)('stores one %s for two identical requests', async (_name, endpoint, body, sql) => {
    const before = count(sql)
    const first = await service.call(endpoint, body, customer.token)
    expect(await service.call(endpoint, body, customer.token)).toEqual(first)
    expect(count(sql)).toBe(before + 1)
  })

  it('refuses a copy of a refused request the same way, storing nothing', async () => {
    const before = orders()
    const refused = await place({ goods_list: JSON.stringify([{ goods_id: 9999, goods_order_num: 1 }]) })
    expect(refused).toMatchObject({ code: 400, msg: '商品不存在或已下架' })
    expect(await place({ goods_list: JSON.stringify([{ goods_id: 9999, goods_order_num: 1 }]) })).toEqual(refused)
    expect(orders()).toBe(before)
  })
})
