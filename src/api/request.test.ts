/*
 * Tests the request core over a scripted service: which replies succeed, which fail and with what
 * toast, what goes on the wire, and how uploads run one by one. `setup` wires a fresh core to
 * in-memory parts whose records the cases read back. A case usually scripts the reply for a path,
 * makes the call, then compares the result with the toasts, banner, loading indicator or redirects
 * left behind. `outcome` serves for calls that may fail or never settle.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memory/storage'
import { createMemoryUI } from '@/platform/memory/ui'
import { createScriptedService, failure, ok } from '@/platform/memory/service'
import { createSessionStore } from '@/store/member'
import { LOGIN_PAGE } from '@/registry'
import { createRequestCore, type UploadItem } from './request'

const API = 'https://service.test/api/'

/**
 * Leaving `token` out starts signed in with 'T-1'; passing null starts signed out, because a
 * default value replaces only `undefined`.
 */
function setup({ token = 'T-1' }: { token?: string | null } = {}) {
  const service = createScriptedService(API)
  const ui = createMemoryUI()
  const store = createSessionStore(createMemoryStorage())
  if (token) store.member.memberLogin({ token })
  const redirects: string[] = []
  const nav = {
    redirectTo(url: string) {
      redirects.push(url)
      return Promise.resolve()
    },
  }
  const core = createRequestCore({
    http: service,
    ui,
    nav,
    settings: { $api: API, networkTimeout: 60000 },
    // The store is read inside the function, so a login or logout made after `setup` is seen by
    // the next call.
    getToken: () => store.member.state.token,
    loginAddress: LOGIN_PAGE,
  })
  return { service, ui, store, redirects, core }
}

type Outcome = { state: 'pending' } | { state: 'done'; value: unknown } | { state: 'failed'; reason: unknown }

/** How a pending result stands once everything queued so far has run. */
async function outcome(pending: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = { state: 'pending' }
  pending.then(
    (value) => (result = { state: 'done', value }),
    (reason) => (result = { state: 'failed', reason }),
  )
  // The zero timeout fires only after the promise callbacks already queued, and those they queue
  // in turn, have run. A call that is still open then is reported as pending, which is how the 209
  // cases can be checked without hanging.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return result
}

