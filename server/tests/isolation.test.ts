import { describe, expect } from 'vitest'
import type { EndpointName } from '../../contract/endpoints'
import { orderBody, OTHER_PHONE, snapshot, type Service } from './test-support'
import { serviceTest } from './fixtures'

let stranger: string
const ids: Record<string, number> = {}

const test = serviceTest()

test.beforeAll(async ({ service }) => {
  stranger = await service.login(OTHER_PHONE)
  const demo = 1
  const one = (sql: string) => (service.db.prepare(sql).get(demo) as { id: number }).id
  ids.order = one('SELECT goods_order_id AS id FROM goods_order WHERE member_id = ? AND state = 1')
  ids.paidOrder = one('SELECT goods_order_id AS id FROM goods_order WHERE member_id = ? AND state = 4')
  ids.doneOrder = one('SELECT goods_order_id AS id FROM goods_order WHERE member_id = ? AND state = 7 AND evaluated = 0')
  ids.lockerOrder = one('SELECT goods_order_id AS id FROM goods_order WHERE member_id = ? AND progress = 1')
  ids.fullOrder = one('SELECT goods_order_id AS id FROM goods_order WHERE member_id = ? AND progress = -1')
  ids.address = one('SELECT address_id AS id FROM address WHERE member_id = ?')
  ids.invoice = one('SELECT invoice_id AS id FROM invoice WHERE member_id = ?')
  ids.coupon = one('SELECT member_coupon_id AS id FROM member_coupon WHERE member_id = ? AND state = 1 AND closing_time > 0 ORDER BY member_coupon_id')
  ids.aftermarket = one('SELECT aftermarket_id AS id FROM aftermarket WHERE member_id = ?')
})

const cases: { name: string; endpoint: EndpointName; params: (service: Service) => Record<string, unknown> }[] = [
  { name: 'order detail', endpoint: 'getOrderDetail', params: () => ({ goods_order_id: ids.order }) },
  { name: 'cancel', endpoint: 'cancelOrder', params: () => ({ goods_order_id: ids.order, goods_order_cancel_reason: '不想买了' }) },
  { name: 'payment', endpoint: 'orderPayment', params: () => ({ goods_order_id: ids.order }) },
  { name: 'confirm receipt', endpoint: 'confirmOrder', params: () => ({ goods_order_id: ids.paidOrder }) },
  { name: 'courier names', endpoint: 'getDistributionInfo', params: () => ({ goods_order_id: ids.doneOrder }) },
  { name: 'evaluation', endpoint: 'evaluateOrder', params: () => ({ goods_order_id: ids.doneOrder, fuwu_score: 5 }) },
  { name: 'complaint', endpoint: 'complaintOrder', params: () => ({ goods_order_id: ids.doneOrder, fuwu_complaint: { complaint_content: '差', complaint_imgs: '' } }) },
  { name: 'after-sales', endpoint: 'aftermarketOrder', params: () => ({ goods_order_id: ids.doneOrder, aftermarket_type: 1, aftermarket_apply_refund_money: '1', aftermarket_desc: 'x', aftermarket_reason: '其他原因', aftermarket_imgs: '' }) },
  { name: 'after-sales detail', endpoint: 'getAftermarketDetail', params: () => ({ aftermarket_id: ids.aftermarket }) },
  { name: 'open box', endpoint: 'openBox', params: () => ({ goods_order_id: ids.lockerOrder }) },
  { name: 'move locker', endpoint: 'reOccupyBox', params: () => ({ goods_order_id: ids.fullOrder, cabinet_uuid: 'cab-0003' }) },
  { name: 'address detail', endpoint: 'getUserAddressInfo', params: () => ({ address_id: ids.address }) },
  { name: 'address edit', endpoint: 'modifyUserAddress', params: () => ({ address_id: ids.address, address: '浙江省杭州市', address_realname: '坏人', address_phone: '13900139000', address_area_info: 'x', address_longitude: 120, address_latitude: 30 }) },
  { name: 'default address', endpoint: 'modifyDefaultAddressState', params: () => ({ address_id: ids.address }) },
  { name: 'address delete', endpoint: 'delUserAddress', params: () => ({ address_id: ids.address }) },
  { name: 'invoice detail', endpoint: 'getMemberInvoiceDetail', params: () => ({ member_invoice_id: ids.invoice }) },
  { name: 'invoice edit', endpoint: 'modifyMemberInvoice', params: () => ({ member_invoice_id: ids.invoice, invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '坏人', invoice_receive_mailbox: 'x@example.com' }) },
  { name: 'invoice delete', endpoint: 'delMemberInvoice', params: () => ({ member_invoice_id: ids.invoice }) },
  { name: "someone else's coupon on an order", endpoint: 'createOrder', params: (service) => orderBody(service.clock, 3, { coupon_id: ids.coupon }) },
  { name: "someone else's address on an order", endpoint: 'createOrder', params: (service) => orderBody(service.clock, ids.address) },
  { name: "someone else's invoice on an order", endpoint: 'createOrder', params: (service) => orderBody(service.clock, 3, { member_invoice_id: ids.invoice }) },
]

describe('member isolation', () => {
  test.for(cases)("refuses another member's $name and changes nothing", async ({ endpoint, params }, { service }) => {
    const before = snapshot(service.db)
    const reply = await service.call(endpoint, params(service), stranger)
    expect(reply.code).not.toBe(200)
    expect(reply.code).not.toBe(209)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot(service.db)).toBe(before)
  })

  test.for([
    { endpoint: 'getUserOrderList', query: { page: 1, page_limit: 50, order_type: 0 }, id: 'goods_order_id', sql: 'SELECT goods_order_id AS id FROM goods_order WHERE member_id = 1' },
    { endpoint: 'getUserAddressList', query: {}, id: 'address_id', sql: 'SELECT address_id AS id FROM address WHERE member_id = 1' },
    { endpoint: 'getMemberInvoice', query: {}, id: 'member_invoice_id', sql: 'SELECT invoice_id AS id FROM invoice WHERE member_id = 1' },
    { endpoint: 'getUserCouponList', query: { page: 1, coupon_type: 1 }, id: 'member_coupon_id', sql: 'SELECT member_coupon_id AS id FROM member_coupon WHERE member_id = 1' },
    { endpoint: 'getUserMessageList', query: { page: 1 }, id: 'message_id', sql: 'SELECT message_id AS id FROM message WHERE member_id = 1' },
    { endpoint: 'getAftermarketList', query: { page: 1 }, id: 'aftermarket_id', sql: 'SELECT aftermarket_id AS id FROM aftermarket WHERE member_id = 1' },
  ] satisfies Array<{ endpoint: EndpointName; query: object; id: string; sql: string }>)("lists none of another member's entries in $endpoint", async ({ endpoint, query, id, sql }, { service }) => {
    const { data } = await service.call(endpoint, query, stranger)
    const rows = (Array.isArray(data) ? data : (data as { data: unknown[] }).data) as Record<string, number>[]
    const theirs = new Set((service.db.prepare(sql).all() as { id: number }[]).map((r) => r.id))
    expect(theirs.size).toBeGreaterThan(0)
    expect(rows.filter((r) => theirs.has(r[id]))).toEqual([])
  })
})
