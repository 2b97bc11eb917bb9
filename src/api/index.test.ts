import { describe, expect, it } from 'vitest'
import { createMemoryUI } from '@/platform/memory/ui'
import { createScriptedService } from '@/platform/memory/service'
import { createRequestCore } from './request'
import { ENDPOINT_ROWS, type TokenRule } from '@contract/endpoints'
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

type Fn = (...args: unknown[]) => Promise<unknown>
const fnOf = (api: Api, group: string, name: string): Fn | undefined =>
  (api as unknown as Record<string, Record<string, Fn> | undefined>)[group]?.[name]

const asQuery = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)]))

const tokenHeaders = (rule: TokenRule) => (rule === 'none' ? {} : { token: 'T-1' })

const requestRows = ENDPOINT_ROWS.filter((row) => !row.pictureOnly)

/** The functions that send a picture: a picture-only row's own, and `<name>Upload` beside a plain one. */
const uploads = ENDPOINT_ROWS.filter((row) => row.upload !== undefined).map((row) =>
  row.pictureOnly
    ? { ...row, fn: row.name, args: [[{ filePath: 'memory://photo.jpg', ...P }]] }
    : { ...row, fn: `${row.name}Upload`, args: [{ filePath: 'memory://photo.jpg', ...P }] },
)

describe('endpoint catalogue', () => {
  it.each(requestRows)('$name of $group sends $method $path, token $token', async (row) => {
    const { service, api } = signedInApi()
    const fn = fnOf(api, row.group, row.name)
    expect(fn, `app.api.${row.group}.${row.name}`).toBeTypeOf('function')
    await fn!(P)
    expect(service.requests).toHaveLength(1)
    const wire = service.requests[0]
    expect(wire.path).toBe(row.path)
    expect(wire.headers).toEqual(tokenHeaders(row.token))
    const sent = { ...P, ...row.fixed }
    if (row.method === 'GET') {
      expect(wire).toMatchObject({ kind: 'request', method: 'GET', body: undefined })
      expect(wire.query).toEqual(asQuery(sent))
    } else {
      expect(wire).toMatchObject({ kind: 'request', method: 'POST', query: {} })
      expect(wire.body).toEqual(sent)
    }
  })

  it.each(uploads)('$fn of $group uploads to $path, in the file field the table names', async (upload) => {
    const { service, api } = signedInApi()
    await fnOf(api, upload.group, upload.fn)!(...upload.args)
    expect(service.requests).toHaveLength(1)
    const wire = service.requests[0]
    expect(wire).toMatchObject({ kind: 'upload', path: upload.path })
    expect(wire.headers).toEqual(tokenHeaders(upload.token))
    expect(wire.file?.name).toBe(upload.upload)
    expect(wire.formData).toEqual(asQuery({ name: upload.upload, ...P, ...upload.fixed }))
  })

  it('offers no endpoint function the table does not hold, and each in its own group', () => {
    const { api } = signedInApi()
    const offered = new Set([...requestRows.map((row) => `${row.group}.${row.name}`), ...uploads.map((u) => `${u.group}.${u.fn}`)])
    const strays = Object.entries(api).flatMap(([group, fns]) => Object.keys(fns).map((name) => `${group}.${name}`)).filter((fn) => !offered.has(fn))
    expect(strays).toEqual([])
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
      invoice_type_text: string
      invoice_title: string
      invoice_title_type: number
      invoice_receive_mailbox: string
    }
    const form: InvoiceForm = { invoice_type_text: '增值税电子普通发票', invoice_title: '澄衣舍（上海）有限公司', invoice_title_type: 2, invoice_receive_mailbox: 'a@b.cn' }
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
