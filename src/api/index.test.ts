import { describe, expect, it } from 'vitest'
import { createMemoryUI } from '@/platform/memory/ui'
import { createScriptedService } from '@/platform/memory/service'
import { createRequestCore } from './request'
import { createApi, type Api } from './index'

const API = 'https://service.test/api/'

function signedInApi() {
  const service = createScriptedService(API)
  const core = createRequestCore({
    http: service,
    ui: createMemoryUI(),
    nav: { redirectTo: () => Promise.resolve() },
    settings: { $api: API, networkTimeout: 60000 },
    getToken: () => 'T-1',
    loginAddress: '/pages/login/login/login',
  })
  return { service, api: createApi(core) }
}

/** A parameter the screen passes, to show it reaches the wire. */
const P = { probe: 'p' }

type Row = {
  group: keyof Api
  name: string
  method: 'GET' | 'POST' | 'upload'
  path: string
  token: boolean
  args?: unknown[]
  /** What the wire carries (query for GET, body for POST, form fields for an upload). */
  sent?: Record<string, unknown>
  /** The multipart field of the file, for uploads. */
  file?: string
}

const row = (
  group: keyof Api,
  name: string,
  method: Row['method'],
  path: string,
  token: boolean,
  extra: Partial<Row> = {},
): Row => ({ group, name, method, path, token, ...extra })

const withP = (fixed: Record<string, unknown> = {}) => ({ args: [P], sent: { ...P, ...fixed } })
const none = (fixed: Record<string, unknown> = {}) => ({ args: [], sent: fixed })

