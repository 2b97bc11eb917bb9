import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_ROWS, type EndpointName, type EndpointRow } from '../../contract/endpoints'
import { Value } from '@sinclair/typebox/value'
import Fastify from 'fastify'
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
  /** Reply fields the screens read, for an endpoint whose reply has no schema yet; "[]" walks every entry of a list. */
  fields?: string[]
  /** Sent as a multipart upload with this file field instead of a JSON body. */
  sendFile?: string
  /** A session of its own, for a call that ends the one it is made with (log-out, account deletion). */
  session?: () => Promise<string>
}

type Row = EndpointRow & Case & { name: EndpointName; label: string }

const ORDER_LIST_FIELDS = [
  'total',
  'data[].goods_order_id',
  'data[].goods_order_sn',
  'data[].goods_order_state',
  'data[].goods_order_state_text',
  'data[].goods_list[].goods_order_img',
  'data[].goods_list[].goods_name',
  'data[].goods_list[].goods_price',
  'data[].goods_list[].goods_order_num',
  'data[].pay_money',
  'data[].btn_list',
  'data[].goods_order_quote',
  'data[].goods_order_actual_pay_money',
]

const CASES = {
  doLogin: [{ params: () => ({ login_type: '2', login_phone: '13800138000', login_code: '123456', inviter: '', client_type: 'android' }), fields: ['token'] }],
  visitorLogin: [{ params: () => ({ device_uuid: '"device-1"' }), fields: ['token'] }],
  logout: [{ session: () => service.login('13700009001') }],
  getMarketInfo: [{ params: () => ({ franchisee_id: 1 }), fields: ['fan_coupon', 'activity.activity_uuid', 'activity.activity_name', 'activity.activity_start_time', 'activity.activity_end_time', 'activity.coupon_list[].coupon_uuid', 'activity.coupon_list[].is_get', 'activity.coupon_list[].coupon_type', 'activity.coupon_list[].coupon_face_value', 'activity.coupon_list[].coupon_discount', 'activity.coupon_list[].coupon_condition_value'] }],
  getCoupon: [{ params: () => ({ activity_uuid: 'act-wensan-open', franchisee_id: 1, coupon_uuid: 'o1-rate-88' }) }],
  getUserInfo: [{ fields: ['member_nickname', 'member_hide_phone', 'member_head_portrait', 'member_is_vip', 'member_vip_expire_time', 'member_birthday', 'message_count'] }],
  cancelAccount: [{ params: () => ({ sms_code: '123456' }), session: () => service.login('13700009002') }],
  modifyUserInfo: [
    { params: () => ({ member_nickname: '新昵称', member_birthday: '1995-06-18', member_phone: '138****8000', member_sms_code: '' }) },
    { label: 'modifyUserInfo with a picture', sendFile: 'member_head_portrait', params: () => ({ member_nickname: '换头像', member_birthday: '1995-06-18', member_phone: '138****8000', member_sms_code: '' }) },
  ],
  uploadImg: [{ sendFile: 'upload_file' }],
  addFeedback: [{ params: async (f) => ({ feedback_content: '很好用', feedback_imgs: await f.uploaded() }) }],
  myFeedbackList: [{ fields: ['total', 'data[].feedback_content', 'data[].feedback_imgs', 'data[].feedback_add_time'] }],
  getUserCouponList: [{ params: () => ({ page: 1, coupon_type: 1, coupon_kind: 0, coupon_condition: 0 }), fields: ['total', 'data[].member_coupon_id', 'data[].member_coupon_type', 'data[].member_coupon_face_value', 'data[].coupon_discount', 'data[].member_coupon_name', 'data[].member_closing_date_text', 'data[].member_coupon_state', 'data[].member_coupon_state_text', 'data[].franchisee_name', 'data[].is_fans'] }],
  getMemberCapital: [{ fields: ['memberCapital', 'memberCapitalList[].member_capital_desc', 'memberCapitalList[].member_capital_add_time', 'memberCapitalList[].member_capital_value'] }],
  getActivity: [{ params: () => ({ activity_type: '1' }), fields: ['activity_state', 'activity_id', 'activity_name', 'activity_max_reward', 'activity_strategy_data[].coupon_face_value', 'activity_strategy_data[].gear_desc', 'invite_number', 'invite_order_number', 'invite_coupon_amount', 'invite_order_list[].member_head_portrait', 'invite_order_list[].member_nickname', 'invite_order_list[].member_invite_add_time', 'invite_order_list[].get_coupon_amount'] }],
  createShareInfo: [{ params: () => ({ activity_id: 1, activity_share_type: 'app' }) }],
  getGoodsDetail: [{ params: () => ({ goods_id: 27 }), fields: ['goods_id', 'goods_details_main_image', 'goods_discount_price', 'goods_original_price', 'goods_name', 'goods_lables', 'evaluate_data[].evaluate_member_head_portrait', 'evaluate_data[].evaluate_member', 'evaluate_data[].evaluate_add_time', 'evaluate_data[].evaluate_content', 'goods_details_info'] }],
  getGoodsEvaluateList: [{ params: () => ({ page: 1, page_limit: 5, goods_id: 27 }), fields: ['total', 'data[].evaluate_member_head_portrait', 'data[].evaluate_member', 'data[].evaluate_add_time', 'data[].evaluate_content', 'data[].evaluate_score', 'data[].evaluate_imgs'] }],
  addUserAddress: [{ params: () => address() }],
  getUserAddressList: [{}],
  getUserAddressInfo: [{ params: async (f) => ({ address_id: await f.addressId() }) }],
  modifyUserAddress: [{ params: async (f) => ({ ...address({ address_realname: '王五' }), address_id: await f.addressId(), address_detail: 'x' }) }],
  modifyDefaultAddressState: [{ params: async (f) => ({ address_id: await f.addressId() }) }],
  delUserAddress: [{ params: async (f) => ({ address_id: await f.addressId() }) }],
  sendSms: [{ params: () => ({ send_type: '1', send_phone: `1370000${Math.floor(1000 + Math.random() * 8999)}`, operator_type: '1' }) }],
  fromLocationTAddressInfo: [{ params: () => ({ member_address_longitude: 120.14, member_address_latitude: 30.27 }), fields: ['address', 'township'] }],
  getClientTreaty: [{ params: () => ({ code_type: 'user_wash' }) }],
  getProblem: [{ params: () => ({ clent_type: '1' }), fields: ['[].problem_desc', '[].problem_body'] }],
  getBanner: [{ params: () => ({ module_type: 'index' }), fields: ['[].banner_url'] }],
  indexPage: [{ params: () => ({ longitude: 120.14, latitude: 30.27 }), fields: ['take_order_num', 'give_order_num', 'label_data', 'vip_discount', 'franchisee_data.franchisee_id', 'franchisee_data.franchisee_name', 'franchisee_data.franchisee_service_longitude', 'franchisee_data.franchisee_service_latitude'] }],
  getPopularGoods: [{ params: () => ({ franchisee_id: 1 }), fields: ['[].goods_id', '[].goods_image', '[].goods_name', '[].goods_discount_price', '[].goods_original_price'] }],
  getMemberInvoice: [{ fields: ['[].member_invoice_id', '[].member_invoice_title', '[].member_invoice_title_type_text', '[].member_invoice_type_text', '[].member_invoice_receive_mailbox'] }],
  addMemberInvoice: [{ params: () => ({ invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '李四', invoice_receive_mailbox: 'lisi@example.com' }) }],
  modifyMemberInvoice: [{ params: (f) => ({ member_invoice_id: f.invoiceId(), invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '张三丰', invoice_receive_mailbox: 'z@example.com' }) }],
  getMemberInvoiceDetail: [{ params: (f) => ({ member_invoice_id: f.invoiceId() }), fields: ['invoice_type_text', 'invoice_title_type', 'invoice_title', 'invoice_duty_paragraph', 'invoice_deposit_bank', 'invoice_bank_account', 'invoice_business_address', 'invoice_business_phone', 'invoice_receive_mailbox'] }],
  delMemberInvoice: [{ params: async () => ({ member_invoice_id: (await service.call('addMemberInvoice', { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '临时', invoice_receive_mailbox: 't@example.com' }, token)).data.member_invoice_id }) }],
  getUserMessageList: [{ params: () => ({ page: 1 }), fields: ['total', 'data[].message_title', 'data[].message_add_time', 'data[].message_content'] }],
  clearMessage: [{}],
  memberOpenVip: [{ params: () => ({ vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' }) }],
  getMemberOpenVipLog: [{ fields: ['logList[].vip_order_name', 'logList[].vip_order_pay_time', 'logList[].vip_order_money', 'logList[].vip_order_pay_text', 'member_vip_expire_time'] }],
  getUserNearbyFranchiseeList: [{ params: () => ({ longitude: 120.14, latitude: 30.27 }), fields: ['[].franchisee_id', '[].franchisee_name', '[].distance', '[].server_area', '[].franchisee_service_longitude', '[].franchisee_service_latitude', '[].franchisee_delivery_method_zt', '[].franchisee_delivery_method_ztd', '[].franchisee_delivery_method_rg'] }],
  getNearbyCabinet: [{ params: () => ({ longitude: 120.14, latitude: 30.27, franchisee_id: 1 }), fields: ['[].cabinet_uuid', '[].cabinet_name', '[].cabinet_address', '[].distance', '[].remain_count'] }],
  reOccupyBox: [{ params: (f) => ({ goods_order_id: f.lockerOrder(-1), cabinet_uuid: 'cab-0003' }) }],
  getFranchiseeInfo: [{ params: () => ({ franchisee_id: 2 }), fields: ['franchisee_id', 'franchisee_name', 'franchisee_service_longitude', 'franchisee_service_latitude'] }],
  getGoodsClass: [{ fields: ['[].goods_classify_id', '[].goods_classify_name', '[].goods_classify_type', '[].child'] }],
  getGoodsList: [{ params: () => ({ franchisee_id: 1, f_class_id: 1 }), fields: ['[].goods_id', '[].goods_name', '[].goods_image', '[].goods_original_price', '[].goods_discount_price'] }],
  createOrder: [{ params: async (f) => orderBody(service.clock, await f.addressId()) }],
  getDeliverList: [{ params: () => ({ deliver_type: 1 }), fields: ['[].goods_order_id', '[].goods_order_sn', '[].distribution_name', '[].distribution_phone', '[].pick_up_code', '[].order_cabinet', '[].member_address_realname', '[].member_address_detail', '[].order_date'] }],
  getUserOrderList: [{ params: () => ({ page: 1, page_limit: 5, order_type: 0, search_content: '' }), fields: ORDER_LIST_FIELDS }],
  getOrderDetail: [
    { params: (f) => ({ goods_order_id: f.order(7) }), fields: ['goods_order_id', 'goods_order_sn', 'goods_order_state', 'goods_order_state_text', 'time_difference', 'pick_up_code', 'goods_order_cancel_reason', 'goods_order_take_type', 'goods_order_add_time', 'expected_pickup_time', 'goods_order_pay_time', 'goods_order_complete_time', 'goods_order_cancel_time', 'goods_order_original_money', 'discount_amount', 'goods_order_quote_pay_actual', 'pay_money', 'goods_order_pay_type', 'member_invoice_title', 'take_member_address_realname', 'take_member_address_phone', 'take_member_address_detail', 'give_member_address_realname', 'give_member_address_phone', 'give_member_address_detail', 'distribution_name', 'distribution_hide_phone', 'distribution_phone', 'goods_list[].goods_order_img', 'btn_list', 'goods_order_quote', 'goods_order_actual_pay_money', 'order_cabinet'] },
    { label: 'getOrderDetail of a locker order', params: (f) => ({ goods_order_id: f.lockerOrder(3) }), fields: ['goods_list[].goods_name', 'goods_list[].goods_price', 'goods_list[].goods_order_num', 'order_cabinet.progress', 'order_cabinet.btn', 'order_cabinet.cabinet_coding', 'order_cabinet.box_no', 'order_cabinet.take_box_no', 'order_cabinet.give_box_no', 'order_cabinet.cabinet_name', 'order_cabinet.cabinet_address', 'order_cabinet.cabinet_latitude', 'order_cabinet.cabinet_longitude'] },
  ],
  cancelOrder: [{ params: (f) => ({ goods_order_id: f.order(1), goods_order_cancel_reason: '不想买了' }) }],
  orderPayment: [{ params: async (f) => {
    const created = await service.call('createOrder', orderBody(service.clock, await f.addressId(), { goods_list: JSON.stringify([{ goods_id: 3, goods_order_num: 1 }]) }), f.token)
    expect(created.code).toBe(200)
    return { pay_type: 'wechat', pay_code: 'app', goods_order_id: f.order(1) }
  } }],
  confirmOrder: [{ params: (f) => ({ goods_order_id: f.order(4) }) }],
  getDistributionInfo: [{ params: (f) => ({ goods_order_id: f.order(7) }), fields: ['take_distribution_name', 'give_distribution_name'] }],
  evaluateOrder: [{ params: () => ({ goods_order_id: (service.db.prepare('SELECT goods_order_id FROM goods_order WHERE state = 7 AND evaluated = 0 AND member_id = 1 LIMIT 1').get() as { goods_order_id: number }).goods_order_id, is_anonymous: 0, take_distribution_score: 5, take_distribution_content: '', give_distribution_score: 4, give_distribution_content: '', fuwu_score: 5, fuwu_content: '好', fuwu_imgs: '' }) }],
  complaintOrder: [{ params: (f) => ({ goods_order_id: f.order(7), fuwu_complaint: { complaint_content: '不够干净', complaint_imgs: '' } }) }],
  getEvaluateList: [{ fields: ['[].goods_order_sn', '[].evaluate_member', '[].evaluate_add_time', '[].evaluate_list[].evaluated_type_text', '[].evaluate_list[].evaluate_score', '[].evaluate_list[].evaluate_content', '[].evaluate_list[].evaluate_imgs', '[].evaluate_reply'] }],
  myComplaintList: [{ fields: ['[].goods_order_order_sn', '[].complaint_add_time', '[].complaint_list[].complaintd_text', '[].complaint_list[].complaint_content', '[].complaint_list[].complaint_imgs', '[].complaint_list[].complaint_reply'] }],
  aftermarketOrder: [{ params: async (f) => ({ aftermarket_type: 1, aftermarket_apply_refund_money: '1.00', aftermarket_desc: '有污渍', aftermarket_imgs: await f.uploaded(), goods_order_id: (service.db.prepare("SELECT o.goods_order_id FROM goods_order o WHERE o.state = 7 AND o.member_id = 1 AND NOT EXISTS (SELECT 1 FROM aftermarket a WHERE a.goods_order_id = o.goods_order_id) LIMIT 1").get() as { goods_order_id: number }).goods_order_id, aftermarket_reason: '其他原因' }) }],
  getAftermarketList: [{ params: () => ({ page: 1, page_limit: 5 }), fields: ['total', 'data[].aftermarket_id', 'data[].goods_order_sn', 'data[].goods_order_aftermarket_text', 'data[].goods_order_add_time', 'data[].goods_list[].goods_order_img', 'data[].goods_list[].goods_name', 'data[].goods_list[].goods_price', 'data[].goods_list[].goods_order_num'] }],
  getAftermarketDetail: [{ params: (f) => ({ aftermarket_id: f.aftermarketId() }), fields: ['aftermarket_examine_state', 'aftermarket_examine_state_text', 'aftermarket_examine_content', 'aftermarket_examine_time', 'aftermarket_add_time', 'aftermarket_apply_refund_money', 'aftermarket_actual_refund_money', 'aftermarket_reason', 'goods_list[].goods_name', 'pay_money'] }],
  getOpenBoxList: [{ params: () => ({ cabinet_coding: 'CYS1001' }), fields: ['list[].goods_order_id', 'list[].expected_pickup_time', 'list[].box_no', 'list[].progress', 'cabinet_info.cabinet_address'] }],
  openBox: [{ params: (f) => ({ goods_order_id: f.lockerOrder(1) }) }],
  getBoxInfo: [{ params: () => ({ cabinet_coding: 'CYS1001' }), fields: ['franchisee_info.franchisee_id', 'franchisee_info.franchisee_name', 'box_info.cabinet_uuid', 'box_info.cabinet_name'] }],
  getUserIntegral: [{ fields: ['userIntegral', 'integralGoodsList[].integral_goods_id', 'integralGoodsList[].integral_goods_name', 'integralGoodsList[].integral_goods_points', 'integralGoodsList[].integral_goods_exchange_num', 'integralGoodsList[].coupon_face_value', 'integralGoodsList[].coupon_desc'] }],
  exchangeIntegralGoods: [{ params: () => ({ integral_goods_id: 1 }) }],
  getUserIntegralLog: [{ params: () => ({ page: 1 }), fields: ['total', 'data[].member_integral_desc', 'data[].member_integral_add_time', 'data[].member_integral_value'] }],
} satisfies Record<EndpointName, Case[]>

/** Every case of every endpoint, with the method, path and token rule the table gives it. */
const CATALOGUE: Row[] = ENDPOINT_ROWS.flatMap((row) => (CASES[row.name] as Case[]).map((c) => ({ ...row, ...c, label: c.label ?? row.name })))

const MONEY = new Set(['pay_money', 'goods_price', 'goods_original_price', 'goods_discount_price', 'member_coupon_face_value', 'goods_order_actual_pay_money', 'goods_order_quote', 'goods_order_original_money', 'discount_amount', 'goods_order_quote_pay_actual', 'memberCapital', 'member_capital_value', 'coupon_face_value', 'vip_order_money', 'aftermarket_apply_refund_money', 'aftermarket_actual_refund_money', 'activity_max_reward', 'invite_coupon_amount', 'get_coupon_amount', 'coupon_condition_value'])

/** Every value at a path, walking lists at "[]"; a list must hold entries for its fields to be checked. */
function valuesAt(data: unknown, path: string): { name: string; value: unknown }[] {
  const steps = path.replace(/\[\]/g, '.[]').split('.').filter(Boolean)
  let current: { name: string; value: unknown }[] = [{ name: '', value: data }]
  for (const step of steps) {
    const next: { name: string; value: unknown }[] = []
    for (const { value } of current) {
      if (step === '[]') {
        expect(Array.isArray(value), `${path}: a list`).toBe(true)
        expect((value as unknown[]).length, `${path}: a list with entries`).toBeGreaterThan(0)
        for (const entry of value as unknown[]) next.push({ name: step, value: entry })
      } else {
        expect(value, `${path}: a record`).toBeTypeOf('object')
        expect(Object.hasOwn(value as object, step), `${path}: has ${step}`).toBe(true)
        next.push({ name: step, value: (value as Record<string, unknown>)[step] })
      }
    }
    current = next
  }
  return current
}

const SCHEMAS: Partial<Record<EndpointName, WireEntry>> = WIRE

/** Where a reply differs from its schema: a member missing, of another form, or one the schema does not name. */
function schemaErrors(name: EndpointName, data: unknown): string[] {
  const schema = SCHEMAS[name]?.reply
  return schema ? [...Value.Errors(schema, data)].map((e) => `${e.path || '/'}: ${e.message}`) : []
}

/** The list a reply is, or the list of a page: it must hold entries, or its entries' schema goes unchecked. */
function listOf(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data
  if (typeof data === 'object' && data !== null && 'total' in data && 'data' in data && Array.isArray(data.data)) return data.data
  return null
}

function checkConventions(name: string, value: unknown): void {
  if (value === null || value === '') return
  if (/(image|img|portrait|banner_url)$/.test(name)) expect(String(value)).toMatch(/^http:\/\/[^/]+\/user\//)
  if (/(imgs)$/.test(name) && Array.isArray(value)) for (const v of value) expect(v).toMatch(/^http:\/\/[^/]+\/user\//)
  if (/_time$/.test(name)) expect(typeof value).toBe('string')
  if (MONEY.has(name)) expect(String(value)).toMatch(/^-?\d+\.\d{2}$/)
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

  it.each(CATALOGUE)('$label answers the fields the screens read', async (row) => {
    const params = row.params ? await row.params(fx) : {}
    const session = row.session ? await row.session() : token
    const reply = row.sendFile
      ? await upload(service, row.path, session, params as Record<string, string>, { field: row.sendFile, name: 'photo.png', type: 'image/png', data: PNG_BYTES })
      : row.method === 'GET'
        ? await service.get(row.path, params, session)
        : await service.post(row.path, params, session)
    expect(reply.code, reply.msg).toBe(200)
    expect(schemaErrors(row.name, reply.data)).toEqual([])
    if (SCHEMAS[row.name]) expect(listOf(reply.data)?.length ?? 1, 'a list with entries').toBeGreaterThan(0)
    for (const field of row.fields ?? []) {
      for (const { name, value } of valuesAt(reply.data, field)) checkConventions(name, value)
    }
    if (row.label === 'uploadImg') checkConventions('img', reply.data)
  })

  it.each(CATALOGUE)('$label refuses the other method with an envelope', async (row) => {
    const res = await service.app.inject({ method: row.method === 'GET' ? 'POST' : 'GET', url: `/api/${row.path}`, headers: { token }, ...(row.method === 'GET' ? { payload: {} } : {}) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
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
