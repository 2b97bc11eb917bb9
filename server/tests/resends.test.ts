import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect } from 'vitest'
import { DB_FILE } from '../db/index'
import type { EndpointName } from '../../contract/endpoints'
import type { ServiceProcess } from './process-support'
import { processTest } from './fixtures'
import { orderBody } from './test-support'

// Four processes on one database: copies of one request land in different processes.
let token: string
let memberId: number
let addressId: number
let unpaidOrder: number
let paidOrder: number

function read<T>(service: ServiceProcess, sql: string, ...args: unknown[]): T {
  const db = new Database(join(service.dataDir, DB_FILE))
  try {
    return db.prepare(sql).get(...args) as T
  } finally {
    db.close()
  }
}

const latestOrder = (service: ServiceProcess) => read<{ id: number }>(service, 'SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?', memberId).id
// The service processes run on this machine's clock, so that is the clock the window is booked from.
const order = (message: string) => orderBody({ now: Date.now() }, addressId, { order_message: message })

const test = processTest({ WORKERS: '4', DEMO_MODE: '1' })

test.beforeAll(async ({ service }) => {
  token = (await service.call('doLogin', { login_type: '2', login_phone: '15700003001', login_code: '123456' })).data.token
  memberId = read<{ member_id: number }>(service, "SELECT member_id FROM member WHERE phone = '15700003001'").member_id
  const address = { address: '浙江省杭州市西湖区', address_realname: '顾客', address_phone: '15700003001', address_area_info: '文三路2号', address_longitude: 120.14, address_latitude: 30.27, address_is_default: '1' }
  addressId = (await service.call('addUserAddress', address, token)).data.address_id
  expect((await service.call('createOrder', order('付款用'), token)).code).toBe(200)
  unpaidOrder = latestOrder(service)
  const payment = await service.call('createOrder', order('投诉用'), token)
  paidOrder = latestOrder(service)
  expect((await service.demo('confirmPayment', { prepayid: JSON.parse(payment.data).prepayid })).code).toBe(200)
  const db = new Database(join(service.dataDir, DB_FILE))
  db.prepare('UPDATE member SET integral = 5000 WHERE member_id = ?').run(memberId)
  db.close()
})

const CASES: { name: string; endpoint: EndpointName; body: () => Record<string, unknown>; rows: string }[] = [
  {
    name: 'an address',
    endpoint: 'addUserAddress',
    body: () => ({ address: '浙江省杭州市西湖区', address_realname: '李四', address_phone: '15700003002', address_area_info: '文三路3号', address_longitude: 120.14, address_latitude: 30.27, address_is_default: '0' }),
    rows: 'SELECT COUNT(*) AS n FROM address WHERE member_id = ?',
  },
  {
    name: 'an invoice title',
    endpoint: 'addMemberInvoice',
    body: () => ({ invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '李四', invoice_receive_mailbox: 'lisi@example.com' }),
    rows: 'SELECT COUNT(*) AS n FROM invoice WHERE member_id = ?',
  },
  { name: 'a points exchange', endpoint: 'exchangeIntegralGoods', body: () => ({ integral_goods_id: 1 }), rows: 'SELECT COUNT(*) AS n FROM integral_log WHERE member_id = ?' },
  { name: 'an order', endpoint: 'createOrder', body: () => order('重发'), rows: 'SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ?' },
  { name: 'a payment', endpoint: 'orderPayment', body: () => ({ goods_order_id: unpaidOrder, pay_type: 'wechat', pay_code: 'app' }), rows: 'SELECT COUNT(*) AS n FROM payment WHERE member_id = ?' },
  { name: 'a membership card order', endpoint: 'memberOpenVip', body: () => ({ vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }), rows: 'SELECT COUNT(*) AS n FROM vip_order WHERE member_id = ?' },
  {
    name: 'a complaint',
    endpoint: 'complaintOrder',
    body: () => ({ goods_order_id: paidOrder, fuwu_complaint: { complaint_content: '鞋带没洗', complaint_imgs: '' } }),
    rows: 'SELECT COUNT(*) AS n FROM complaint WHERE member_id = ?',
  },
  { name: 'a feedback', endpoint: 'addFeedback', body: () => ({ feedback_content: '取件很准时' }), rows: 'SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?' },
]

describe('a resent request makes one record, whichever process gets each copy', () => {
  test.for(CASES)('$name: copies at once, and one more after other requests, store one', async ({ endpoint, body, rows }, { service }) => {
    const count = () => read<{ n: number }>(service, rows, memberId).n
    const before = count()
    const copies = await Promise.all(Array.from({ length: 4 }, () => service.call(endpoint, body(), token)))
    expect(copies[0].code).toBe(200)
    // Other requests in between, a read-only POST and another endpoint's write among them, leave the memory alone.
    await service.call('myComplaintList', {}, token)
    const other =
      endpoint === 'addFeedback'
        ? service.call('addMemberInvoice', { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '王五', invoice_receive_mailbox: 'w@example.com' }, token)
        : service.call('addFeedback', { feedback_content: `别的请求 ${endpoint}` }, token)
    expect((await other).code).toBe(200)
    const late = await service.call(endpoint, body(), token)
    expect(new Set([...copies, late].map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(copies[0])]))
    expect(count()).toBe(before + 1)
  })
})
