import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect } from 'vitest'
import type { EndpointName } from '../../contract/endpoints'
import { multipart, PNG_BYTES, routeOf, snapshot, pickupWindow, type DemoName, type Service } from './test-support'
import { serviceTest } from './fixtures'

const PICKUP = pickupWindow()

const test = serviceTest()

const HUGE = '洗'.repeat(5000)
const SQL = "1' OR '1'='1; DROP TABLE goods_order; --"

interface BadCase {
  name: string
  endpoint: EndpointName | DemoName
  params: Record<string, unknown>
}

const ORDER = {
  franchisee_id: 1,
  order_take_type: 'franchisee_delivery_method_zt',
  take_address_id: 1,
  give_address_id: 1,
  expected_pickup_time: PICKUP,
  goods_list: JSON.stringify([{ goods_id: 1, goods_order_num: 1 }]),
}

const ADDRESS = { address: '浙江省杭州市西湖区', address_realname: '李四', address_phone: '13812345678', address_area_info: '文三路1号', address_longitude: 120.1, address_latitude: 30.2 }

const CASES: BadCase[] = [
  { name: 'login without a phone', endpoint: 'doLogin', params: { login_type: '2', login_code: '123456' } },
  { name: 'login with a wrong code', endpoint: 'doLogin', params: { login_type: '2', login_phone: '13800138000', login_code: '000000' } },
  { name: 'login with a phone as an object', endpoint: 'doLogin', params: { login_type: '2', login_phone: { $gt: '' }, login_code: '123456' } },
  { name: 'SMS to a malformed phone', endpoint: 'sendSms', params: { send_type: '1', send_phone: '1660000000', operator_type: '1' } },
  { name: 'SMS with SQL in the phone', endpoint: 'sendSms', params: { send_type: '1', send_phone: SQL, operator_type: '1' } },
  { name: 'order detail of an unknown id', endpoint: 'getOrderDetail', params: { goods_order_id: 999999 } },
  { name: 'order detail of SQL', endpoint: 'getOrderDetail', params: { goods_order_id: SQL } },
  { name: 'order detail of a negative id', endpoint: 'getOrderDetail', params: { goods_order_id: -1 } },
  { name: 'order list with a letter page', endpoint: 'getUserOrderList', params: { page: 'a', order_type: 0 } },
  { name: 'order list with an unknown tab', endpoint: 'getUserOrderList', params: { page: 1, order_type: 42 } },
  { name: 'order list with a huge keyword', endpoint: 'getUserOrderList', params: { page: 1, order_type: 0, search_content: HUGE } },
  { name: 'order without goods', endpoint: 'createOrder', params: { ...ORDER, goods_list: '' } },
  { name: 'order with goods that are not JSON', endpoint: 'createOrder', params: { ...ORDER, goods_list: '[{goods_id:1' } },
  { name: 'order with an unknown product', endpoint: 'createOrder', params: { ...ORDER, goods_list: JSON.stringify([{ goods_id: 999, goods_order_num: 1 }]) } },
  { name: 'order with 100 pieces', endpoint: 'createOrder', params: { ...ORDER, goods_list: JSON.stringify([{ goods_id: 1, goods_order_num: 100 }]) } },
  { name: 'order with a fractional count', endpoint: 'createOrder', params: { ...ORDER, goods_list: JSON.stringify([{ goods_id: 1, goods_order_num: 1.5 }]) } },
  { name: 'order with an unknown method', endpoint: 'createOrder', params: { ...ORDER, order_take_type: 'constructor' } },
  { name: 'order with a negative declared value', endpoint: 'createOrder', params: { ...ORDER, order_quote: '-100' } },
  { name: 'order with a declared value of three decimals', endpoint: 'createOrder', params: { ...ORDER, order_quote: '1.005' } },
  { name: 'order with a malformed pickup time', endpoint: 'createOrder', params: { ...ORDER, expected_pickup_time: '明天' } },
  { name: 'order without an outlet', endpoint: 'createOrder', params: { ...ORDER, franchisee_id: '' } },
  { name: 'order with a huge remark', endpoint: 'createOrder', params: { ...ORDER, order_message: HUGE } },
  { name: 'order with an unknown coupon', endpoint: 'createOrder', params: { ...ORDER, coupon_id: 99999 } },
  { name: 'address without a contact', endpoint: 'addUserAddress', params: { ...ADDRESS, address_realname: '' } },
  { name: 'address with a text latitude', endpoint: 'addUserAddress', params: { ...ADDRESS, address_latitude: 'north' } },
  { name: 'address with a latitude out of range', endpoint: 'addUserAddress', params: { ...ADDRESS, address_latitude: 95 } },
  { name: 'address with a huge detail', endpoint: 'addUserAddress', params: { ...ADDRESS, address_area_info: HUGE } },
  { name: 'address with a list as its name', endpoint: 'addUserAddress', params: { ...ADDRESS, address_realname: ['a', 'b'] } },
  { name: 'invoice with a bad mailbox', endpoint: 'addMemberInvoice', params: { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: 'x', invoice_receive_mailbox: 'not-mail' } },
  { name: 'enterprise invoice without a tax number', endpoint: 'addMemberInvoice', params: { invoice_type_text: '增值税电子普通发票', invoice_title_type: 2, invoice_title: '公司', invoice_receive_mailbox: 'a@b.cn' } },
  { name: 'invoice of an unknown type', endpoint: 'addMemberInvoice', params: { invoice_type_text: '专票', invoice_title_type: 1, invoice_title: 'x', invoice_receive_mailbox: 'a@b.cn' } },
  { name: 'feedback without text', endpoint: 'addFeedback', params: { feedback_content: '', feedback_imgs: '' } },
  { name: 'feedback with outside pictures', endpoint: 'addFeedback', params: { feedback_content: '好', feedback_imgs: 'https://evil.example/x.png' } },
  { name: 'feedback with a path in its pictures', endpoint: 'addFeedback', params: { feedback_content: '好', feedback_imgs: 'http://127.0.0.1/user/uploads/../../etc/passwd' } },
  { name: 'profile with a malformed birthday', endpoint: 'modifyUserInfo', params: { member_birthday: '1995-02-30', member_nickname: 'x' } },
  { name: 'profile changing the set birthday', endpoint: 'modifyUserInfo', params: { member_birthday: '1990-01-01' } },
  { name: 'profile with a new phone and no code', endpoint: 'modifyUserInfo', params: { member_phone: '13712345678' } },
  { name: 'profile with a new phone and a wrong code', endpoint: 'modifyUserInfo', params: { member_phone: '13712345678', member_sms_code: '000000' } },
  { name: 'profile taking a phone already bound', endpoint: 'modifyUserInfo', params: { member_phone: '13900139000', member_sms_code: '123456' } },
  { name: 'after-sales above the order amount', endpoint: 'aftermarketOrder', params: { goods_order_id: 2, aftermarket_type: 1, aftermarket_apply_refund_money: '9999', aftermarket_desc: 'x', aftermarket_reason: '其他原因', aftermarket_imgs: '' } },
  { name: 'after-sales with an unknown reason', endpoint: 'aftermarketOrder', params: { goods_order_id: 2, aftermarket_type: 1, aftermarket_apply_refund_money: '1', aftermarket_desc: 'x', aftermarket_reason: '3', aftermarket_imgs: '' } },
  { name: 'evaluation with a score of 6', endpoint: 'evaluateOrder', params: { goods_order_id: 2, fuwu_score: 6 } },
  { name: 'complaint with a huge text', endpoint: 'complaintOrder', params: { goods_order_id: 2, fuwu_complaint: { complaint_content: HUGE, complaint_imgs: '' } } },
  { name: 'complaint with a text as its target', endpoint: 'complaintOrder', params: { goods_order_id: 2, fuwu_complaint: 'bad' } },
  { name: 'claiming a coupon of an unknown activity', endpoint: 'getCoupon', params: { activity_uuid: SQL, franchisee_id: 1, all: 1 } },
  { name: 'exchanging unknown points goods', endpoint: 'exchangeIntegralGoods', params: { integral_goods_id: 77 } },
  { name: 'opening a box of an unknown locker', endpoint: 'getOpenBoxList', params: { cabinet_coding: 'null' } },
  { name: 'a treaty of an unknown kind', endpoint: 'getClientTreaty', params: { code_type: '../../etc/passwd' } },
  { name: 'nearby outlets without a position', endpoint: 'getUserNearbyFranchiseeList', params: {} },
  { name: 'an unknown outlet', endpoint: 'getFranchiseeInfo', params: { franchisee_id: 4242 } },
  { name: 'an unknown product', endpoint: 'getGoodsDetail', params: { goods_id: 4242 } },
  { name: 'a payment confirmation of an unknown prepay id', endpoint: 'confirmPayment', params: { prepayid: SQL } },
  { name: 'advancing an unpaid order', endpoint: 'advanceOrder', params: { goods_order_id: 1 } },
]