const catalogue: Row[] = [
  row('login', 'doLogin', 'POST', 'user/Login/doLogin', false, withP({ client_type: 'android' })),
  row('login', 'visitorLogin', 'POST', 'user/Login/visitorLogin', false, withP()),

  row('market', 'getMarketInfo', 'GET', 'user/Market/getMarketInfo', true, withP()),
  row('market', 'getCoupon', 'POST', 'user/Market/getCoupon', true, withP()),

  row('personal', 'getUserInfo', 'GET', 'user/Personal_center/getUserInfo', true, none()),
  row('personal', 'modifyUserInfo', 'POST', 'user/Personal_center/modifyUserInfo', true, withP()),
  row('personal', 'modifyUserInfoUpload', 'upload', 'user/Personal_center/modifyUserInfo', true, {
    args: [{ filePath: 'memory://me.jpg', member_nickname: '小王' }],
    sent: { name: 'member_head_portrait', member_nickname: '小王' },
    file: 'member_head_portrait',
  }),
  row('personal', 'addFeedback', 'POST', 'user/Personal_center/addFeedback', true, withP()),
  row('personal', 'myFeedbackList', 'GET', 'user/Personal_center/myFeedbackList', true, none()),
  row('personal', 'getUserCouponList', 'GET', 'user/Personal_center/getUserCouponList', true, withP()),
  row('personal', 'getMemberCapital', 'GET', 'user/Personal_center/getMemberCapital', true, none()),
  row('personal', 'getActivity', 'GET', 'user/Personal_center/getActivity', true, none({ activity_type: '1' })),
  row('personal', 'createShareInfo', 'GET', 'user/Personal_center/createShareInfo', true, withP({ activity_share_type: 'app' })),

  row('goods', 'getGoodsClass', 'GET', 'user/Goods/getGoodsClass', true, none()),
  row('goods', 'getGoodsList', 'GET', 'user/Goods/getGoodsList', true, withP()),
  row('goods', 'getGoodsDetail', 'GET', 'user/Goods/getGoodsDetail', true, withP()),
  row('goods', 'getGoodsEvaluateList', 'GET', 'user/Goods/getGoodsEvaluateList', true, withP({ page_limit: 5 })),

  row('address', 'addUserAddress', 'POST', 'user/Personal_center/addUserAddress', true, withP()),
  row('address', 'getUserAddressList', 'GET', 'user/Personal_center/getUserAddressList', true, none()),
  row('address', 'getUserAddressInfo', 'GET', 'user/Personal_center/getUserAddressInfo', true, withP()),
  row('address', 'modifyUserAddress', 'POST', 'user/Personal_center/modifyUserAddress', true, withP()),
  row('address', 'modifyDefaultAddressState', 'GET', 'user/Personal_center/modifyDefaultAddressState', true, withP()),
  row('address', 'delUserAddress', 'GET', 'user/Personal_center/delUserAddress', true, withP()),

  row('common', 'sendSms', 'POST', 'common/Common/sendSms', false, withP({ operator_type: '1' })),
  row('common', 'fromLocationTAddressInfo', 'POST', 'common/Common/fromLocationTAddressInfo', false, withP()),
  row('common', 'getClientTreaty', 'GET', 'common/Common/getClientTreaty', false, withP()),
  row('common', 'getProblem', 'GET', 'common/Common/getProblem', false, none({ clent_type: '1' })),
  row('common', 'uploadImg', 'upload', 'common/Common/uploadImg', true, {
    args: [[{ filePath: 'memory://photo.jpg' }]],
    sent: { name: 'upload_file' },
    file: 'upload_file',
  }),
  row('common', 'getBanner', 'GET', 'common/Common/getBanner', true, none({ module_type: 'index' })),
  row('common', 'indexPage', 'GET', 'user/Index/indexPage', true, none()),
  row('common', 'getPopularGoods', 'GET', 'user/Index/getPopularGoods', true, withP()),

  row('invoice', 'getMemberInvoice', 'GET', 'user/Personal_center/getMemberInvoice', true, none()),
  row('invoice', 'addMemberInvoice', 'POST', 'user/Personal_center/addMemberInvoice', true, withP()),
  row('invoice', 'modifyMemberInvoice', 'POST', 'user/Personal_center/modifyMemberInvoice', true, withP()),
  row('invoice', 'getMemberInvoiceDetail', 'GET', 'user/Personal_center/getMemberInvoiceDetail', true, {
    args: [42],
    sent: { member_invoice_id: 42 },
  }),
  row('invoice', 'delMemberInvoice', 'GET', 'user/Personal_center/delMemberInvoice', true, {
    args: ['42'],
    sent: { member_invoice_id: '42' },
  }),

  row('message', 'getUserMessageList', 'GET', 'user/Personal_center/getUserMessageList', true, {
    args: [{ page: 3 }],
    sent: { page: 3 },
  }),
  row('message', 'clearMessage', 'GET', 'user/Index/clearMessage', true, none()),
  row('message', 'getUserInfo', 'GET', 'user/Personal_center/getUserInfo', true, none()),

  row('vip', 'memberOpenVip', 'POST', 'user/Personal_center/memberOpenVip', true,
    none({ vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' })),
  row('vip', 'getMemberOpenVipLog', 'GET', 'user/Personal_center/getMemberOpenVipLog', true, none()),

  row('franchisee', 'getUserNearbyFranchiseeList', 'GET', 'user/Index/getUserNearbyFranchiseeList', true, withP()),
  row('franchisee', 'getNearbyCabinet', 'GET', 'user/Cabinet/getNearbyCabinet', true, withP()),
  row('franchisee', 'reOccupyBox', 'POST', 'user/Order/reOccupyBox', true, withP()),
  row('franchisee', 'getFranchiseeInfo', 'GET', 'user/Index/getFranchiseeInfo', true, withP()),

  row('order', 'createOrder', 'POST', 'user/Order/createOrder', true, withP({ pay_type: 'wechat', pay_code: 'app' })),
  row('order', 'getDeliverList', 'GET', 'user/Order/getDeliverList', true, withP()),
  row('order', 'getUserOrderList', 'GET', 'user/Order/getUserOrderList', true, withP({ page_limit: 5 })),
  row('order', 'getOrderDetail', 'GET', 'user/Order/getOrderDetail', true, withP()),
  row('order', 'cancelOrder', 'POST', 'user/Order/cancelOrder', true, withP()),
  row('order', 'orderPayment', 'POST', 'user/Order/orderPayment', true, withP({ pay_type: 'wechat', pay_code: 'app' })),
  row('order', 'confirmOrder', 'GET', 'user/Order/confirmOrder', true, withP()),
  row('order', 'getDistributionInfo', 'GET', 'user/Order/getDistributionInfo', true, withP()),
  row('order', 'evaluateOrder', 'POST', 'user/Order/evaluateOrder', true, withP()),
  row('order', 'complaintOrder', 'POST', 'user/Order/complaintOrder', true, withP()),
  row('order', 'getEvaluateList', 'GET', 'user/Order/getEvaluateList', true, none()),
  row('order', 'myComplaintList', 'POST', 'user/Order/myComplaintList', true, none()),
  row('order', 'aftermarketOrder', 'POST', 'user/Order/aftermarketOrder', true, withP({ aftermarket_type: 1 })),
  row('order', 'getAftermarketList', 'GET', 'user/Order/getAftermarketList', true, withP({ page_limit: 5 })),
  row('order', 'getAftermarketDetail', 'GET', 'user/Order/getAftermarketDetail', true, withP()),
  row('order', 'getOpenBoxList', 'GET', 'user/Cabinet/getOpenBoxList', true, withP()),
  row('order', 'openBox', 'POST', 'user/Cabinet/openBox', true, withP()),
  row('order', 'getBoxInfo', 'GET', 'user/Cabinet/getBoxInfo', true, withP()),

  row('points', 'getUserIntegral', 'GET', 'user/Personal_center/getUserIntegral', true, none()),
  row('points', 'exchangeIntegralGoods', 'GET', 'user/Personal_center/exchangeIntegralGoods', true, withP()),
  row('points', 'getUserIntegralLog', 'GET', 'user/Personal_center/getUserIntegralLog', true, withP()),
]

const asQuery = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)]))

