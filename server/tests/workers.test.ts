import { describe, expect } from 'vitest'
import { openServiceDatabase } from '../boot/database'
import type { ServiceProcess } from './process-support'
import { processTest } from './fixtures'
import { orderBody, PNG_BYTES, routeOf } from './test-support'

// Two processes on one database: concurrent requests land in either.
const test = processTest({ WORKERS: '2' })

describe('several service processes on one database', () => {
  test('spends a points balance exactly once under concurrent exchanges', async ({ service }) => {
    const login = await service.call('doLogin', { login_type: '2', login_phone: '15600001111', login_code: '123456' })
    const token = login.data.token
    const db = openServiceDatabase(service.dataDir)
    db.prepare("UPDATE member SET integral = 2000 WHERE phone = '15600001111'").run()
    // Each with a query of its own: identical copies within the replay window are one exchange.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => service.call('GET', routeOf('exchangeIntegralGoods').path, { integral_goods_id: 1, tap: i }, token)))
    const left = (db.prepare("SELECT integral FROM member WHERE phone = '15600001111'").get() as { integral: number }).integral
    const logs = (db.prepare("SELECT COUNT(*) AS n FROM integral_log l JOIN member m ON m.member_id = l.member_id WHERE m.phone = '15600001111'").get() as { n: number }).n
    db.close()
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '积分不足，无法兑换')).toBe(true)
    expect(left).toBe(0)
    expect(logs).toBe(10)
  })

  test('creates one member for one device, however many logins race', async ({ service }) => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => service.call('visitorLogin', { device_uuid: '"race-device"' })))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    const db = openServiceDatabase(service.dataDir)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM member WHERE device_uuid = ?').get('"race-device"') as { n: number }).n
    db.close()
    expect(count).toBe(1)
  })

  describe('check-then-write races answer one success and the normal refusal, never 500', () => {
    let token: string
    test.beforeAll(async ({ service }) => {
      token = (await service.call('doLogin', { login_type: '2', login_phone: '13800138000', login_code: '123456' })).data.token!
    })

    const finishedOrder = async (service: ServiceProcess, button: 'aftermarket' | 'evaluate'): Promise<number> => {
      const list = await service.call('getUserOrderList', { page: 1, page_limit: 50, order_type: 7 }, token)
      return Number(list.data.data.find((o) => o.btn_list?.[button])?.goods_order_id)
    }

    test('20 parallel after-sales requests on one order make one application', async ({ service }) => {
      const form = new FormData()
      form.append('upload_file', new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png')
      const picture = (await (await fetch(`${service.base}${routeOf('uploadImg').path}`, { method: 'POST', headers: { token }, body: form })).json()) as { data: string }
      const orderId = await finishedOrder(service, 'aftermarket')
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          service.call('aftermarketOrder', { goods_order_id: orderId, aftermarket_apply_refund_money: '1.00', aftermarket_reason: '其他原因', aftermarket_desc: `第${i}次`, aftermarket_imgs: picture.data }, token),
        ),
      )
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
      expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(19).fill('该订单已有售后申请'))
      const db = openServiceDatabase(service.dataDir)
      const count = (db.prepare('SELECT COUNT(*) AS n FROM aftermarket WHERE goods_order_id = ? AND examine_state = 0').get(orderId) as { n: number }).n
      db.close()
      expect(count).toBe(1)
    })

    test('two members taking the same new phone at once: one gets it, the other the normal refusal', async ({ service }) => {
      const tokens = await Promise.all(
        ['15600009001', '15600009002'].map(async (phone) => (await service.call('doLogin', { login_type: '2', login_phone: phone, login_code: '123456' })).data.token),
      )
      const replies = await Promise.all(
        tokens.flatMap((t) => Array.from({ length: 5 }, (_, i) => service.call('modifyUserInfo', { member_phone: '15600009009', member_sms_code: '123456', member_nickname: `抢号${i}` }, t))),
      )
      expect(replies.filter((r) => r.code === 200).length).toBeGreaterThanOrEqual(1)
      expect(replies.filter((r) => r.code !== 200).map((r) => r.msg).every((m) => m === '该手机号已被其他账号绑定')).toBe(true)
    })

    test('seven resent copies of one createOrder place one order', async ({ service }) => {
      const addresses = await service.call('getUserAddressList', {}, token)
      // The service processes run on this machine's clock, so that is the clock the window is booked from.
      const body = orderBody({ now: Date.now() }, addresses.data[0].address_id, { goods_list: JSON.stringify([{ goods_id: 3, goods_order_num: 7 }]) })
      const replies = await Promise.all(Array.from({ length: 7 }, () => service.call('createOrder', body, token)))
      expect(new Set(replies.map((r) => JSON.stringify(r)))).toHaveLength(1)
      expect(replies[0].code).toBe(200)
      const db = openServiceDatabase(service.dataDir)
      const placed = (db.prepare('SELECT COUNT(*) AS n FROM goods_order_item WHERE goods_id = 3 AND num = 7').get() as { n: number }).n
      db.close()
      expect(placed).toBe(1)
    })

    test.for([
      ['coupon claims', 'getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 1, coupon_uuid: 'o1-15-100' }, '您已领取过该优惠券'],
      ['evaluations', 'evaluateOrder', { fuwu_score: 5 }, '该订单已评价'],
    ] as const)('20 parallel %s give one success', async ([_name, endpoint, body, refusal], { service }) => {
      // An order that can still be evaluated: the race is about the evaluation, not the order picked.
      const orderId = await finishedOrder(service, 'evaluate')
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => service.call(endpoint, { ...body, goods_order_id: orderId, fuwu_content: `第${i}次` }, token)),
      )
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
      expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set([refusal]))
    })
  })
})
