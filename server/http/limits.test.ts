import { describe, expect } from 'vitest'
import type { EndpointName } from '../../contract/endpoints'
import { newMember, orderBody, routeOf, type Service } from '../tests/test-support'
import { serviceTest } from '../tests/fixtures'

const test = serviceTest({ rateLimitFactor: 1, maxUnpaidOrders: 3 })

const REFUSAL = { code: 429, msg: '操作过于频繁，请稍后再试', data: null }
const fromAddress = (service: Service, ip: string, endpoint: EndpointName, body: object) =>
  service.app.inject({ method: 'POST', url: `/api/${routeOf(endpoint).path}`, payload: body, remoteAddress: ip }).then((r) => r.json())

describe('limits', () => {
  test('refuses the 11th SMS from one address in ten minutes with the envelope, whatever the numbers', async ({ service }) => {
    const replies = []
    for (let i = 0; i < 11; i++) replies.push(await fromAddress(service, '10.0.0.1', 'sendSms', { send_type: '1', send_phone: `1570000${String(1000 + i)}` }))
    expect(replies.slice(0, 10).every((r) => r.code === 200)).toBe(true)
    expect(replies[10]).toEqual(REFUSAL)
    // Another address is counted apart, and the window passes.
    expect((await fromAddress(service, '10.0.0.2', 'sendSms', { send_type: '1', send_phone: '15700002000' })).code).toBe(200)
    service.clock.now += 10 * 60_000
    expect((await fromAddress(service, '10.0.0.1', 'sendSms', { send_type: '1', send_phone: '15700002001' })).code).toBe(200)
  })

  test('limits visitor accounts per address', async ({ service }) => {
    const replies = []
    for (let i = 0; i < 11; i++) replies.push(await fromAddress(service, '10.0.0.3', 'visitorLogin', { device_uuid: `device-${i}` }))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies[10]).toEqual(REFUSAL)
    expect((service.db.prepare("SELECT COUNT(*) AS n FROM member WHERE device_uuid LIKE 'device-%'").get() as { n: number }).n).toBe(10)
  })

  test('limits feedback per member, across addresses', async ({ service }) => {
    const member = await newMember(service, '15700003000')
    const replies = []
    for (let i = 0; i < 11; i++) {
      replies.push(
        await service.app
          .inject({ method: 'POST', url: '/api/user/Personal_center/addFeedback', payload: { feedback_content: `第${i}条` }, headers: { token: member.token }, remoteAddress: `10.1.0.${i}` })
          .then((r) => r.json()),
      )
    }
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies[10]).toEqual(REFUSAL)
  })

  test.for([
    ['payments', 'orderPayment', 30],
    ['membership card orders', 'memberOpenVip', 10],
  ] as const)('limits %s per member', async ([_name, endpoint, allowed], { service }) => {
    const member = await newMember(service, endpoint === 'orderPayment' ? '15700005000' : '15700005001')
    await service.call('createOrder', orderBody(service.clock, member.addressId), member.token)
    const { id } = service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(member.id) as { id: number }
    const replies = []
    for (let i = 0; i <= allowed; i++) {
      replies.push(await service.call(endpoint, { goods_order_id: id, vip_order_pay_type: 'wechat', pay_type: 'wechat', pay_code: `app${i}` }, member.token))
    }
    expect(replies.slice(0, allowed).every((r) => r.code === 200)).toBe(true)
    expect(replies[allowed]).toEqual(REFUSAL)
  })

  test('sends one phone at most ten codes a day, from however many addresses', async ({ service }) => {
    const send = (i: number) => fromAddress(service, `10.2.0.${i}`, 'sendSms', { send_type: '1', send_phone: '15700006000' })
    for (let i = 0; i < 10; i++) {
      expect((await send(i)).code).toBe(200)
      service.clock.now += 61_000
    }
    expect(await send(10)).toEqual({ code: 400, msg: '今日验证码发送次数已达上限，请明天再试', data: null })
    service.clock.now += 24 * 3_600_000
    expect((await send(11)).code).toBe(200)
  })

  test('caps the unpaid orders a member holds, and takes orders again once they are paid, cancelled or expired', async ({ service }) => {
    const member = await newMember(service, '15700004000')
    const place = (i: number) => service.call('createOrder', orderBody(service.clock, member.addressId, { order_message: `第${i}单` }), member.token)
    for (let i = 0; i < 3; i++) expect((await place(i)).code).toBe(200)
    expect(await place(3)).toMatchObject({ code: 400, msg: '待支付订单过多，请先支付或取消后再下单' })
    service.clock.now += 16 * 60_000
    expect((await place(4)).code).toBe(200)
  })
})
