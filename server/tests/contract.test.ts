import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_ROWS, type EndpointName, type EndpointRow } from '../../contract/endpoints'
import { Value } from '@sinclair/typebox/value'
import Fastify from 'fastify'
import { LOCKER_STEP } from '../../contract/codes'
import { WIRE, type WireEntry } from '../../contract/wire'
import { createApi, type ResolvedOptions } from '../http/router'
import { orderBody, PNG_BYTES, startService, upload, type Service } from './test-support'


let service: Service
let token: string

interface Fixture {
  token: string
  order(state: number): number
  lockerOrder(progress: number): number
  addressId(): Promise<number>
  invoiceId(): number
  aftermarketId(): number
  uploaded(): Promise<string>
}

let fx: Fixture

beforeAll(async () => {
  service = await startService()
  token = await service.login()
  const member = (service.db.prepare("SELECT member_id FROM member WHERE phone = '13800138000'").get() as { member_id: number }).member_id
  fx = {
    token,
    order: (state) =>
      (service.db.prepare('SELECT goods_order_id FROM goods_order WHERE member_id = ? AND state = ? ORDER BY goods_order_id LIMIT 1').get(member, state) as { goods_order_id: number }).goods_order_id,
    lockerOrder: (progress) =>
      (service.db.prepare('SELECT goods_order_id FROM goods_order WHERE member_id = ? AND progress = ? LIMIT 1').get(member, progress) as { goods_order_id: number }).goods_order_id,
    async addressId() {
      const reply = await service.call('addUserAddress', address(), token)
      return reply.data.address_id
    },
    invoiceId: () => (service.db.prepare('SELECT invoice_id FROM invoice WHERE member_id = ? LIMIT 1').get(member) as { invoice_id: number }).invoice_id,
    aftermarketId: () => (service.db.prepare('SELECT aftermarket_id FROM aftermarket WHERE member_id = ? LIMIT 1').get(member) as { aftermarket_id: number }).aftermarket_id,
    async uploaded() {
      const reply = await upload(service, 'uploadImg', token, {}, { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES })
      return reply.data
    },
  }
})
afterAll(() => service.close())

function address(overrides: Record<string, unknown> = {}) {
  return {
    address: '浙江省杭州市西湖区',
    address_realname: '李四',
    address_phone: '13812345678',
    address_area_info: '文三路100号',
    address_longitude: '120.139',
    address_latitude: '30.278',
    address_is_default: '0',
    ...overrides,
  }
}

interface Case {
  /** Names a second case of one endpoint. */
  label?: string
  params?: (fx: Fixture) => Record<string, unknown> | Promise<Record<string, unknown>>
  /** Sent as a multipart upload with this file field instead of a JSON body. */
  sendFile?: string
  /** A session of its own, for a call that ends the one it is made with (log-out, account deletion). */
  session?: () => Promise<string>
}

type Row = EndpointRow & Case & { name: EndpointName; label: string }

