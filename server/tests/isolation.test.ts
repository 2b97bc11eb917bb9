import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderBody, OTHER_PHONE, snapshot, startService, type Service } from './test-support'


let service: Service
let stranger: string
const ids: Record<string, number> = {}

beforeAll(async () => {
  service = await startService()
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
afterAll(() => service.close())

const cases: { name: string; method: 'GET' | 'POST'; path: string; params: () => Record<string, unknown> }[] = [
  { name: 'order detail', method: 'GET', path: 'user/Order/getOrderDetail', params: () => ({ goods_order_id: ids.order }) },
  { name: 'cancel', method: 'POST', path: 'user/Order/cancelOrder', params: () => ({ goods_order_id: ids.order, goods_order_cancel_reason: '不想买了' }) },
  { name: 'payment', method: 'POST', path: 'user/Order/orderPayment', params: () => ({ goods_order_id: ids.order }) },
  { name: 'confirm receipt', method: 'GET', path: 'user/Order/confirmOrder', params: () => ({ goods_order_id: ids.paidOrder }) },
  { name: 'courier names', method: 'GET', path: 'user/Order/getDistributionInfo', params: () => ({ goods_order_id: ids.doneOrder }) },
  { name: 'evaluation', method: 'POST', path: 'user/Order/evaluateOrder', params: () => ({ goods_order_id: ids.doneOrder, fuwu_score: 5 }) },
  { name: 'complaint', method: 'POST', path: 'user/Order/complaintOrder', params: () => ({ goods_order_id: ids.doneOrder, fuwu_complaint: { complaint_content: '差', complaint_imgs: '' } }) },
  { name: 'after-sales', method: 'POST', path: 'user/Order/aftermarketOrder', params: () => ({ goods_order_id: ids.doneOrder, aftermarket_type: 1, aftermarket_apply_refund_money: '1', aftermarket_desc: 'x', aftermarket_reason: '其他原因', aftermarket_imgs: '' }) },
  { name: 'after-sales detail', method: 'GET', path: 'user/Order/getAftermarketDetail', params: () => ({ aftermarket_id: ids.aftermarket }) },
  { name: 'open box', method: 'POST', path: 'user/Cabinet/openBox', params: () => ({ goods_order_id: ids.lockerOrder }) },
  { name: 'move locker', method: 'POST', path: 'user/Order/reOccupyBox', params: () => ({ goods_order_id: ids.fullOrder, cabinet_uuid: 'cab-0003' }) },
  { name: 'address detail', method: 'GET', path: 'user/Personal_center/getUserAddressInfo', params: () => ({ address_id: ids.address }) },
  { name: 'address edit', method: 'POST', path: 'user/Personal_center/modifyUserAddress', params: () => ({ address_id: ids.address, address: '浙江省杭州市', address_realname: '坏人', address_phone: '13900139000', address_area_info: 'x', address_longitude: 120, address_latitude: 30 }) },
  { name: 'default address', method: 'GET', path: 'user/Personal_center/modifyDefaultAddressState', params: () => ({ address_id: ids.address }) },
  { name: 'address delete', method: 'GET', path: 'user/Personal_center/delUserAddress', params: () => ({ address_id: ids.address }) },
  { name: 'invoice detail', method: 'GET', path: 'user/Personal_center/getMemberInvoiceDetail', params: () => ({ member_invoice_id: ids.invoice }) },
  { name: 'invoice edit', method: 'POST', path: 'user/Personal_center/modifyMemberInvoice', params: () => ({ member_invoice_id: ids.invoice, invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '坏人', invoice_receive_mailbox: 'x@example.com' }) },
  { name: 'invoice delete', method: 'GET', path: 'user/Personal_center/delMemberInvoice', params: () => ({ member_invoice_id: ids.invoice }) },
  { name: "someone else's coupon on an order", method: 'POST', path: 'user/Order/createOrder', params: () => orderBody(service.clock, 3, { coupon_id: ids.coupon }) },
  { name: "someone else's address on an order", method: 'POST', path: 'user/Order/createOrder', params: () => orderBody(service.clock, ids.address) },
  { name: "someone else's invoice on an order", method: 'POST', path: 'user/Order/createOrder', params: () => orderBody(service.clock, 3, { member_invoice_id: ids.invoice }) },
]

describe('member isolation', () => {
  it.each(cases)("refuses another member's $name and changes nothing", async ({ method, path, params }) => {
    const before = snapshot(service.db)
    const reply = method === 'GET' ? await service.get(path, params(), stranger) : await service.post(path, params(), stranger)
    expect(reply.code).not.toBe(200)
    expect(reply.code).not.toBe(209)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot(service.db)).toBe(before)
  })

  it.each([
    { path: 'user/Order/getUserOrderList', query: { page: 1, page_limit: 50, order_type: 0 }, id: 'goods_order_id', sql: 'SELECT goods_order_id AS id FROM goods_order WHERE member_id = 1' },
    { path: 'user/Personal_center/getUserAddressList', query: {}, id: 'address_id', sql: 'SELECT address_id AS id FROM address WHERE member_id = 1' },
    { path: 'user/Personal_center/getMemberInvoice', query: {}, id: 'member_invoice_id', sql: 'SELECT invoice_id AS id FROM invoice WHERE member_id = 1' },
    { path: 'user/Personal_center/getUserCouponList', query: { page: 1, coupon_type: 1 }, id: 'member_coupon_id', sql: 'SELECT member_coupon_id AS id FROM member_coupon WHERE member_id = 1' },
    { path: 'user/Personal_center/getUserMessageList', query: { page: 1 }, id: 'message_id', sql: 'SELECT message_id AS id FROM message WHERE member_id = 1' },
    { path: 'user/Order/getAftermarketList', query: { page: 1 }, id: 'aftermarket_id', sql: 'SELECT aftermarket_id AS id FROM aftermarket WHERE member_id = 1' },
  ])("lists none of another member's entries in $path", async ({ path, query, id, sql }) => {
    const reply = await service.get(path, query, stranger)
    const rows = (Array.isArray(reply.data) ? reply.data : reply.data.data) as Record<string, number>[]
    const theirs = new Set((service.db.prepare(sql).all() as { id: number }[]).map((r) => r.id))
    expect(theirs.size).toBeGreaterThan(0)
    expect(rows.filter((r) => theirs.has(r[id]))).toEqual([])
  })
})
