import { describe, expect } from 'vitest'
import { confirmPaid, newMember, orderBody, PNG_BYTES, upload, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

type Customer = Awaited<ReturnType<typeof newMember>>

const count = (service: Service, customer: Customer, sql: string) => (service.db.prepare(sql).get(customer.id) as { n: number }).n
const orders = (service: Service, customer: Customer) => count(service, customer, 'SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ?')
const place = (service: Service, customer: Customer, overrides: Record<string, unknown> = {}) =>
  service.call('createOrder', orderBody(service.clock, customer.addressId, overrides), customer.token)

const ADDRESS = { address: '浙江省杭州市西湖区', address_realname: '顾客', address_phone: '14500001000', address_longitude: 120.14, address_latitude: 30.27 }

/** A finished order of the customer's, paid and moved along by the demo steps. */
async function finishedOrder(service: Service, customer: Customer): Promise<number> {
  const created = await place(service, customer, { order_message: `完成${service.clock.now}` })
  expect((await confirmPaid(service, created.data)).code).toBe(200)
  const { id } = service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(customer.id) as { id: number }
  for (let step = 0; step < 3; step++) await service.demo('advanceOrder', { goods_order_id: id })
  return id
}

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

  test('answers a repeat of a draft\'s key with the order it made, for as long as that order is unpaid', async ({ service, customer }) => {
    const held = () => service.db.prepare('SELECT member_coupon_id AS id FROM member_coupon WHERE member_id = ? AND state = 1').get(customer.id) as { id: number }
    const body = { draft_key: 'draft-1', coupon_id: held().id, order_message: '回复丢了' }
    const before = orders(service, customer)
    const first = await place(service, customer, body)
    expect(first.code).toBe(200)
    // Past the replay window: the order still holds the coupon, and the repeat is answered with that order.
    service.clock.now += 15_000
    const again = await place(service, customer, body)
    expect(again.code).toBe(200)
    expect(orders(service, customer)).toBe(before + 1)
    expect((await confirmPaid(service, again.data)).code).toBe(200)
    const unpaid = 'SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ? AND state = 1'
    expect(count(service, customer, unpaid)).toBe(0)
    // Paid, the order is no longer the draft's to answer with: the same key later is a new order.
    service.clock.now += 15_000
    expect((await place(service, customer, { draft_key: 'draft-1', order_message: '回复丢了' })).code).toBe(200)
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

describe('a replay is given only while what the first request made still stands as it was made', () => {
  const INVOICE = { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_receive_mailbox: 'gu@example.com' }

  test('an edit ends it: a title added again after being renamed is a new title', async ({ service, customer }) => {
    const first = await service.call('addMemberInvoice', { ...INVOICE, invoice_title: '甲' }, customer.token)
    expect(first.code).toBe(200)
    const id = (first.data).member_invoice_id
    expect((await service.call('modifyMemberInvoice', { ...INVOICE, member_invoice_id: id, invoice_title: '乙' }, customer.token)).code).toBe(200)
    const again = await service.call('addMemberInvoice', { ...INVOICE, invoice_title: '甲' }, customer.token)
    expect(again.code).toBe(200)
    expect((again.data).member_invoice_id).not.toBe(id)
    const titles = (await service.call('getMemberInvoice', {}, customer.token)).data.map((i) => i.member_invoice_title)
    expect(titles.filter((t) => t === '甲')).toHaveLength(1)
  })

  test.for([
    ['edited', (service: Service, token: string, id: number) => service.call('modifyUserAddress', { ...ADDRESS, address_id: id, address_area_info: '文二路2号' }, token)],
    ['made the default', (service: Service, token: string, id: number) => service.call('modifyDefaultAddressState', { address_id: id }, token)],
  ] as const)('an address %s and then added again as first sent is a new address', async ([, change], { service, customer }) => {
    const body = { ...ADDRESS, address_area_info: `文一路${Math.round(service.clock.now % 1000)}号`, address_is_default: '0' }
    const first = await service.call('addUserAddress', body, customer.token)
    const id = (first.data).address_id
    expect((await change(service, customer.token, id)).code).toBe(200)
    const again = await service.call('addUserAddress', body, customer.token)
    expect((again.data).address_id).not.toBe(id)
  })

  test('a refusal ends it: an after-sales request sent again after the outlet refused it is a new application', async ({ service, customer }) => {
    const order = await finishedOrder(service, customer)
    const picture = await upload(service, 'uploadImg', customer.token, {}, { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES })
    const body = { goods_order_id: order, aftermarket_apply_refund_money: '1.00', aftermarket_reason: '其他原因', aftermarket_desc: '有污渍', aftermarket_imgs: picture.data }
    const first = await service.call('aftermarketOrder', body, customer.token)
    expect(first.code).toBe(200)
    const refused = (first.data).aftermarket_id
    expect((await service.demo('examineAftermarket', { aftermarket_id: refused, approve: 0 })).code).toBe(200)
    const again = await service.call('aftermarketOrder', body, customer.token)
    expect(again.code).toBe(200)
    const id = (again.data).aftermarket_id
    expect(id).not.toBe(refused)
    expect(service.db.prepare('SELECT examine_state FROM aftermarket WHERE aftermarket_id = ?').get(id)).toEqual({ examine_state: 0 })
  })

  test('a refund that withdraws the coupon an exchange bought ends the exchange\'s replay', async ({ service, customer }) => {
    const created = await place(service, customer, { order_quote: '10000', order_message: '换积分' })
    expect((await confirmPaid(service, created.data)).code).toBe(200)
    const { id: paid } = service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(customer.id) as { id: number }
    service.db.prepare('UPDATE member SET integral = integral - (SELECT integral FROM member WHERE member_id = ?) + 400 WHERE member_id = ?').run(customer.id, customer.id)
    const bought = await service.call('exchangeIntegralGoods', { integral_goods_id: 1 }, customer.token)
    expect(bought.code).toBe(200)
    expect((await service.call('cancelOrder', { goods_order_id: paid }, customer.token)).code).toBe(200)
    const coupon = (bought.data).member_coupon_id
    expect(service.db.prepare('SELECT 1 FROM member_coupon WHERE member_coupon_id = ?').get(coupon)).toBeUndefined()
    const again = await service.call('exchangeIntegralGoods', { integral_goods_id: 1 }, customer.token)
    expect(again).not.toEqual(bought)
  })
})
