import { describe, expect } from 'vitest'
import type { Id } from '../../contract/records'
import { OTHER_PHONE, startService } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

type Listed = { goods_order_id: number; goods_order_state: number; order_cabinet: { progress: number; btn: string; cabinet_coding: string } | null }

describe('the demo member\'s unpaid order while the demo runs', () => {
  test('is followed by a new one like it when it times out while the demo runs', async ({ service }) => {
    const token = await service.login()
    const unpaid = async () => (await service.call('getUserOrderList', { page: 1, order_type: 1 }, token)).data.data as Listed[]
    const [first] = await unpaid()
    expect(first).toBeDefined()
    service.clock.now += 16 * 60_000
    const now = await unpaid()
    expect(now).toHaveLength(1)
    expect(now[0].goods_order_id).not.toBe(first.goods_order_id)
    const detail = (await service.call('getOrderDetail', { goods_order_id: first.goods_order_id }, token)).data
    expect(detail.goods_order_state).toBe(5)
  })
})

describe('demo operations for orders and lockers', () => {
  test('gives a member a long history that the order list pages through without a gap or a repeat', async ({ service }) => {
    const token = await service.login(OTHER_PHONE)
    const before = (await service.call('getUserOrderList', { page: 1, page_limit: 5, order_type: 0 }, token)).data.total
    expect((await service.demo('orderHistory', { member_phone: OTHER_PHONE, count: 200 - before })).data).toEqual({ placed: 200 - before })
    const seen = new Set<number>()
    for (let page = 1; page <= 40; page++) {
      const reply = await service.call('getUserOrderList', { page, page_limit: 5, order_type: 0 }, token)
      expect(reply.data.total).toBe(200)
      for (const order of reply.data.data as Listed[]) seen.add(order.goods_order_id)
    }
    expect(seen.size).toBe(200)
    const states = await Promise.all([2, 3, 4, 5, 7].map(async (type) =>
      (await service.call('getUserOrderList', { page: 1, order_type: type }, token)).data.total))
    expect(states.every((n: number) => n > 0)).toBe(true)
  })

  test.for([
    [{ member_phone: '13700000000', count: 5 }, '会员不存在'],
    [{ member_phone: OTHER_PHONE, count: 501 }, '数量有误'],
    [{ member_phone: OTHER_PHONE }, '数量有误'],
  ] as const)('refuses a history of %j', async ([body, msg], { service }) => {
    expect(await service.demo('orderHistory', body)).toMatchObject({ code: 400, msg })
  })

  test('follows a locker order through its steps to a full locker, a move and the collection', async ({ service }) => {
    const token = await service.login()
    const locker = async (id: Id) => (await service.call('getOrderDetail', { goods_order_id: id }, token)).data as Listed
    const list = (await service.call('getOpenBoxList', { cabinet_coding: 'CYS1001' }, token)).data
    const waiting = list.list.find((entry) => entry.progress === 1)
    const id = waiting!.goods_order_id
    expect((await locker(id)).order_cabinet).toMatchObject({ progress: 1, btn: '一键开柜' })

    expect((await service.call('openBox', { goods_order_id: id }, token)).code).toBe(200)
    expect((await locker(id)).order_cabinet).toMatchObject({ progress: 2 })
    await service.demo('advanceOrder', { goods_order_id: id })
    expect((await service.demo('fillCabinets', { cabinet_coding: 'CYS1001' })).data.taken).toBeGreaterThan(0)
    await service.demo('advanceOrder', { goods_order_id: id })
    expect(await locker(id)).toMatchObject({ goods_order_state: 4, order_cabinet: { progress: -1, btn: '更换柜子' } })

    const other = (await service.call('getNearbyCabinet', { longitude: 120.13, latitude: 30.27, franchisee_id: 1 }, token)).data
      .find((c) => c.cabinet_coding === 'CYS1003')
    expect((await service.call('reOccupyBox', { goods_order_id: id, cabinet_uuid: other!.cabinet_uuid }, token)).code).toBe(200)
    expect((await locker(id)).order_cabinet).toMatchObject({ cabinet_coding: 'CYS1003', progress: 3, btn: '一键取件' })
    await service.call('openBox', { goods_order_id: id }, token)
    expect((await locker(id)).goods_order_state).toBe(7)
  })

  test('refuses to fill a locker it does not know', async ({ service }) => {
    expect(await service.demo('fillCabinets', { cabinet_coding: 'NOPE' })).toMatchObject({ code: 400, msg: '未找到该智能柜' })
  })
})

describe('the demo member\'s unpaid order', () => {
  const MINUTE = 60_000

  test.for([
    { case: 'timed out and seen as timed out', readBeforeRestart: true },
    { case: 'past its window but not read since', readBeforeRestart: false },
  ])('can be paid after a restart once its pay window has passed ($case)', async ({ readBeforeRestart }, { service }) => {
    const clock = { now: service.clock.now }
    let demo = await startService({ now: () => clock.now })
    const dataDir = demo.dataDir
    const unpaid = async (token: string) =>
      (await demo.call('getUserOrderList', { page: 1, page_limit: 50, order_type: 1 }, token)).data.data as { goods_order_id: number }[]
    let token = await demo.login()
    expect(await unpaid(token)).toHaveLength(1)

    clock.now += 16 * MINUTE
    // Seen timed out, it is followed at once by a new one like it.
    if (readBeforeRestart) expect(await unpaid(token)).toHaveLength(1)
    await demo.app.close()
    demo = await startService({ dataDir, now: () => clock.now })
    token = await demo.login()

    const [order] = await unpaid(token)
    expect(await unpaid(token)).toHaveLength(1)
    const detail = (await demo.call('getOrderDetail', { goods_order_id: order.goods_order_id }, token)).data
    expect(detail).toMatchObject({ goods_order_state: 1, time_difference: 15 * 60, btn_list: { payment: '立即支付' } })
    const payment = await demo.call('orderPayment', { pay_type: 'wechat', pay_code: 'app', goods_order_id: order.goods_order_id }, token)
    expect(payment.code, payment.msg).toBe(200)
    expect((await demo.demo('confirmPayment', { prepayid: JSON.parse(payment.data).prepayid })).code).toBe(200)
    expect((await demo.call('getOrderDetail', { goods_order_id: order.goods_order_id }, token)).data.goods_order_state).toBe(2)
    await demo.close()
  })
})