const CASES = {
  doLogin: [{ params: () => ({ login_type: '2', login_phone: '13800138000', login_code: '123456', inviter: '', client_type: 'android' }) }],
  visitorLogin: [{ params: () => ({ device_uuid: '"device-1"' }) }],
  logout: [{ session: () => service.login('13700009001') }],
  getMarketInfo: [{ params: () => ({ franchisee_id: 1 }) }],
  getCoupon: [{ params: () => ({ activity_uuid: 'act-wensan-open', franchisee_id: 1, coupon_uuid: 'o1-rate-88' }) }],
  getUserInfo: [{}],
  cancelAccount: [{ params: () => ({ sms_code: '123456' }), session: () => service.login('13700009002') }],
  modifyUserInfo: [
    { params: () => ({ member_nickname: '新昵称', member_birthday: '1995-06-18', member_phone: '138****8000', member_sms_code: '' }) },
    { label: 'modifyUserInfo with a picture', sendFile: 'member_head_portrait', params: () => ({ member_nickname: '换头像', member_birthday: '1995-06-18', member_phone: '138****8000', member_sms_code: '' }) },
  ],
  uploadImg: [{ sendFile: 'upload_file' }],
  addFeedback: [{ params: async (f) => ({ feedback_content: '很好用', feedback_imgs: await f.uploaded() }) }],
  myFeedbackList: [{}],
  getUserCouponList: [{ params: () => ({ page: 1, coupon_type: 1, coupon_kind: 0, coupon_condition: 0 }) }],
  getMemberCapital: [{}],
  getActivity: [{ params: () => ({ activity_type: '1' }) }],
  createShareInfo: [{ params: () => ({ activity_id: 1, activity_share_type: 'app' }) }],
  getGoodsDetail: [{ params: () => ({ goods_id: 27 }) }],
  getGoodsEvaluateList: [{ params: () => ({ page: 1, page_limit: 5, goods_id: 27 }) }],
  addUserAddress: [{ params: () => address() }],
  getUserAddressList: [{}],
  getUserAddressInfo: [{ params: async (f) => ({ address_id: await f.addressId() }) }],
  modifyUserAddress: [{ params: async (f) => ({ ...address({ address_realname: '王五' }), address_id: await f.addressId(), address_detail: 'x' }) }],
  modifyDefaultAddressState: [{ params: async (f) => ({ address_id: await f.addressId() }) }],
  delUserAddress: [{ params: async (f) => ({ address_id: await f.addressId() }) }],
  sendSms: [{ params: () => ({ send_type: '1', send_phone: `1370000${Math.floor(1000 + Math.random() * 8999)}`, operator_type: '1' }) }],
  fromLocationTAddressInfo: [{ params: () => ({ member_address_longitude: 120.14, member_address_latitude: 30.27 }) }],
  getClientTreaty: [{ params: () => ({ code_type: 'user_wash' }) }],
  getProblem: [{ params: () => ({ clent_type: '1' }) }],
  getBanner: [{ params: () => ({ module_type: 'index' }) }],
  indexPage: [{ params: () => ({ longitude: 120.14, latitude: 30.27 }) }],
  getPopularGoods: [{ params: () => ({ franchisee_id: 1 }) }],
  getMemberInvoice: [{}],
  addMemberInvoice: [{ params: () => ({ invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '李四', invoice_receive_mailbox: 'lisi@example.com' }) }],
  modifyMemberInvoice: [{ params: (f) => ({ member_invoice_id: f.invoiceId(), invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '张三丰', invoice_receive_mailbox: 'z@example.com' }) }],
  getMemberInvoiceDetail: [{ params: (f) => ({ member_invoice_id: f.invoiceId() }) }],
  delMemberInvoice: [{ params: async () => ({ member_invoice_id: (await service.call('addMemberInvoice', { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '临时', invoice_receive_mailbox: 't@example.com' }, token)).data.member_invoice_id }) }],
  getUserMessageList: [{ params: () => ({ page: 1 }) }],
  clearMessage: [{}],
  memberOpenVip: [{ params: () => ({ vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }) }],
  getMemberOpenVipLog: [{}],
  getUserNearbyFranchiseeList: [{ params: () => ({ longitude: 120.14, latitude: 30.27 }) }],
  getNearbyCabinet: [{ params: () => ({ longitude: 120.14, latitude: 30.27, franchisee_id: 1 }) }],
  reOccupyBox: [{ params: (f) => ({ goods_order_id: f.lockerOrder(-1), cabinet_uuid: 'cab-0003' }) }],
  getFranchiseeInfo: [{ params: () => ({ franchisee_id: 2 }) }],
  getGoodsClass: [{}],
  getGoodsList: [{ params: () => ({ franchisee_id: 1, f_class_id: 1 }) }],
  createOrder: [{ params: async (f) => orderBody(service.clock, await f.addressId()) }],
  getDeliverList: [{ params: () => ({ deliver_type: 1 }) }],
  getUserOrderList: [{ params: () => ({ page: 1, page_limit: 5, order_type: 0, search_content: '' }) }],
  getOrderDetail: [
    { params: (f) => ({ goods_order_id: f.order(7) }) },
    { label: 'getOrderDetail of a locker order', params: (f) => ({ goods_order_id: f.lockerOrder(3) }) },
  ],
  cancelOrder: [{ params: (f) => ({ goods_order_id: f.order(1), goods_order_cancel_reason: '不想买了' }) }],
  orderPayment: [{ params: async (f) => {
    const created = await service.call('createOrder', orderBody(service.clock, await f.addressId(), { goods_list: JSON.stringify([{ goods_id: 3, goods_order_num: 1 }]) }), f.token)
    expect(created.code).toBe(200)
    return { pay_type: 'wechat', pay_code: 'app', goods_order_id: f.order(1) }
  } }],
  confirmOrder: [{ params: (f) => ({ goods_order_id: f.order(4) }) }],
  getDistributionInfo: [{ params: (f) => ({ goods_order_id: f.order(7) }) }],
  evaluateOrder: [{ params: () => ({ goods_order_id: (service.db.prepare('SELECT goods_order_id FROM goods_order WHERE state = 7 AND evaluated = 0 AND member_id = 1 LIMIT 1').get() as { goods_order_id: number }).goods_order_id, is_anonymous: 0, take_distribution_score: 5, take_distribution_content: '', give_distribution_score: 4, give_distribution_content: '', fuwu_score: 5, fuwu_content: '好', fuwu_imgs: '' }) }],
  complaintOrder: [{ params: (f) => ({ goods_order_id: f.order(7), fuwu_complaint: { complaint_content: '不够干净', complaint_imgs: '' } }) }],
  getEvaluateList: [{}],
  myComplaintList: [{}],
  aftermarketOrder: [{ params: async (f) => ({ aftermarket_type: 1, aftermarket_apply_refund_money: '1.00', aftermarket_desc: '有污渍', aftermarket_imgs: await f.uploaded(), goods_order_id: (service.db.prepare("SELECT o.goods_order_id FROM goods_order o WHERE o.state = 7 AND o.member_id = 1 AND NOT EXISTS (SELECT 1 FROM aftermarket a WHERE a.goods_order_id = o.goods_order_id) LIMIT 1").get() as { goods_order_id: number }).goods_order_id, aftermarket_reason: '其他原因' }) }],
  getAftermarketList: [{ params: () => ({ page: 1, page_limit: 5 }) }],
  getAftermarketDetail: [{ params: (f) => ({ aftermarket_id: f.aftermarketId() }) }],
  getOpenBoxList: [{ params: () => ({ cabinet_coding: 'CYS1001' }) }],
  openBox: [{ params: (f) => ({ goods_order_id: f.lockerOrder(1) }) }],
  getBoxInfo: [{ params: () => ({ cabinet_coding: 'CYS1001' }) }],
  getUserIntegral: [{}],
  exchangeIntegralGoods: [{ params: () => ({ integral_goods_id: 1 }) }],
  getUserIntegralLog: [{ params: () => ({ page: 1 }) }],
} satisfies Record<EndpointName, Case[]>