function expectRefusal(status: number, body: string): void {
  expect(status).toBe(200)
  const reply = JSON.parse(body)
  expect(reply.code).not.toBe(200)
  expect(reply.data).toBeNull()
  expect(reply.msg).toMatch(/^[^\n]{1,40}$/)
  expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  expect(body).not.toMatch(/\bat \w|Error|SQLITE|stack/i)
}

describe('bad input', () => {
  test.for(CASES)('refuses $name with a short message and changes nothing', async ({ endpoint, params }, { service, demoToken: token }) => {
    const { method, path } = routeOf(endpoint)
    const before = snapshot(service.db)
    const res =
      method === 'GET'
        ? await service.app.inject({ method, url: `/api/${path}?${new URLSearchParams(params as Record<string, string>)}`, headers: { token } })
        : await service.app.inject({ method, url: `/api/${path}`, payload: params, headers: { token } })
    expectRefusal(res.statusCode, res.body)
    expect(snapshot(service.db)).toBe(before)
  })

  test.for([
    { name: 'a body that does not parse', payload: '{"goods_order_id": ', type: 'application/json' },
    { name: 'a JSON array body', payload: '[1,2,3]', type: 'application/json' },
    { name: 'a JSON text body', payload: '"hello"', type: 'application/json' },
    { name: 'a body of plain text', payload: 'goods_order_id', type: 'text/plain' },
    { name: 'a body of an odd type', payload: '<xml/>', type: 'application/xml' },
    { name: 'a body over a megabyte', payload: JSON.stringify({ order_message: 'x'.repeat(1_100_000) }), type: 'application/json' },
  ])('answers $name with an envelope', async ({ payload, type }, { service, demoToken: token }) => {
    const before = snapshot(service.db)
    const res = await service.app.inject({ method: 'POST', url: `/api/${routeOf('cancelOrder').path}`, payload, headers: { token, 'content-type': type } })
    expectRefusal(res.statusCode, res.body)
    expect(snapshot(service.db)).toBe(before)
  })

  test.for(['/api/user/Nope/nope', '/api/', '/api/user/Order/getOrderDetail/extra', '/api/user/Order'])('answers the unknown route %s with an envelope', async (url, { service }) => {
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  test('answers a repeated query key with a refusal', async ({ service, demoToken: token }) => {
    const res = await service.app.inject({ method: 'GET', url: '/api/user/Order/getOrderDetail?goods_order_id=1&goods_order_id=2', headers: { token } })
    expectRefusal(res.statusCode, res.body)
  })
})

describe('bad uploads', () => {
  const send = async (service: Service, token: string, file: Parameters<typeof multipart>[1], endpoint: EndpointName = 'uploadImg', fields: Record<string, string> = {}) => {
    const body = multipart(fields, file)
    return service.app.inject({ method: 'POST', url: `/api/${routeOf(endpoint).path}`, payload: body.payload, headers: { ...body.headers, token } })
  }
  const uploads = (service: Service) => readdirSync(join(service.dataDir, 'uploads'), { recursive: true }).filter((f) => String(f).includes('.'))

  test.for([
    { name: 'a text file named .png', file: { field: 'upload_file', name: 'a.png', type: 'image/png', data: Buffer.from('#!/bin/sh\nrm -rf /\n') } },
    { name: 'an empty file', file: { field: 'upload_file', name: 'a.png', type: 'image/png', data: Buffer.alloc(0) } },
    { name: 'a picture over 5 MB', file: { field: 'upload_file', name: 'big.png', type: 'image/png', data: Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024 + 10)]) } },
    { name: 'a file under another field', file: { field: 'other', name: 'a.png', type: 'image/png', data: PNG_BYTES } },
    { name: 'no file at all', file: undefined },
  ])('refuses $name and stores nothing', async ({ file }, { service, demoToken: token }) => {
    const before = uploads(service)
    const res = await send(service, token, file)
    expectRefusal(res.statusCode, res.body)
    expect(uploads(service)).toEqual(before)
  })

  test('stores a picture under a name of its own, whatever path the client names', async ({ service, demoToken: token }) => {
    const res = await send(service, token, { field: 'upload_file', name: '../../../../etc/cron.d/evil.png', type: 'image/png', data: PNG_BYTES })
    const url = res.json().data as string
    expect(url).toMatch(/^http:\/\/[^/]+\/user\/uploads\/\d{6}\/[0-9a-f]{24}\.png$/)
    const served = await service.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    // Stored as a fresh encoding of the same pixels.
    const [got, sent] = await Promise.all([served.rawPayload, PNG_BYTES].map((b) => sharp(b).raw().toBuffer()))
    expect(got.equals(sent)).toBe(true)
  })

  test('refuses a non-picture avatar and keeps the profile as it was', async ({ service, demoToken: token }) => {
    const before = snapshot(service.db)
    const res = await send(service, token, { field: 'member_head_portrait', name: 'me.png', type: 'image/png', data: Buffer.from('GIF87') }, 'modifyUserInfo', { member_nickname: '改名' })
    expectRefusal(res.statusCode, res.body)
    expect(snapshot(service.db)).toBe(before)
  })
})
