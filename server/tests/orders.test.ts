import { describe, expect } from 'vitest'
import { priceOrder } from '../orders/pricing'
import type { Id } from '../../contract/records'
import { orderBody, snapshot, type Service } from './test-support'
import { serviceTest } from './fixtures'

let phoneSeq = 0

const test = serviceTest()

/** A fresh member with one address, optionally holding the membership card. */
async function member(service: Service, options: { vip?: boolean } = {}) {
  const phone = `1580000${String(1000 + phoneSeq++)}`
  const token = await service.login(phone)
  const row = service.db.prepare('SELECT member_id FROM member WHERE phone = ?').get(phone) as { member_id: number }
  if (options.vip) service.db.prepare('UPDATE member SET vip_expire = ? WHERE member_id = ?').run(service.clock.now + 86_400_000, row.member_id)
  const added = await service.call(
    'addUserAddress',
    { address: '浙江省杭州市西湖区', address_realname: '顾客', address_phone: phone, address_area_info: '文三路1号', address_longitude: 120.14, address_latitude: 30.27, address_is_default: '1' },
    token,
  )
  return { token, id: row.member_id, addressId: added.data.address_id }
}

function product(service: Service, price: string, discount = '0.00'): number {
  const result = service.db
    .prepare(
      `INSERT INTO goods (f_class_id, class_id, name, image, main_image, original_price, discount_price)
       VALUES (1, 11, '测试商品', 'goods/item-1.png', 'goods/main-1.png', ?, ?)`,
    )
    .run(Math.round(Number(price) * 100), Math.round(Number(discount) * 100))
  return Number(result.lastInsertRowid)
}

/** Gives the member a coupon made for the test: a rate (0.8) or a face value ("10.00"). */
function coupon(service: Service, memberId: number, terms: { kind: 1 | 2; rate?: number; face?: string; condition?: string; outlet?: number }): number {
  const uuid = `t-${Math.random().toString(36).slice(2)}`
  const c = service.db
    .prepare(
      `INSERT INTO coupon (coupon_uuid, kind, franchisee_id, coupon_type, name, face_value, discount, condition_value, valid_days)
       VALUES (?, ?, ?, ?, '测试券', ?, ?, ?, 30)`,
    )
    .run(uuid, terms.kind, terms.kind === 2 ? (terms.outlet ?? 1) : null, terms.rate ? 3 : terms.condition ? 2 : 1, terms.face ? Math.round(Number(terms.face) * 100) : 0, terms.rate ?? 1, terms.condition ? Math.round(Number(terms.condition) * 100) : 0)
  const mc = service.db
    .prepare('INSERT INTO member_coupon (member_id, coupon_id, state, get_time, closing_time) VALUES (?, ?, 1, ?, ?)')
    .run(memberId, Number(c.lastInsertRowid), service.clock.now, service.clock.now + 30 * 86_400_000)
  return Number(mc.lastInsertRowid)
}

async function latestOrder(service: Service, token: string) {
  const list = await service.call('getUserOrderList', { page: 1, page_limit: 1, order_type: 0 }, token)
  return (await service.call('getOrderDetail', { goods_order_id: list.data.data[0].goods_order_id }, token)).data
}

async function pay(service: Service, paymentText: string) {
  return service.demo('confirmPayment', { prepayid: JSON.parse(paymentText).prepayid })
}

const advance = (service: Service, id: Id) => service.demo('advanceOrder', { goods_order_id: id })