describe('request: the reply check', () => {
  const envelope = { code: 200, msg: '', data: { goods_order_id: 9 } }

  // Each row holds a name, the scripted reply, the expected outcome and the toast title, with
  // `undefined` for no toast. Failures reject with the body itself, so those rows repeat what the
  // service sent. The code is compared strictly: the number 200 passes whatever the HTTP status,
  // while the text "200" fails. A body that cannot be parsed is handed over as its raw text.
  it.each<[string, (service: ReturnType<typeof setup>['service']) => void, Outcome, string | undefined]>([
    ['code 200 gives the envelope', (s) => s.reply('p', envelope), { state: 'done', value: envelope }, undefined],
    ['code 200 with data null completes', (s) => s.reply('p', ok(null)), { state: 'done', value: ok(null) }, undefined],
    [
      'an HTTP error status with a 200 envelope is a success',
      (s) => s.replyRaw('p', JSON.stringify(envelope), 502),
      { state: 'done', value: envelope },
      undefined,
    ],
    [
      'a body starting with a byte-order mark is read normally',
      (s) => s.replyRaw('p', '\uFEFF' + JSON.stringify(envelope)),
      { state: 'done', value: envelope },
      undefined,
    ],
    [
      'another code with a message fails with the envelope',
      (s) => s.reply('p', failure('该时段已约满')),
      { state: 'failed', reason: failure('该时段已约满') },
      '该时段已约满',
    ],
    [
      'another code with an empty message',
      (s) => s.reply('p', failure('')),
      { state: 'failed', reason: failure('') },
      '请求失败',
    ],
    [
      'another code with no message',
      (s) => s.reply('p', { code: 500 }),
      { state: 'failed', reason: { code: 500 } },
      '请求失败',
    ],
    [
      'code "200" as text is a failure',
      (s) => s.reply('p', { code: '200', msg: '', data: 1 }),
      { state: 'failed', reason: { code: '200', msg: '', data: 1 } },
      '请求失败',
    ],
    [
      'a body without code',
      (s) => s.reply('p', { msg: '', data: 1 }),
      { state: 'failed', reason: { msg: '', data: 1 } },
      '请求失败',
    ],
    [
      'a body that is not JSON',
      (s) => s.replyRaw('p', '<html>Bad Gateway</html>', 502),
      { state: 'failed', reason: '<html>Bad Gateway</html>' },
      '请求失败',
    ],
    ['a body that is a list', (s) => s.reply('p', [1]), { state: 'failed', reason: [1] }, '请求失败'],
  ])('%s', async (_name, script, expected, toast) => {
    const { service, ui, core } = setup()
    script(service)
    expect(await outcome(core.request('p'))).toEqual(expected)
    expect(ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1500 }] : [])
    // The indicator is shown once and hidden once whether the reply passes or fails, since the
    // hiding sits in a `finally` ahead of the envelope check.
    expect(ui.loading).toMatchObject({ visible: false, title: '加载中', shows: 1, hides: 1 })
  })

  it('fails with the platform error on a transport failure, with no toast and the indicator hidden', async () => {
    const { service, ui, core } = setup()
    const error = new Error('request:fail timeout')
    service.failTransport('p', error)
    // The error is rethrown by `reach`, so the envelope check that would show a toast is not run.
    expect(await outcome(core.request('p'))).toEqual({ state: 'failed', reason: error })
    expect(ui.toasts).toEqual([])
    expect(ui.loading.visible).toBe(false)
  })

  // The banner is lowered as soon as a reply arrives, before its envelope is checked, so a refusal
  // or an unreadable body lowers it just as a success does.
  it.each([
    ['a success', ok(1)],
    ['a refusal', failure('服务繁忙')],
    ['a body that is no envelope', '<html>502</html>'],
  ])('raises the offline banner on a transport failure, request or upload, and lowers it on the next reply, even %s', async (_case, reply) => {
    const { service, ui, core } = setup()
    service.failTransport('p')
    await outcome(core.request('p'))
    expect(ui.offline).toBe(true)
    await outcome(core.uploadFileApi('p', [{ filePath: 'memory://a.jpg', name: 'upload_file' }]))
    // The banner still being up shows that the upload failed in transport as well; any reply would
    // have lowered it.
    expect(ui.offline).toBe(true)
    // The reply comes on another path than the failure: the banner stands for the whole service,
    // not for a single path.
    service.reply('q', reply)
    await outcome(core.request('q'))
    expect(ui.offline).toBe(false)
  })

  it('on 209 shows "登录失效", replaces the screen by the login screen and never settles', async () => {
    const { service, ui, redirects, core } = setup()
    // The message sent along with 209 is not shown; the toast text for a lapsed session is fixed.
    service.reply('user/Order/getUserOrderList', { code: 209, msg: 'token 过期', data: null })
    const result = await outcome(core.request('user/Order/getUserOrderList', 'GET'))
    expect(result).toEqual({ state: 'pending' })
    expect(ui.toasts).toEqual([{ title: '登录失效', icon: 'none', duration: 1500 }])
    expect(redirects).toEqual([LOGIN_PAGE])
    expect(LOGIN_PAGE).toBe('/pages/login/login/login')
    // The indicator is hidden before the check returns its never-settling promise; otherwise it
    // would stay on top of the login screen.
    expect(ui.loading.visible).toBe(false)
  })

  it('hands each reply over as it arrives, not in sending order', async () => {
    const { service, core } = setup()
    let releaseSlow: (body: unknown) => void = () => {}
    // This reply stays open until `releaseSlow` is called, so the order of arrival is set by the
    // test and not by timing.
    service.reply('slow', () => new Promise((resolve) => (releaseSlow = resolve)))
    service.reply('fast', ok('fast'))
    const arrived: string[] = []
    const slow = core.request('slow').then(() => arrived.push('slow'))
    const fast = core.request('fast').then(() => arrived.push('fast'))
    await fast
    // `releaseSlow` does nothing until the scripted handler has replaced it, so it must be called
    // after the slow request has reached the service; waiting for `fast` first gives it time to.
    releaseSlow(ok('slow'))
    await slow
    expect(arrived).toEqual(['fast', 'slow'])
  })
})

