import { describe, expect } from 'vitest'
import { confirmPaid, newMember, orderBody, PNG_BYTES, upload, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

const DEMO_INVITE_LINK = 'http://127.0.0.1:8787/?inviter=A1B2C3D4E5'
const DEMO_MEMBER = 1

const points = (service: Service, memberId: number) => (service.db.prepare('SELECT integral FROM member WHERE member_id = ?').get(memberId) as { integral: number }).integral
const pointLog = (service: Service, memberId: number) =>
  (service.db.prepare('SELECT description, value FROM integral_log WHERE member_id = ? ORDER BY log_id').all(memberId) as { description: string; value: number }[])
const inviterVouchers = (service: Service) =>
  (service.db.prepare("SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id WHERE mc.member_id = ? AND c.coupon_uuid LIKE 'inv-%'").get(DEMO_MEMBER) as { n: number }).n

async function paidOrder(service: Service, token: string, addressId: number, overrides: Record<string, unknown> = {}) {
  const created = await service.call('createOrder', orderBody(service.clock, addressId, overrides), token)
  expect(created.code).toBe(200)
  expect((await confirmPaid(service, created.data)).code).toBe(200)
  const list = await service.call('getUserOrderList', { page: 1, page_limit: 1, order_type: 0 }, token)
  return list.data.data[0] as { goods_order_id: number; goods_order_actual_pay_money: string }
}

describe('a refund takes back what the payment gave', () => {
  test('cancelling a paid order takes back its points and the inviter\'s voucher, in the logs of both', async ({ service }) => {
    const invitee = await newMember(service, '15600001001', { inviter: DEMO_INVITE_LINK })
    const vouchersBefore = inviterVouchers(service)
    const order = await paidOrder(service, invitee.token, invitee.addressId, { order_quote: '10000' })
    const earned = Math.floor(Number(order.goods_order_actual_pay_money))
    expect(earned).toBeGreaterThan(300)
    expect(points(service, invitee.id)).toBe(earned)
    expect(inviterVouchers(service)).toBe(vouchersBefore + 1)

    const cancelled = await service.call('cancelOrder', { goods_order_id: order.goods_order_id, goods_order_cancel_reason: '不想要了' }, invitee.token)
    expect(cancelled.code).toBe(200)
    expect(points(service, invitee.id)).toBe(0)
    expect(pointLog(service, invitee.id)).toEqual([
      { description: '订单消费获得积分', value: earned },
      { description: '订单退款扣回积分', value: -earned },
    ])
    expect(inviterVouchers(service)).toBe(vouchersBefore)
    expect(service.db.prepare('SELECT ordered, coupon_amount FROM invite WHERE invitee_id = ?').get(invitee.id)).toEqual({ ordered: 0, coupon_amount: 0 })
    const inviterNews = await service.call('getUserMessageList', { page: 1 }, await service.login())
    expect(inviterNews.data.data[0].message_title).toBe('邀请奖励已收回')

    // The invitee's next paid order earns the reward again.
    await paidOrder(service, invitee.token, invitee.addressId)
    expect(inviterVouchers(service)).toBe(vouchersBefore + 1)
  })

  test('a second cancellation of the same order changes nothing', async ({ service }) => {
    const member = await newMember(service, '15600001002')
    const order = await paidOrder(service, member.token, member.addressId, { order_quote: '1000' })
    await service.call('cancelOrder', { goods_order_id: order.goods_order_id }, member.token)
    const again = await service.call('cancelOrder', { goods_order_id: order.goods_order_id }, member.token)
    expect(again).toMatchObject({ code: 400, msg: '当前订单不可取消' })
    expect(pointLog(service, member.id).map((l) => l.value)).toEqual([Math.floor(Number(order.goods_order_actual_pay_money)), -Math.floor(Number(order.goods_order_actual_pay_money))])
  })

  test('an approved after-sales refund takes back the refunded share of the points', async ({ service }) => {
    const member = await newMember(service, '15600001003')
    const order = await paidOrder(service, member.token, member.addressId, { order_quote: '2000' })
    for (let step = 0; step < 3; step++) await service.demo('advanceOrder', { goods_order_id: order.goods_order_id })
    const paid = Number(order.goods_order_actual_pay_money)
    const earned = Math.floor(paid)
    const picture = await upload(service, 'uploadImg', member.token, {}, { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES })
    const applied = await service.call(
      'aftermarketOrder',
      { goods_order_id: order.goods_order_id, aftermarket_apply_refund_money: (paid / 4).toFixed(2), aftermarket_reason: '其他原因', aftermarket_desc: '有污渍', aftermarket_imgs: picture.data },
      member.token,
    )
    expect(applied.code).toBe(200)
    const examined = await service.demo('examineAftermarket', { aftermarket_id: applied.data.aftermarket_id, approve: 1 })
    expect(examined.code).toBe(200)
    const refundedFen = Math.round((paid / 4) * 100)
    const share = Math.floor((earned * refundedFen) / Math.round(paid * 100))
    expect(points(service, member.id)).toBe(earned - share)
    expect(pointLog(service, member.id).at(-1)).toEqual({ description: '订单退款扣回积分', value: -share })
    const detail = await service.call('getAftermarketDetail', { aftermarket_id: applied.data.aftermarket_id }, member.token)
    expect(detail.data.aftermarket_examine_state_text).toBe('已退款')
  })

  test('withdraws the coupon bought with the points before taking them back, whatever is left', async ({ service }) => {
    const member = await newMember(service, '15600001004')
    const order = await paidOrder(service, member.token, member.addressId, { order_quote: '10000' })
    const earned = points(service, member.id)
    expect(earned).toBeGreaterThan(200)
    const bought = await service.call('exchangeIntegralGoods', { integral_goods_id: 1 }, member.token)
    expect(bought.code).toBe(200)
    expect((await service.call('cancelOrder', { goods_order_id: order.goods_order_id }, member.token)).code).toBe(200)
    expect(points(service, member.id)).toBe(0)
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM member_coupon WHERE member_coupon_id = ?').get(bought.data.member_coupon_id)).toEqual({ n: 0 })
    expect(pointLog(service, member.id)).toEqual([
      { description: '订单消费获得积分', value: earned },
      { description: '兑换5元无门槛券', value: -200 },
      { description: '订单退款收回5元无门槛券', value: 200 },
      { description: '订单退款扣回积分', value: -earned },
    ])
  })

  test('leaves a points deficit, which later earnings pay off, when the points were spent where they cannot come back', async ({ service }) => {
    const member = await newMember(service, '15600001005')
    const order = await paidOrder(service, member.token, member.addressId, { order_quote: '1000' })
    const earned = points(service, member.id)
    service.db.prepare('UPDATE member SET integral = 5 WHERE member_id = ?').run(member.id)
    await service.call('cancelOrder', { goods_order_id: order.goods_order_id }, member.token)
    expect(points(service, member.id)).toBe(5 - earned)
    expect(pointLog(service, member.id).at(-1)).toEqual({ description: '订单退款扣回积分', value: -earned })
    // Points a deficit holds can't be spent, and the next payment pays it off first.
    expect((await service.call('exchangeIntegralGoods', { integral_goods_id: 1 }, member.token)).code).toBe(400)
    service.clock.now += 11_000
    await paidOrder(service, member.token, member.addressId, { order_quote: '1000' })
    expect(points(service, member.id)).toBe(5 - earned + earned)
  })

  describe('a coupon bought with the points and parked on an unpaid order when the paying order is refunded', () => {
    const parkBought = async (service: Service, phone: string) => {
      const member = await newMember(service, phone)
      const order = await paidOrder(service, member.token, member.addressId, { order_quote: '10000' })
      const earned = points(service, member.id)
      const bought = await service.call('exchangeIntegralGoods', { integral_goods_id: 1 }, member.token)
      expect(bought.code).toBe(200)
      const coupon = bought.data.member_coupon_id
      const parked = await service.call('createOrder', orderBody(service.clock, member.addressId, { coupon_id: coupon, order_message: '用积分券' }), member.token)
      expect(parked.code).toBe(200)
      const { id: parkedOrder } = service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(member.id) as { id: number }
      expect((await service.call('cancelOrder', { goods_order_id: order.goods_order_id }, member.token)).code).toBe(200)
      return { member, coupon, earned, parkedOrder, payment: parked.data }
    }
    const couponRow = (service: Service, id: number) => service.db.prepare('SELECT state FROM member_coupon WHERE member_coupon_id = ?').get(id) as { state: number } | undefined

    test('is not given back when that order is cancelled, and its points then pay the share', async ({ service }) => {
      const { member, coupon, earned, parkedOrder } = await parkBought(service, '15600001011')
      // Still on the order, which may yet be paid: the share it stands for is owed meanwhile.
      expect(points(service, member.id)).toBe(-200)
      expect((await service.call('cancelOrder', { goods_order_id: parkedOrder }, member.token)).code).toBe(200)
      expect(couponRow(service, coupon)).toBeUndefined()
      expect(points(service, member.id)).toBe(0)
      expect(pointLog(service, member.id)).toEqual([
        { description: '订单消费获得积分', value: earned },
        { description: '兑换5元无门槛券', value: -200 },
        { description: '订单退款扣回积分', value: -earned },
        { description: '订单退款收回5元无门槛券', value: 200 },
      ])
      const usable = await service.call('getUserCouponList', { page: 1, coupon_type: 1 }, member.token)
      expect(usable.data.data.map((c) => c.member_coupon_id)).not.toContain(coupon)
    })

    test('stays spent when that order is paid, the share it stood for left as a deficit', async ({ service }) => {
      const { member, coupon, payment } = await parkBought(service, '15600001012')
      expect((await confirmPaid(service, payment)).code).toBe(200)
      expect(couponRow(service, coupon)).toEqual({ state: 2 })
      const paidFor = (service.db.prepare('SELECT pay_money FROM goods_order WHERE member_id = ? ORDER BY goods_order_id DESC LIMIT 1').get(member.id) as { pay_money: number }).pay_money
      expect(points(service, member.id)).toBe(-200 + Math.floor(paidFor / 100))
    })
  })

  describe("the inviter's voucher parked on an unpaid order when the invitee's order is refunded", () => {
    const parkVoucher = async (service: Service, phone: string) => {
      const invitee = await newMember(service, phone, { inviter: DEMO_INVITE_LINK })
      const order = await paidOrder(service, invitee.token, invitee.addressId)
      const { reward_coupon_id: voucher } = service.db.prepare('SELECT reward_coupon_id FROM invite WHERE invitee_id = ?').get(invitee.id) as { reward_coupon_id: number }
      const inviter = await service.login()
      const { address_id: address } = service.db.prepare('SELECT address_id FROM address WHERE member_id = ? LIMIT 1').get(DEMO_MEMBER) as { address_id: number }
      const parked = await service.call('createOrder', orderBody(service.clock, address, { coupon_id: voucher, goods_list: JSON.stringify([{ goods_id: 3, goods_order_num: 2 }]) }), inviter)
      expect(parked.code).toBe(200)
      const { id: parkedOrder } = service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(DEMO_MEMBER) as { id: number }
      expect((await service.call('cancelOrder', { goods_order_id: order.goods_order_id }, invitee.token)).code).toBe(200)
      return { voucher, inviter, parkedOrder, payment: parked.data }
    }
    const voucherState = (service: Service, id: number) => (service.db.prepare('SELECT state FROM member_coupon WHERE member_coupon_id = ?').get(id) as { state: number } | undefined)?.state

    test('is not given back when that order is cancelled', async ({ service }) => {
      const { voucher, inviter, parkedOrder } = await parkVoucher(service, '15600001006')
      expect((await service.call('cancelOrder', { goods_order_id: parkedOrder }, inviter)).code).toBe(200)
      expect(voucherState(service, voucher)).toBeUndefined()
    })

    test('stays spent when that order is paid', async ({ service }) => {
      const { voucher, payment } = await parkVoucher(service, '15600001007')
      expect((await confirmPaid(service, payment)).code).toBe(200)
      expect(voucherState(service, voucher)).toBe(2)
    })
  })
})

describe('a refunded order reads as refunded', () => {
  /** A paid order using the member's welcome coupon, moved along `steps` demo steps. */
  async function orderWithCoupon(service: Service, phone: string, steps: number) {
    const member = await newMember(service, phone)
    const { member_coupon_id: coupon } = service.db.prepare('SELECT member_coupon_id FROM member_coupon WHERE member_id = ? AND state = 1 LIMIT 1').get(member.id) as { member_coupon_id: number }
    const order = await paidOrder(service, member.token, member.addressId, { coupon_id: coupon, goods_list: JSON.stringify([{ goods_id: 3, goods_order_num: 3 }]) })
    for (let step = 0; step < steps; step++) await service.demo('advanceOrder', { goods_order_id: order.goods_order_id })
    return { member, coupon, order, paid: order.goods_order_actual_pay_money }
  }
  async function refundAfterSale(service: Service, token: string, orderId: number, money: string) {
    const picture = await upload(service, 'uploadImg', token, {}, { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES })
    const applied = await service.call('aftermarketOrder', { goods_order_id: orderId, aftermarket_apply_refund_money: money, aftermarket_reason: '其他原因', aftermarket_desc: '有污渍', aftermarket_imgs: picture.data }, token)
    expect(applied.code).toBe(200)
    expect((await service.demo('examineAftermarket', { aftermarket_id: applied.data.aftermarket_id, approve: 1 })).code).toBe(200)
  }
  const couponState = (service: Service, id: number) => (service.db.prepare('SELECT state FROM member_coupon WHERE member_coupon_id = ?').get(id) as { state: number }).state
  const detailOf = async (service: Service, token: string, id: number) => (await service.call('getOrderDetail', { goods_order_id: id }, token)).data

  test.for([
    ['a cancellation before pickup', 0, async (service: Service, token: string, id: number) => void (await service.call('cancelOrder', { goods_order_id: id }, token))],
    ['a whole after-sales refund while delivering', 2, (service: Service, token: string, id: number, paid: string) => refundAfterSale(service, token, id, paid)],
    ['a whole after-sales refund once finished', 3, (service: Service, token: string, id: number, paid: string) => refundAfterSale(service, token, id, paid)],
  ] as const)('%s: state 6 with its words in the list and the detail, the whole amount named, the coupon back', async ([_name, steps, refund], { service }) => {
    const { member, coupon, order, paid } = await orderWithCoupon(service, `1560000${2001 + steps}`, steps)
    expect(couponState(service, coupon)).toBe(2)
    await refund(service, member.token, order.goods_order_id, paid)
    const detail = await detailOf(service, member.token, order.goods_order_id)
    expect(detail).toMatchObject({ goods_order_state: 6, goods_order_state_text: '已退款', btn_list: {}, goods_order_refund_money: paid })
    const list = await service.call('getUserOrderList', { page: 1, page_limit: 1, order_type: 6 }, member.token)
    expect(list.data.data[0]).toMatchObject({ goods_order_id: order.goods_order_id, goods_order_state: 6, goods_order_state_text: '已退款' })
    expect(couponState(service, coupon)).toBe(1)
  })

  test('a partial after-sales refund keeps the order where it was, its coupon spent, and names the amount', async ({ service }) => {
    const { member, coupon, order } = await orderWithCoupon(service, '15600002009', 3)
    await refundAfterSale(service, member.token, order.goods_order_id, '1.00')
    expect(await detailOf(service, member.token, order.goods_order_id)).toMatchObject({ goods_order_state: 7, goods_order_state_text: '已完成', goods_order_refund_money: '1.00' })
    expect(couponState(service, coupon)).toBe(2)
  })
})
