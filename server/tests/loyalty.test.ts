import { describe, expect } from 'vitest'
import { orderBody, snapshot, type Service } from './test-support'
import { serviceTest } from './fixtures'

let seq = 0

const test = serviceTest()

async function newcomer(service: Service) {
  const phone = `1570000${String(2000 + seq++)}`
  const token = await service.login(phone)
  const { member_id } = service.db.prepare('SELECT member_id FROM member WHERE phone = ?').get(phone) as { member_id: number }
  return { token, id: member_id }
}

const coupons = (service: Service, token: string, query: Record<string, unknown>) =>
  service.call('getUserCouponList', { page: 1, coupon_type: 1, coupon_kind: 0, coupon_condition: 0, ...query }, token)

describe('outlet coupons', () => {
  test('lets a member claim each coupon of an activity once, one by one or all at once', async ({ service }) => {
    const m = await newcomer(service)
    const market = async () => (await service.call('getMarketInfo', { franchisee_id: 1 }, m.token)).data
    expect((await market()).activity?.coupon_list?.every((c) => c.is_get === '0')).toBe(true)
    expect((await market()).fan_coupon).toBe('1')

    const one = await service.call('getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 1, coupon_uuid: 'o1-5' }, m.token)
    expect(one.code).toBe(200)
    // A copy within the replay window is the same claim; a later one is a second claim, refused.
    expect(await service.call('getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 1, coupon_uuid: 'o1-5' }, m.token)).toEqual(one)
    service.clock.now += 11_000
    const twice = await service.call('getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 1, coupon_uuid: 'o1-5' }, m.token)
    expect(twice).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })

    expect((await service.call('getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 1, all: 1 }, m.token)).data.count).toBe(3)
    expect((await market()).activity?.coupon_list?.every((c) => c.is_get === '1')).toBe(true)
    service.clock.now += 11_000
    const before = snapshot(service.db)
    expect((await service.call('getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 1, all: 1 }, m.token)).code).toBe(400)
    expect(snapshot(service.db)).toBe(before)
    // One welcome coupon from the first login plus the four claimed.
    expect((await coupons(service, m.token, {})).data.total).toBe(5)
  })

  test('refuses an activity of another outlet', async ({ service }) => {
    const m = await newcomer(service)
    const reply = await service.call('getCoupon', { activity_uuid: 'act-wensan-open', franchisee_id: 2, all: 1 }, m.token)
    expect(reply).toMatchObject({ code: 400, msg: '活动不存在' })
  })

  test('answers an outlet without an activity with an empty activity', async ({ service }) => {
    expect((await service.call('getMarketInfo', { franchisee_id: 3 })).data).toEqual({ activity: null, fan_coupon: '0' })
  })
})

describe('the coupon list', () => {
  test('pages by 10 and splits coupons into usable, used and expired', async ({ service }) => {
    const token = await service.login()
    const page1 = await coupons(service, token, {})
    expect(page1.data.total).toBe(12)
    expect(page1.data.data).toHaveLength(10)
    const page2 = (await coupons(service, token, { page: 2 })).data.data
    expect(page2).toHaveLength(2)
    // The fan coupon carries its badge flag, so the card can show it.
    expect([...page1.data.data, ...page2].filter((c) => c.is_fans === 1).map((c) => c.member_coupon_name)).toEqual(['文三路店粉丝专享8元券'])
    const used = await coupons(service, token, { coupon_type: 2 })
    expect(used.data.data.every((c) => c.member_coupon_state === 2 && c.member_coupon_state_text === '已使用')).toBe(true)
    const expired = await coupons(service, token, { coupon_type: 3 })
    expect(expired.data.data.map((c) => c.member_coupon_state_text)).toEqual(['已过期', '已过期'])
  })

  test.for([
    { mode: 'platform coupons for a 30.00 order', query: { coupon_kind: 1, coupon_condition: '30.00' }, names: ['新人无门槛券', '全场8.5折券', '积分兑换5元券', '积分兑换满30减10元', '邀请奖励5元券'] },
    { mode: 'platform coupons for a 100.00 order', query: { coupon_kind: 1, coupon_condition: '100' }, names: ['新人无门槛券', '全场8.5折券', '满50减8元', '积分兑换5元券', '积分兑换满30减10元', '积分兑换满80减20元', '邀请奖励5元券', '邀请奖励满40减10元'] },
    { mode: 'platform coupons for a 19701.00 order', query: { coupon_kind: 1, coupon_condition: '19701' }, names: ['新人无门槛券', '全场8.5折券', '满50减8元', '积分兑换5元券', '积分兑换满30减10元', '积分兑换满80减20元', '邀请奖励5元券', '邀请奖励满40减10元'] },
    { mode: 'coupons for a total with a long float tail', query: { coupon_kind: 1, coupon_condition: '49.99999999999999993' }, names: ['新人无门槛券', '全场8.5折券', '满50减8元', '积分兑换5元券', '积分兑换满30减10元', '邀请奖励5元券', '邀请奖励满40减10元'] },
    { mode: 'coupons for a total with a float tail', query: { coupon_kind: 1, coupon_condition: '49.99999999999' }, names: ['新人无门槛券', '全场8.5折券', '满50减8元', '积分兑换5元券', '积分兑换满30减10元', '邀请奖励5元券', '邀请奖励满40减10元'] },
    { mode: 'outlet coupons of outlet 1', query: { coupon_kind: 2, coupon_condition: '100', franchisee_id: 1 }, names: ['文三路店5元券', '文三路店粉丝专享8元券'] },
    { mode: 'outlet coupons of outlet 2', query: { coupon_kind: 2, coupon_condition: '100', franchisee_id: 2 }, names: ['武林店9折券'] },
    { mode: 'outlet coupons without an outlet', query: { coupon_kind: 2, coupon_condition: '100' }, names: [] },
  ])('in choose mode offers only $mode', async ({ query, names }, { service }) => {
    const token = await service.login()
    const reply = await coupons(service, token, { ...query })
    expect(reply.data.data.map((c) => c.member_coupon_name).sort()).toEqual([...names].sort())
  })
})

describe('points', () => {
  test('refuses an exchange the balance does not cover, and changes nothing', async ({ service }) => {
    const m = await newcomer(service)
    const before = snapshot(service.db)
    const reply = await service.call('exchangeIntegralGoods', { integral_goods_id: 1 }, m.token)
    expect(reply).toMatchObject({ code: 400, msg: '积分不足，无法兑换' })
    expect(snapshot(service.db)).toBe(before)
  })

  test('offers only coupons that have a face value to show', async ({ service }) => {
    const token = await service.login()
    const shop = (await service.call('getUserIntegral', {}, token)).data
    expect(shop.integralGoodsList.length).toBeGreaterThan(0)
    for (const item of shop.integralGoodsList) expect(Number(item.coupon_face_value)).toBeGreaterThan(0)
  })

  test('takes the points, logs them, counts the exchange and gives the coupon', async ({ service }) => {
    const m = await newcomer(service)
    service.db.prepare('UPDATE member SET integral = 700 WHERE member_id = ?').run(m.id)
    const shop = async () => (await service.call('getUserIntegral', {}, m.token)).data
    const exchanged = Number((await shop()).integralGoodsList.find((g) => g.integral_goods_id === 2)?.integral_goods_exchange_num)
    expect((await service.call('exchangeIntegralGoods', { integral_goods_id: 2 }, m.token)).code).toBe(200)
    const after = await shop()
    expect(after.userIntegral).toBe(200)
    expect(Number(after.integralGoodsList.find((g) => g.integral_goods_id === 2)?.integral_goods_exchange_num)).toBe(exchanged + 1)
    const log = await service.call('getUserIntegralLog', { page: 1 }, m.token)
    expect(log.data.data[0]).toMatchObject({ member_integral_desc: '兑换满30减10元券', member_integral_value: '-500' })
    expect((await coupons(service, m.token, {})).data.data.map((c) => c.member_coupon_name)).toContain('积分兑换满30减10元')
    service.clock.now += 11_000
    expect((await service.call('exchangeIntegralGoods', { integral_goods_id: 2 }, m.token)).code).toBe(400)
  })
})

describe('the membership card', () => {
  test('opens for a year once paid, and a renewal adds another year', async ({ service }) => {
    const m = await newcomer(service)
    const info = async () => (await service.call('getUserInfo', {}, m.token)).data
    const index = async () => (await service.call('indexPage', {}, m.token)).data
    expect(await info()).toMatchObject({ member_is_vip: 0, member_vip_expire_time: '' })
    expect((await index()).vip_discount).toBe(1)

    const unpaid = await service.call('memberOpenVip', { vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }, m.token)
    expect((await info()).member_is_vip).toBe(0)
    await service.demo('confirmPayment', { prepayid: JSON.parse(unpaid.data).prepayid })
    const year = new Date(service.clock.now + 365 * 86_400_000)
    const expected = `${year.getFullYear()}-${String(year.getMonth() + 1).padStart(2, '0')}-${String(year.getDate()).padStart(2, '0')}`
    expect(await info()).toMatchObject({ member_is_vip: 1, member_vip_expire_time: expected })
    expect((await index()).vip_discount).toBe(0.9)

    const renewal = await service.call('memberOpenVip', {}, m.token)
    await service.demo('confirmPayment', { prepayid: JSON.parse(renewal.data).prepayid })
    await service.demo('confirmPayment', { prepayid: JSON.parse(renewal.data).prepayid })
    const log = (await service.call('getMemberOpenVipLog', {}, m.token)).data
    expect(log.logList).toHaveLength(2)
    expect(Number(log.member_vip_expire_time?.slice(0, 4))).toBe(year.getFullYear() + 1)
  })
  test('gives every card order its own number, however many arrive in one instant', async ({ service }) => {
    const m = await newcomer(service)
    const replies = []
    for (let i = 0; i < 150; i++) {
      replies.push(await service.call('memberOpenVip', { vip_order_pay_type: 'wechat', vip_order_pay_code: `app${i}` }, m.token))
    }
    expect(replies.filter((r) => r.code !== 200)).toEqual([])
    const numbers = service.db.prepare('SELECT sn FROM vip_order WHERE member_id = (SELECT member_id FROM vip_order ORDER BY vip_order_id DESC LIMIT 1)').all() as { sn: string }[]
    expect(new Set(numbers.map((row) => row.sn)).size).toBe(150)
  })
})

describe('messages', () => {
  test('clearMessage zeroes the unread count that getUserInfo reports', async ({ service }) => {
    const m = await newcomer(service)
    expect((await service.call('getUserInfo', {}, m.token)).data.message_count).toBe(1)
    const list = await service.call('getUserMessageList', { page: 1 }, m.token)
    expect(list.data).toMatchObject({ total: 1, data: [{ message_title: '欢迎加入澄衣舍' }] })
    await service.call('clearMessage', {}, m.token)
    expect((await service.call('getUserInfo', {}, m.token)).data.message_count).toBe(0)
  })
})

describe('the invitation activity', () => {
  test.for([
    { goods: 1, num: 1, reward: '5.00' },
    { goods: 1, num: 2, reward: '10.00' },
    { goods: 1, num: 4, reward: '20.00' },
  ])('rewards the inviter $reward for a first order of $num pieces at 25.00', async ({ goods, num, reward }, { service }) => {
    const inviter = await newcomer(service)
    const link = (await service.call('createShareInfo', { activity_id: 1 }, inviter.token)).data
    const phone = `1590001${String(1000 + seq++)}`
    await service.call('doLogin', { login_type: '2', login_phone: phone, login_code: '123456', inviter: encodeURIComponent(link) })
    const token = await service.login(phone)
    const address = await service.call('addUserAddress', { address: '浙江省杭州市西湖区', address_realname: '新人', address_phone: phone, address_area_info: '1号', address_longitude: 120.1, address_latitude: 30.2 }, token)
    const created = await service.call('createOrder', orderBody(service.clock, address.data.address_id, { goods_list: JSON.stringify([{ goods_id: goods, goods_order_num: num }]) }), token)
    await service.demo('confirmPayment', { prepayid: JSON.parse(created.data).prepayid })
    expect((await service.call('getActivity', { activity_type: '1' }, inviter.token)).data.invite_coupon_amount).toBe(reward)
  })

  test('counts a newcomer who logs in with the share link and rewards the first paid order', async ({ service }) => {
    const inviter = await newcomer(service)
    const link = (await service.call('createShareInfo', { activity_id: 1, activity_share_type: 'app' }, inviter.token)).data
    const phone = '15900009999'
    await service.call('doLogin', { login_type: '2', login_phone: phone, login_code: '123456', inviter: encodeURIComponent(`快来澄衣舍洗鞋 ${link}`) })
    const activity = async () => (await service.call('getActivity', { activity_type: '1' }, inviter.token)).data
    expect(await activity()).toMatchObject({ invite_number: 1, invite_order_number: 0 })

    const token = await service.login(phone)
    const address = await service.call('addUserAddress', { address: '浙江省杭州市西湖区', address_realname: '新人', address_phone: phone, address_area_info: '1号', address_longitude: 120.1, address_latitude: 30.2 }, token)
    const created = await service.call('createOrder', orderBody(service.clock, address.data.address_id), token)
    await service.demo('confirmPayment', { prepayid: JSON.parse(created.data).prepayid })
    expect(await activity()).toMatchObject({ invite_number: 1, invite_order_number: 1, invite_coupon_amount: '5.00' })
  })
})