describe('pricing', () => {
  test.for([
    { goods: [{ price: 2500, num: 2 }], factor: 0.9, outlet: { rate: 0.8 }, platform: null, quote: 10000, pay: 3900 },
    { goods: [{ price: 5000, num: 1 }], factor: 1, outlet: { face: 1000 }, platform: { rate: 0.9 }, quote: 0, pay: 3600 },
    { goods: [{ price: 800, num: 1 }], factor: 1, outlet: null, platform: { face: 1000 }, quote: 2000, pay: 0 },
    { goods: [{ price: 1350, num: 1 }], factor: 0.75, outlet: null, platform: null, quote: 0, pay: 1013 },
    { goods: [{ price: 1990, num: 3 }], factor: 0.9, outlet: { rate: 0.85 }, platform: { face: 500 }, quote: 5800, pay: 4241 },
  ])('prices $goods with factor $factor to $pay fen', ({ goods, factor, outlet, platform, quote, pay }) => {
    expect(priceOrder({ items: goods, factor, outletCoupon: outlet, platformCoupon: platform, quote }).pay).toBe(pay)
  })

  test.for([
    { case: 'two products at 25.00, card, outlet rate 0.8, declared 100', price: '25.00', num: 2, vip: true, outlet: { rate: 0.8 }, platform: null, quote: '100', due: '39.00' },
    { case: 'goods 50, outlet face 10, platform rate 0.9', price: '50.00', num: 1, vip: false, outlet: { face: '10.00' }, platform: { rate: 0.9 }, quote: '0', due: '36.00' },
    { case: 'goods 8, face 10, declared 20 floors at 0', price: '8.00', num: 1, vip: false, outlet: null, platform: { face: '10.00' }, quote: '20', due: '0.00' },
    { case: 'a discount price of 0.00 prices at the list price', price: '13.50', num: 1, vip: true, outlet: null, platform: null, quote: '0', due: '12.15' },
  ])('createOrder prices $case from its own prices', async ({ price, num, vip, outlet, platform, quote, due }, { service }) => {
    const m = await member(service, { vip })
    const goodsId = product(service, price)
    const outletCoupon = outlet ? coupon(service, m.id, { kind: 2, ...outlet }) : ''
    const platformCoupon = platform ? coupon(service, m.id, { kind: 1, ...platform }) : ''
    const reply = await service.call(
      'createOrder',
      orderBody(service.clock, m.addressId, {
        goods_list: JSON.stringify([{ goods_id: goodsId, goods_order_num: num, goods_original_price: '0.01', goods_discount_price: '0.01' }]),
        franchisee_coupon_id: outletCoupon,
        coupon_id: platformCoupon,
        order_quote: quote,
        pay_money: '0.01',
        amount: '0.01',
      }),
      m.token,
    )
    expect(reply.code, reply.msg).toBe(200)
    const order = await latestOrder(service, m.token)
    expect(order.pay_money).toBe(due)
    expect(JSON.parse(reply.data).prepayid).toMatch(/^wx/)
  })
})

