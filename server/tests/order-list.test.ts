import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from './test-support'

let service: Service

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('the order list filters', () => {
  it('lists a paid order cancelled (and so refunded) under the cancelled tab', async () => {
    const token = await service.login()
    const waiting = (await service.get('user/Order/getUserOrderList', { page: 1, order_type: 2 }, token)).data.data
    const id = waiting.find((o: { order_cabinet: unknown }) => o.order_cabinet === null).goods_order_id
    await service.post('user/Order/cancelOrder', { goods_order_id: id, goods_order_cancel_reason: '不想买了' }, token)
    const cancelled = (await service.get('user/Order/getUserOrderList', { page: 1, order_type: 5 }, token)).data.data
    expect(cancelled.find((o: { goods_order_id: number }) => o.goods_order_id === id)).toMatchObject({ goods_order_state: 6, goods_order_state_text: '已退款' })
    expect(cancelled.every((o: { goods_order_state: number }) => o.goods_order_state === 5 || o.goods_order_state === 6)).toBe(true)
  })
})