describe('request: what goes on the wire', () => {
  it('builds a GET address with the encoded query: empty and null members as empty values, undefined left out', async () => {
    const { service, core } = setup()
    // The lower-case method is turned into upper case before the choice between query and body, so
    // this call goes out as GET without a body.
    await core.request('user/Order/getUserOrderList', 'get', {
      page: 1,
      search_content: '运动 鞋&',
      franchisee_id: '',
      coupon_id: null,
      class_id: undefined,
      flag: false,
    })
    const wire = service.last('user/Order/getUserOrderList')
    expect(wire).toMatchObject({ method: 'GET', body: undefined })
    // Everything in a query is text: 1 arrives as '1', false as 'false' and null as an empty
    // value, while `class_id`, being undefined, is missing altogether.
    expect(wire.query).toEqual({ page: '1', search_content: '运动 鞋&', franchisee_id: '', coupon_id: '', flag: 'false' })
  })

  it('sends objects and lists in a GET query as JSON text', async () => {
    const service = createScriptedService(API)
    const urls: string[] = []
    // This core is built by hand so that its `request` can note the raw address before passing the
    // call on; the service's own record shows the query already decoded.
    const core = createRequestCore({
      http: { ...service, request: (request) => (urls.push(request.url), service.request(request)) },
      ui: createMemoryUI(),
      nav: { redirectTo: () => Promise.resolve() },
      settings: { $api: API, networkTimeout: 60000 },
      getToken: () => null,
      loginAddress: LOGIN_PAGE,
    })
    await core.request('q', 'GET', { ids: [1, 2], where: { a: 'b' } })
    await core.request('none', 'GET')
    // The list turns into '[1,2]' and the record into '{"a":"b"}' before encoding. Without members
    // the address ends at the path, with no trailing question mark.
    expect(urls).toEqual([
      `${API}q?ids=${encodeURIComponent('[1,2]')}&where=${encodeURIComponent('{"a":"b"}')}`,
      `${API}none`,
    ])
    expect(service.last('q').query).toEqual({ ids: '[1,2]', where: '{"a":"b"}' })
  })

  it('sends POST parameters as a JSON body, POST being the default method, members as given', async () => {
    const { service, core } = setup()
    await core.request('user/Order/cancelOrder', undefined, {
      goods_order_id: 7,
      goods_order_cancel_reason: '不想洗了',
      empty: '',
      none: null,
      gone: undefined,
      fuwu_complaint: { complaint_content: '慢', complaint_imgs: '' },
    })
    // Unlike in a query, members of a JSON body keep their types: 7 stays a number, null stays
    // null and the nested record is not turned into text.
    expect(service.last('user/Order/cancelOrder')).toMatchObject({
      method: 'POST',
      query: {},
      body: { goods_order_id: 7, goods_order_cancel_reason: '不想洗了', empty: '', none: null, fuwu_complaint: { complaint_content: '慢', complaint_imgs: '' } },
    })
    // `toMatchObject` accepts additional members, so the absence of `gone` needs a check of its
    // own.
    expect(service.last('user/Order/cancelOrder').body).not.toHaveProperty('gone')
  })

  // The columns after the name are the stored token, the `sendToken` argument and the exact
  // headers. Without a token the header is absent, not empty.
  it.each<[string, string | null, boolean, Record<string, string>]>([
    ['carries the token while signed in', 'T-1', true, { token: 'T-1' }],
    ['carries no token while signed out', null, true, {}],
    ['carries no token when the endpoint sends none', 'T-1', false, {}],
  ])('%s', async (_name, token, sendToken, headers) => {
    const { service, core } = setup({ token })
    await core.request('p', 'POST', {}, sendToken)
    expect(service.last('p').headers).toEqual(headers)
  })

  it('reads the token when the call is made', async () => {
    const { service, store, core } = setup({ token: null })
    // The core already exists at this point, so a token read once at construction would miss this
    // login, and one kept from the first request would outlive the logout below.
    store.member.memberLogin({ token: 'NEW' })
    await core.request('p')
    store.member.memberLogout()
    await core.request('p')
    expect(service.calls('p').map((wire) => wire.headers)).toEqual([{ token: 'NEW' }, {}])
  })
})