describe('the order life cycle', () => {
  test('creates the order unpaid with a 15-minute countdown and the coupons used', async ({ service }) => {
    const m = await member(service)
    const c = coupon(service, m.id, { kind: 1, face: '5.00' })
    const reply = await service.call('createOrder', orderBody(service.clock, m.addressId, { coupon_id: c }), m.token)
    expect(reply.code, reply.msg).toBe(200)
    const order = await latestOrder(service, m.token)
    expect(order).toMatchObject({ goods_order_state: 1, goods_order_state_text: '待支付', time_difference: 900, btn_list: { payment: '立即支付', cancel: '取消订单' }, pay_money: '20.00' })
    // A second order (not a resent copy of the first, which would get the first reply) can't use it again.
    const again = await service.call('createOrder', orderBody(service.clock, m.addressId, { coupon_id: c, order_message: '再来一单' }), m.token)
    expect(again).toMatchObject({ code: 400, msg: '优惠券已使用或已过期' })
  })

  test('moves a paid order through pickup, washing and delivery to finished', async ({ service }) => {
    const m = await member(service)
    const created = await service.call('createOrder', orderBody(service.clock, m.addressId), m.token)
    const id = (await latestOrder(service, m.token)).goods_order_id
    expect((await pay(service, created.data)).data.repeated).toBe(false)
    const paid = await latestOrder(service, m.token)
    expect(paid).toMatchObject({ goods_order_state: 2, btn_list: { cancel: '取消订单' }, goods_order_actual_pay_money: '25.00' })
    expect(paid.goods_order_pay_time).not.toBe('')
    expect((await service.call('getDeliverList', { deliver_type: 1 }, m.token)).data.map((o) => o.goods_order_id)).toContain(id)

    const before = snapshot(service.db)
    expect((await pay(service, created.data)).data.repeated).toBe(true)
    expect(snapshot(service.db)).toBe(before)

    expect((await advance(service, id)).data.goods_order_state).toBe(3)
    expect((await advance(service, id)).data.goods_order_state).toBe(4)
    expect((await service.call('getDeliverList', { deliver_type: 2 }, m.token)).data[0].goods_order_id).toBe(id)
    expect((await latestOrder(service, m.token)).btn_list).toEqual({ aftermarket: '申请售后', confirm: '确认收货' })
    expect((await service.call('confirmOrder', { goods_order_id: id }, m.token)).code).toBe(200)
    const done = await latestOrder(service, m.token)
    expect(done).toMatchObject({ goods_order_state: 7, btn_list: { aftermarket: '申请售后', evaluate: '立即评价' } })
    expect((await service.call('confirmOrder', { goods_order_id: id }, m.token)).code).not.toBe(200)
    expect((await advance(service, id)).code).not.toBe(200)
  })

  test('cancels an unpaid order past 15 minutes as "订单超时" and gives its coupon back', async ({ service }) => {
    const m = await member(service)
    const c = coupon(service, m.id, { kind: 1, face: '5.00' })
    const created = await service.call('createOrder', orderBody(service.clock, m.addressId, { coupon_id: c }), m.token)
    service.clock.now += 15 * 60_000 + 1000
    try {
      const order = await latestOrder(service, m.token)
      expect(order).toMatchObject({ goods_order_state: 5, goods_order_cancel_reason: '订单超时', btn_list: {} })
      expect((await service.call('orderPayment', { goods_order_id: order.goods_order_id }, m.token)).code).not.toBe(200)
      expect((await pay(service, created.data)).code).not.toBe(200)
      const usable = await service.call('getUserCouponList', { page: 1, coupon_type: 1, coupon_kind: 0, coupon_condition: 0 }, m.token)
      expect(usable.data.data.map((x) => x.member_coupon_id)).toContain(c)
    } finally {
      service.clock.now -= 15 * 60_000 + 1000
    }
  })

  test('cancels a waiting order as cancelled, and a paid one as refunded', async ({ service }) => {
    const m = await member(service)
    await service.call('createOrder', orderBody(service.clock, m.addressId), m.token)
    const unpaid = await latestOrder(service, m.token)
    await service.call('cancelOrder', { goods_order_id: unpaid.goods_order_id, goods_order_cancel_reason: '' }, m.token)
    expect(await latestOrder(service, m.token)).toMatchObject({ goods_order_state: 5, goods_order_cancel_reason: '用户取消订单' })

    const created = await service.call('createOrder', orderBody(service.clock, m.addressId), m.token)
    await pay(service, created.data)
    const paid = await latestOrder(service, m.token)
    const cancel = await service.call('cancelOrder', { goods_order_id: paid.goods_order_id, goods_order_cancel_reason: '不想买了' }, m.token)
    expect(cancel.code).toBe(200)
    expect(await latestOrder(service, m.token)).toMatchObject({ goods_order_state: 6, goods_order_state_text: '已退款', goods_order_cancel_reason: '不想买了' })
  })

  test('books a window until the end of its last minute, and refuses one that is over or not a real time', async ({ service }) => {
    const m = await member(service)
    const saved = service.clock.now
    service.clock.now = new Date('2026-06-10T11:59:30').getTime()
    try {
      const before = snapshot(service.db)
      for (const [pickup, msg] of [
        ['2026-06-10 00:00,2026-06-10 07:59', '预约时间已过，请重新选择'],
        ['2026-06-09 18:00,2026-06-09 23:59', '预约时间已过，请重新选择'],
        ['2026-02-30 08:00,2026-02-30 11:59', '预约时间有误'],
        ['2026-06-11 12:00,2026-06-11 08:00', '预约时间有误'],
      ]) {
        expect(await service.call('createOrder', orderBody(service.clock, m.addressId, { expected_pickup_time: pickup }), m.token)).toMatchObject({ code: 400, msg })
      }
      expect(snapshot(service.db)).toBe(before)
      const current = await service.call('createOrder', orderBody(service.clock, m.addressId, { expected_pickup_time: '2026-06-10 08:00,2026-06-10 11:59' }), m.token)
      expect(current.code, current.msg).toBe(200)
    } finally {
      service.clock.now = saved
    }
  })

  test('refuses a method the outlet does not offer and another outlet\'s coupon, changing nothing', async ({ service }) => {
    const m = await member(service)
    const foreign = coupon(service, m.id, { kind: 2, face: '5.00', outlet: 2 })
    const needy = coupon(service, m.id, { kind: 1, face: '5.00', condition: '100.00' })
    const before = snapshot(service.db)
    for (const [params, msg] of [
      [{ franchisee_id: 5, order_take_type: 'franchisee_delivery_method_ztd', take_cabinet_uuid: 'cab-0001' }, '该网点暂不支持此寄取方式'],
      [{ franchisee_coupon_id: foreign }, '该店铺优惠券不适用于当前网点'],
      [{ coupon_id: foreign }, '平台优惠券不可用'],
      [{ coupon_id: needy }, '未达到优惠券使用门槛'],
      [{ order_take_type: 'franchisee_delivery_method_ztd', take_cabinet_uuid: 'cab-0004' }, '请选择本网点的自提点'],
      [{ goods_list: JSON.stringify([{ goods_id: 13, goods_order_num: 1 }]), franchisee_id: 2 }, '商品不存在或已下架'],
    ] as const) {
      const reply = await service.call('createOrder', orderBody(service.clock, m.addressId, params), m.token)
      expect(reply).toMatchObject({ code: 400, msg })
    }
    expect(snapshot(service.db)).toBe(before)
  })
})