describe('endpoint catalogue', () => {
  it.each(catalogue)('$group.$name: $method $path, token $token', async (entry) => {
    const { service, api } = signedInApi()
    const fn = (api[entry.group] as Record<string, (...args: unknown[]) => Promise<unknown>>)[entry.name]
    await fn(...(entry.args ?? []))
    expect(service.requests).toHaveLength(1)
    const wire = service.last(entry.path)
    expect(wire.headers).toEqual(entry.token ? { token: 'T-1' } : {})
    const sent = entry.sent ?? {}
    if (entry.method === 'upload') {
      expect(wire.kind).toBe('upload')
      expect(wire.file?.name).toBe(entry.file)
      expect(wire.formData).toEqual(asQuery(sent))
    } else if (entry.method === 'GET') {
      expect(wire).toMatchObject({ kind: 'request', method: 'GET', body: undefined })
      expect(wire.query).toEqual(asQuery(sent))
    } else {
      expect(wire).toMatchObject({ kind: 'request', method: 'POST', query: {} })
      expect(wire.body).toEqual(sent)
    }
  })

  it('holds a row for every endpoint function', () => {
    const { api } = signedInApi()
    const offered = Object.entries(api).flatMap(([group, fns]) => Object.keys(fns).map((name) => `${group}.${name}`))
    expect(catalogue.map((entry) => `${entry.group}.${entry.name}`).sort()).toEqual(offered.sort())
  })

  it('keeps fixed parameters even when a screen passes other values for them', async () => {
    const { service, api } = signedInApi()
    // @ts-expect-error -- a screen cannot name a fixed member; one that arrives untyped still loses
    await api.order.createOrder({ pay_type: 'alipay', goods_list: '[]' })
    expect(service.last('user/Order/createOrder').body).toEqual({ pay_type: 'wechat', pay_code: 'app', goods_list: '[]' })
  })

  it('refuses a misspelt member at compile time', async () => {
    const { service, api } = signedInApi()
    // @ts-expect-error -- "login_phon" is not a member doLogin sends
    await api.login.doLogin({ login_phon: '13800138000' })
    expect(service.last('user/Login/doLogin').body).toMatchObject({ login_phon: '13800138000' })
  })

  it('passes a typed form member by member', async () => {
    interface InvoiceForm {
      invoice_title: string
      invoice_title_type: number
    }
    const form: InvoiceForm = { invoice_title: '澄衣舍（上海）有限公司', invoice_title_type: 2 }
    const { service, api } = signedInApi()
    await api.invoice.addMemberInvoice(form)
    expect(service.last('user/Personal_center/addMemberInvoice').body).toEqual(form)
  })

  // The service may tell an empty member from an absent one, so the members go as the screen gave them: only
  // undefined stays out, as JSON leaves it out. A member a screen means to leave out, it leaves out.
  it.each([
    ['GET', async (api: Api) => api.order.getUserOrderList({ page: 1, order_type: '', search_content: null }),
      'user/Order/getUserOrderList', { query: { page: '1', order_type: '', search_content: '', page_limit: '5' } }],
    ['GET', async (api: Api) => api.goods.getGoodsList({ franchisee_id: undefined, class_id: 4 }),
      'user/Goods/getGoodsList', { query: { class_id: '4' } }],
    ['POST', async (api: Api) => api.login.doLogin({ login_type: '2', login_phone: '13800138000', login_code: '', inviter: null }),
      'user/Login/doLogin', { body: { login_type: '2', login_phone: '13800138000', login_code: '', inviter: null, client_type: 'android' } }],
    ['POST', async (api: Api) => api.personal.modifyUserInfo({ member_nickname: '小王', member_sms_code: '', member_birthday: undefined }),
      'user/Personal_center/modifyUserInfo', { body: { member_nickname: '小王', member_sms_code: '' } }],
    ['upload', async (api: Api) => api.personal.modifyUserInfoUpload({
      filePath: 'memory://me.jpg', member_nickname: '', member_sms_code: null, member_birthday: undefined,
    }), 'user/Personal_center/modifyUserInfo', { formData: { name: 'member_head_portrait', member_nickname: '', member_sms_code: '' } }],
  ] as const)('%s sends empty and null members as given, and leaves undefined ones out', async (_kind, call, path, wire) => {
    const { service, api } = signedInApi()
    await call(api)
    const sent = service.last(path)
    if ('query' in wire) expect(sent.query).toEqual(wire.query)
    if ('body' in wire) expect(sent.body).toStrictEqual(wire.body)
    if ('formData' in wire) expect(sent.formData).toEqual(wire.formData)
  })

  it('gives the picture addresses of a photo list in order', async () => {
    const { service, api } = signedInApi()
    service.replyOnce('common/Common/uploadImg', { code: 200, msg: '', data: 'https://img.test/1.jpg' })
    service.replyOnce('common/Common/uploadImg', { code: 200, msg: '', data: 'https://img.test/2.jpg' })
    expect(await api.common.uploadImg([{ filePath: 'a' }, { filePath: 'b' }])).toEqual(['https://img.test/1.jpg', 'https://img.test/2.jpg'])
  })
})