describe('uploadFileApi', () => {
  const photo = (n: number): UploadItem => ({ filePath: `memory://photo-${n}.jpg`, name: 'upload_file' })
  const PATH = 'common/Common/uploadImg'

  it('uploads one item after another and gives their data in order', async () => {
    const { service, ui, core } = setup()
    service.reply(PATH, (wire) => ok(`https://img.test/${wire.file?.filePath.slice(9)}`))
    const items = [photo(1), photo(2)]
    expect(await core.uploadFileApi(PATH, items)).toEqual(['https://img.test/photo-1.jpg', 'https://img.test/photo-2.jpg'])
    expect(service.calls(PATH).map((wire) => wire.file)).toEqual([
      { filePath: 'memory://photo-1.jpg', name: 'upload_file' },
      { filePath: 'memory://photo-2.jpg', name: 'upload_file' },
    ])
    // Unlike `request`, an upload leaves the loading indicator alone.
    expect(ui.loading.shows).toBe(0)
    // Comparing with newly built items shows that the caller's objects were not changed while the
    // form fields were made.
    expect(items).toEqual([photo(1), photo(2)])
  })

  it('sends every member but the path as a text field, with the token', async () => {
    const { service, core } = setup()
    await core.uploadFileApi('user/Personal_center/modifyUserInfo', [
      { filePath: 'memory://me.jpg', name: 'member_head_portrait', member_nickname: '小王', member_sms_code: '', member_birthday: null, gone: undefined, n: 3 },
    ])
    const wire = service.last('user/Personal_center/modifyUserInfo')
    // `name` is both the multipart field of the file and a text field. Form fields are text, so 3
    // becomes '3' and null an empty value, while the undefined member is left out.
    expect(wire.formData).toEqual({ name: 'member_head_portrait', member_nickname: '小王', member_sms_code: '', member_birthday: '', n: '3' })
    expect(wire.headers).toEqual({ token: 'T-1' })
  })

  it('stops at the second of three items when its reply fails', async () => {
    const { service, ui, core } = setup()
    // The replies are used up in this order, one for each item, so the second photo meets the
    // refusal and the third reply is never asked for.
    service.replyOnce(PATH, ok('a.jpg'))
    service.replyOnce(PATH, failure('图片过大'))
    service.replyOnce(PATH, ok('c.jpg'))
    expect(await outcome(core.uploadFileApi(PATH, [photo(1), photo(2), photo(3)]))).toEqual({
      state: 'failed',
      reason: failure('图片过大'),
    })
    // Each reply is checked before the next item is sent, so the rejection ends the loop after two
    // calls. The caller receives only the reason, not the data of the first photo.
    expect(service.calls(PATH)).toHaveLength(2)
    expect(ui.toasts).toEqual([{ title: '图片过大', icon: 'none', duration: 1500 }])
  })

  it('stops at a transport failure with the platform error and no toast', async () => {
    const { service, ui, core } = setup()
    const error = new Error('uploadFile:fail')
    service.replyOnce(PATH, ok('a.jpg'))
    // Throwing here makes the upload itself fail instead of returning a reply, so the loop ends
    // before any envelope is checked.
    service.replyOnce(PATH, () => {
      throw error
    })
    expect(await outcome(core.uploadFileApi(PATH, [photo(1), photo(2), photo(3)]))).toEqual({ state: 'failed', reason: error })
    expect(service.calls(PATH)).toHaveLength(2)
    expect(ui.toasts).toEqual([])
  })

  // Upload replies arrive as text and are parsed by the core. A leading byte-order mark is cut off
  // first; text that is not JSON comes back unchanged and becomes the reason of the failure.
  it.each<[string, string, Outcome, string | undefined]>([
    ['reads a reply that starts with a byte-order mark', '\uFEFF{"code":200,"msg":"","data":"a.jpg"}', { state: 'done', value: ['a.jpg'] }, undefined],
    ['fails on a reply that is not JSON', 'Request Entity Too Large', { state: 'failed', reason: 'Request Entity Too Large' }, '请求失败'],
  ])('%s', async (_name, text, expected, toast) => {
    const { service, ui, core } = setup()
    service.replyRaw(PATH, text)
    expect(await outcome(core.uploadFileApi(PATH, [photo(1)]))).toEqual(expected)
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('on 209 sends the customer to login and the caller hears nothing', async () => {
    const { service, ui, redirects, core } = setup()
    service.reply(PATH, { code: 209, msg: '', data: null })
    expect(await outcome(core.uploadFileApi(PATH, [photo(1), photo(2)]))).toEqual({ state: 'pending' })
    // The second photo is never sent, because the loop keeps waiting for the check of the first.
    expect(service.calls(PATH)).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录失效'])
    expect(redirects).toEqual([LOGIN_PAGE])
  })

  it('completes at once with nothing to upload', async () => {
    const { service, core } = setup()
    // An empty list skips the loop, so the result is an empty array and no request is made.
    expect(await core.uploadFileApi(PATH, [])).toEqual([])
    expect(service.requests).toEqual([])
  })
})