describe('locker orders', () => {
  const remain = async (service: Service, uuid: string) =>
    ((await service.call('getNearbyCabinet', { longitude: 120.14, latitude: 30.27, franchisee_id: 1 })).data as { cabinet_uuid: string; remain_count: number }[]).find((c) => c.cabinet_uuid === uuid)!.remain_count

  test('waits at a full locker until moved, then hands in, washes and is collected from the box', async ({ service }) => {
    const m = await member(service)
    const created = await service.call(
      'createOrder',
      orderBody(service.clock, m.addressId, { order_take_type: 'franchisee_delivery_method_ztd', take_address_id: '', take_cabinet_uuid: 'cab-0002', give_cabinet_uuid: 'cab-0001' }),
      m.token,
    )
    expect(created.code, created.msg).toBe(200)
    await pay(service, created.data)
    let order = await latestOrder(service, m.token)
    expect(order.order_cabinet).toMatchObject({ cabinet_coding: 'CYS1002', progress: -1, btn: '更换柜子' })
    expect((await service.call('openBox', { goods_order_id: order.goods_order_id }, m.token)).msg).toBe('柜子已满，请更换柜子')
    expect((await service.call('reOccupyBox', { goods_order_id: order.goods_order_id, cabinet_uuid: 'cab-0002' }, m.token)).msg).toBe('该柜子已满，请选择其他柜子')

    const free = await remain(service, 'cab-0003')
    expect((await service.call('reOccupyBox', { goods_order_id: order.goods_order_id, cabinet_uuid: 'cab-0003' }, m.token)).code).toBe(200)
    expect(await remain(service, 'cab-0003')).toBe(free - 1)
    order = await latestOrder(service, m.token)
    expect(order.order_cabinet).toMatchObject({ cabinet_coding: 'CYS1003', progress: 1, btn: '一键开柜' })
    const waiting = await service.call('getOpenBoxList', { cabinet_coding: 'CYS1003' }, m.token)
    expect(waiting.data.list).toEqual([expect.objectContaining({ goods_order_id: order.goods_order_id, progress: 1, box_no: order.order_cabinet?.box_no })])

    expect((await service.call('openBox', { goods_order_id: order.goods_order_id }, m.token)).code).toBe(200)
    expect((await latestOrder(service, m.token)).order_cabinet?.progress).toBe(2)
    await advance(service, order.goods_order_id)
    expect(await remain(service, 'cab-0003')).toBe(free)
    const delivered = (await advance(service, order.goods_order_id)).data
    expect(delivered).toMatchObject({ goods_order_state: 4, progress: 3 })
    order = await latestOrder(service, m.token)
    expect(order.order_cabinet).toMatchObject({ cabinet_coding: 'CYS1001', progress: 3 })
    expect((await service.call('getOpenBoxList', { cabinet_coding: 'CYS1001' }, m.token)).data.list[0].progress).toBe(3)

    expect((await service.call('openBox', { goods_order_id: order.goods_order_id }, m.token)).code).toBe(200)
    expect(await latestOrder(service, m.token)).toMatchObject({ goods_order_state: 7, order_cabinet: { progress: 5 } })
    expect((await service.call('getOpenBoxList', { cabinet_coding: 'CYS1001' }, m.token)).data.list).toEqual([])
  })

  test.for([
    { case: 'one locker both ways', giveCabinet: '', collectAt: 'CYS1003' },
    { case: 'a collect locker of its own', giveCabinet: 'cab-0001', collectAt: 'CYS1001' },
  ])('moves off a full hand-in locker with $case, and the clean shoes come back to $collectAt', async ({ giveCabinet, collectAt }, { service }) => {
    const m = await member(service)
    const created = await service.call(
      'createOrder',
      orderBody(service.clock, m.addressId, { order_take_type: 'franchisee_delivery_method_ztd', take_address_id: '', take_cabinet_uuid: 'cab-0002', give_cabinet_uuid: giveCabinet }),
      m.token,
    )
    expect(created.code, created.msg).toBe(200)
    await pay(service, created.data)
    const { goods_order_id: id } = await latestOrder(service, m.token)
    expect((await service.call('reOccupyBox', { goods_order_id: id, cabinet_uuid: 'cab-0003' }, m.token)).code).toBe(200)
    expect((await service.call('openBox', { goods_order_id: id }, m.token)).code).toBe(200)
    await advance(service, id)
    expect((await advance(service, id)).data).toMatchObject({ goods_order_state: 4, progress: 3 })
    expect((await latestOrder(service, m.token)).order_cabinet).toMatchObject({ cabinet_coding: collectAt, progress: 3 })
    expect((await service.call('getOpenBoxList', { cabinet_coding: collectAt }, m.token)).data.list).toEqual([
      expect.objectContaining({ goods_order_id: id, progress: 3 }),
    ])
  })
})