/** Every case of every endpoint, with the method, path and token rule the table gives it. */
const CATALOGUE: Row[] = ENDPOINT_ROWS.flatMap((row) => (CASES[row.name] as Case[]).map((c) => ({ ...row, ...c, label: c.label ?? row.name })))

const SCHEMAS: Record<EndpointName, WireEntry> = WIRE

/** Where a reply differs from its schema: a member missing, of another form, or one the schema does not name. */
function schemaErrors(name: EndpointName, data: unknown): string[] {
  return [...Value.Errors(SCHEMAS[name].reply, data)].map((e) => `${e.path || '/'}: ${e.message}`)
}

/** The list a reply is, or the list of a page: it must hold entries, or its entries' schema goes unchecked. */
function listOf(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data
  if (typeof data === 'object' && data !== null && 'total' in data && 'data' in data && Array.isArray(data.data)) return data.data
  return null
}

describe('the endpoint catalogue', () => {
  it('registers every endpoint of the table under its name, method, path and token rule, and nothing else', () => {
    const registered = service.app.api.catalogue.filter((e) => !e.path.startsWith('dev/'))
    expect(registered.map((e) => `${e.name} ${e.method} ${e.path} ${e.token}`).sort()).toEqual(
      ENDPOINT_ROWS.map((r) => `${r.name} ${r.method} ${r.path} ${r.token}`).sort(),
    )
  })

  it.each([
    { handlers: ['listA'], refusal: 'endpoints without a handler: listB' },
    { handlers: ['listA', 'listB', 'listC'], refusal: 'handlers without an endpoint: listC' },
  ])('refuses to start when the handlers are $handlers for a table of listA and listB', ({ handlers, refusal }) => {
    const api = createApi(Fastify(), service.db, {} as ResolvedOptions, async () => {})
    const table = {
      listA: { path: 'user/Test/listA', method: 'GET', token: 'none' },
      listB: { path: 'user/Test/listB', method: 'POST', token: 'required' },
    } as const
    expect(() => api.register(Object.fromEntries(handlers.map((name) => [name, () => null])), table)).toThrow(refusal)
    expect(api.catalogue).toEqual([])
  })

  it.each(CATALOGUE.filter((r) => r.token === 'required'))('$label answers 209 without a valid session', async (row) => {
    for (const headers of [{}, { token: 'unknown-token' }]) {
      const res = await service.app.inject({ method: row.method, url: `/api/${row.path}`, headers, ...(row.method === 'POST' ? { payload: {} } : {}) })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(209)
    }
  })

  it.each(CATALOGUE.filter((r) => r.token !== 'required'))('$label answers without a session and ignores a bad token', async (row) => {
    const params = row.params ? await row.params(fx) : {}
    const reply = row.method === 'GET' ? await service.get(row.path, params, 'unknown-token') : await service.post(row.path, params, 'unknown-token')
    expect(reply.code, reply.msg).toBe(200)
  })

  it.each(CATALOGUE)('$label answers as its reply schema says', async (row) => {
    const params = row.params ? await row.params(fx) : {}
    const session = row.session ? await row.session() : token
    const reply = row.sendFile
      ? await upload(service, row.path, session, params as Record<string, string>, { field: row.sendFile, name: 'photo.png', type: 'image/png', data: PNG_BYTES })
      : row.method === 'GET'
        ? await service.get(row.path, params, session)
        : await service.post(row.path, params, session)
    expect(reply.code, reply.msg).toBe(200)
    expect(schemaErrors(row.name, reply.data)).toEqual([])
    expect(listOf(reply.data)?.length ?? 1, 'a list with entries').toBeGreaterThan(0)
  })

  it.each(CATALOGUE)('$label refuses the other method with an envelope', async (row) => {
    const res = await service.app.inject({ method: row.method === 'GET' ? 'POST' : 'GET', url: `/api/${row.path}`, headers: { token }, ...(row.method === 'GET' ? { payload: {} } : {}) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  // The schema lets an order go without a locker; a locker order's detail must still carry its own.
  it('gives a locker order its locker in the detail', async () => {
    const reply = await service.call('getOrderDetail', { goods_order_id: fx.lockerOrder(LOCKER_STEP.collect) }, token)
    expect(reply.data.order_cabinet).toMatchObject({ cabinet_coding: expect.stringMatching(/^CYS/), progress: LOCKER_STEP.collect })
  })

  it('gives the payment endpoints WeChat Pay app parameters as JSON text', async () => {
    const reply = await service.call('memberOpenVip', { vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }, token)
    expect(typeof reply.data).toBe('string')
    expect(Object.keys(JSON.parse(reply.data)).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
  })

  it("builds picture addresses from the service's public address, whatever Host the request names", async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/common/Common/getBanner?module_type=index', headers: { host: 'evil.example' } })
    expect(res.json().data[0].banner_url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/user\/banner\//)
  })
})

describe('the demo data', () => {
  let demo: Service
  let demoToken: string
  beforeAll(async () => {
    demo = await startService()
    demoToken = await demo.login()
  })
  afterAll(() => demo.close())

  it('has a locker order at every locker step, so the order detail shows each form of the locker block', async () => {
    const orders = (await demo.call('getUserOrderList', { page: 1, page_limit: 50, order_type: 0 }, demoToken)).data.data
    const steps = new Set(orders.flatMap((o) => (o.order_cabinet ? [o.order_cabinet.progress] : [])))
    expect([...steps].sort()).toEqual([-1, 1, 2, 3, 5])
  })

  it.each([
    { outlet: 1, claimed: ['1', '0', '0', '1'] },
    { outlet: 2, claimed: ['1', '1'] },
  ])('has outlet $outlet offer its activity coupons claimed as $claimed', async ({ outlet, claimed }) => {
    const market = (await demo.call('getMarketInfo', { franchisee_id: outlet }, demoToken)).data
    expect(market.activity?.coupon_list?.map((c) => c.is_get)).toEqual(claimed)
  })

  it('has an order with an invoice title, so the order detail shows its invoice row', async () => {
    const orders = (await demo.call('getUserOrderList', { page: 1, page_limit: 50, order_type: 7 }, demoToken)).data.data
    const titles = await Promise.all(orders.map(async (o) => (await demo.call('getOrderDetail', { goods_order_id: o.goods_order_id }, demoToken)).data.member_invoice_title))
    expect(titles).toContain('杭州澄明科技有限公司')
  })

  it('has complaint entries with and without the outlet\'s reply', async () => {
    const groups = (await demo.call('myComplaintList', {}, demoToken)).data
    const replied = groups.flatMap((g) => (g.complaint_list ?? []).map((e) => e.complaint_reply !== ''))
    expect(new Set(replied)).toEqual(new Set([true, false]))
  })

  it('has feedback with and without pictures', async () => {
    const rows = (await demo.call('myFeedbackList', {}, demoToken)).data.data
    expect(rows.map((r) => r.feedback_imgs?.length).sort()).toEqual([0, 2])
  })

  it('has after-sales requests waiting, granted and rejected', async () => {
    const list = (await demo.call('getAftermarketList', { page: 1, page_limit: 5 }, demoToken)).data.data
    const states = await Promise.all(list.map(async (row) => (await demo.call('getAftermarketDetail', { aftermarket_id: row.aftermarket_id }, demoToken)).data.aftermarket_examine_state))
    expect(states.sort()).toEqual([0, 1, 2])
  })
})