describe('order lists', () => {
  test('filters by state tab, the chooser and a keyword, five to a page', async ({ service }) => {
    const token = await service.login()
    const all = await service.call('getUserOrderList', { page: 1, page_limit: 5, order_type: 0 }, token)
    expect(all.data.data).toHaveLength(5)
    const page3 = await service.call('getUserOrderList', { page: 3, page_limit: 5, order_type: 0 }, token)
    expect(page3.data.data.length).toBe(all.data.total - 10)
    const finished = await service.call('getUserOrderList', { page: 1, page_limit: 5, order_type: 7 }, token)
    expect(finished.data.data.every((o) => Number(o.goods_order_state) >= 7)).toBe(true)
    const chooser = await service.call('getUserOrderList', { page: 1, page_limit: 50, order_type: 99 }, token)
    expect(chooser.data.data.every((o) => ![1, 5].includes(Number(o.goods_order_state)))).toBe(true)
    const keyword = await service.call('getUserOrderList', { page: 1, page_limit: 5, order_type: 0, search_content: '羽绒服' }, token)
    expect(keyword.data.total).toBe(1)
    const wildcard = await service.call('getUserOrderList', { page: 1, page_limit: 5, order_type: 0, search_content: '%' }, token)
    expect(wildcard.data.total).toBe(0)
  })
})
