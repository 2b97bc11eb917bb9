import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { DeviceInfo } from '@/platform/types'
import { PAGE } from '@/registry'
import { phoneField } from '@/composables/codeSender'
import { memberMarkOf } from '@/store/memberKeys'
import { pathOf } from '@/testing/endpoints'

const LOGIN = PAGE.login
const SMS = pathOf('sendSms')
const DO_LOGIN = pathOf('doLogin')
const VISITOR = pathOf('visitorLogin')

async function openLogin(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp({ token: 'old-token', ...options })
  const page = await app.open(LOGIN)
  return { app, page }
}

const toastTitles = (app: TestApp) => app.ui.toasts.map((toast) => toast.title)

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the login screen', () => {
  it('ends the session at once, so leaving with the back key stays logged out', async () => {
    const app = createTestApp({ token: 'old-token' })
    await app.open(PAGE.member)
    await app.open(LOGIN)
    expect(app.store.member.state.token).toBeNull()
    await app.nav.navigateBack()
    await app.flush()
    expect(app.store.member.state.token).toBeNull()
    expect(app.storage.get('nuvra')).toMatchObject({ member: { token: null, info: null, isOnline: false } })
  })

  const link = 'https://cys.test/?inviter=A1B2C3D4E5'
  it.each<[string, unknown, string]>([
    ['an absent key', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is no invitation, kept by an older version', '我的银行卡密码 654321', ''],
    ['a code too short to be ours', 'https://cys.test/?inviter=AB12', ''],
    ['the invitation link', link, encodeURIComponent(link)],
    ['the link inside the message it was shared in, sent alone', `分享内容 ${link}，快来`, encodeURIComponent(link)],
  ])('takes the inviter from friendInfo: %s', async (_, kept, inviter) => {
    const storage = kept === undefined ? {} : { friendInfo: kept }
    const { app, page } = await openLogin({ storage })
    expect(page.state.inviter).toBe(inviter)
    expect(app.storage.get('friendInfo')).toBe(kept ?? '')
  })

  it.each<[DeviceInfo['platform'], boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s the visitor entry shows: %s', async (platform, shown) => {
    const { page } = await openLogin({ platform })
    expect(page.state.appleYk).toBe(shown)
  })
})

describe('sending the code', () => {
  it.each([
    ['', '请先输入手机号'],
    ['1381234567', '请输入正确手机号'],
    ['138123456789', '请输入正确手机号'],
    ['16612345678', '请输入正确手机号'],
    ['19912345678', '请输入正确手机号'],
    ['10012345678', '请输入正确手机号'],
    ['1381234567a', '请输入正确手机号'],
    ['+86 138 0013 80001', '请输入正确手机号'],
  ])('refuses %j with "%s" and sends nothing', async (phone, message) => {
    const { app, page } = await openLogin()
    // As the phone field holds it: a pasted number whole, less its spaces and "+86".
    page.state.login_phone = phoneField(phone)
    await page.sendCodeHandle()
    expect(toastTitles(app)).toEqual([message])
    expect(app.service.calls(SMS)).toHaveLength(0)
  })

  it.each(['13812345678', '14712345678', '15012345678', '17712345678', '18812345678'])(
    'sends to %s with the login purpose, without a token',
    async (phone) => {
      const { app, page } = await openLogin()
      page.state.login_phone = phone
      await page.sendCodeHandle()
      const sent = app.service.last(SMS)
      expect(sent.body).toEqual({ send_type: '1', send_phone: phone, operator_type: '1' })
      expect(sent.headers.token).toBeUndefined()
      expect(toastTitles(app)).toEqual(['发送验证码成功'])
    },
  )

  it('counts 60 down to 1 a second at a time, ignores taps meanwhile, and offers the button after 61 s', async () => {
    vi.useFakeTimers()
    const { app, page } = await openLogin()
    page.state.login_phone = '13812345678'
    await page.sendCodeHandle()
    expect(page.state).toMatchObject({ sendMobile: false, sendText: '获取验证码' })

    const labels: string[] = []
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000)
      labels.push(page.state.sendText)
      if (second === 30) {
        await page.sendCodeHandle()
        expect(app.service.calls(SMS)).toHaveLength(1)
      }
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s后重新获取`))
    expect(page.state.sendMobile).toBe(false)

    vi.advanceTimersByTime(1000)
    expect(page.state).toMatchObject({ sendMobile: true, sendText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
    await page.sendCodeHandle()
    expect(app.service.calls(SMS)).toHaveLength(2)
  })

  it('keeps the button when the service refuses, with only the service message', async () => {
    vi.useFakeTimers()
    const { app, page } = await openLogin()
    app.service.reply(SMS, failure('验证码发送过于频繁，请稍后再试'))
    page.state.login_phone = '13812345678'
    await page.sendCodeHandle()
    expect(toastTitles(app)).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(page.state).toMatchObject({ sendMobile: true, sendText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one code and runs one countdown when the button is tapped twice before the reply', async () => {
    vi.useFakeTimers()
    const { app, page } = await openLogin()
    page.state.login_phone = '13812345678'
    await Promise.all([page.sendCodeHandle(), page.sendCodeHandle()])
    expect(app.service.calls(SMS)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.state.sendText).toBe('60s后重新获取')
    await app.nav.reLaunch('/pages/index/index')
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the screen goes away', async () => {
    vi.useFakeTimers()
    const { app, page } = await openLogin()
    page.state.login_phone = '13812345678'
    await page.sendCodeHandle()
    expect(vi.getTimerCount()).toBe(1)
    await app.nav.reLaunch('/pages/index/index')
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in with the phone', () => {
  it.each(['loginHandle', 'visitorHandle'] as const)('%s without consent asks for it and sends nothing', async (handler) => {
    const { app, page } = await openLogin({ platform: 'ios' })
    page.state.login_phone = '13812345678'
    page.state.code = '123456'
    await page[handler]()
    expect(toastTitles(app)).toEqual(['请阅读同意协议'])
    expect(app.service.requests).toHaveLength(0)
  })

  it('flips the consent with each tap', async () => {
    const { page } = await openLogin()
    page.checkedHandle()
    expect(page.state.checkedInfo).toBe(true)
    page.checkedHandle()
    expect(page.state.checkedInfo).toBe(false)
  })

  it('sends the fields with the encoded inviter, stores the token and lands on the home tab', async () => {
    const { app, page } = await openLogin({ storage: { friendInfo: 'https://cys.test/?inviter=A1B2C3D4E5' } })
    app.service.reply(DO_LOGIN, ok({ token: 'new-token' }))
    Object.assign(page.state, { login_phone: '13812345678', code: '123456' })
    page.checkedHandle()
    await page.loginHandle()
    await app.flush()
    const sent = app.service.last(DO_LOGIN)
    expect(sent.body).toEqual({
      login_type: '2',
      login_phone: '13812345678',
      login_code: '123456',
      inviter: 'https%3A%2F%2Fcys.test%2F%3Finviter%3DA1B2C3D4E5',
      client_type: 'android',
    })
    expect(sent.headers.token).toBeUndefined()
    expect(app.store.member.state).toMatchObject({ token: 'new-token', isTokenInvalid: false })
    expect(app.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
    expect(app.top()?.path).toBe('pages/index/index')
  })

  it.each([
    ['another number', '13900139000', true],
    ['the same number again', '13812345678', false],
  ])('as %s: the keys of the one before go (%s), the outlet stays', async (_, before, another) => {
    const member = { placeOrderDraft: { goods: ['1'], savedAt: 1 }, sendAddress: '{"address_id":1}', invoiceInfo: '{"member_invoice_id":1}' }
    const { app, page } = await openLogin({
      storage: { ...member, memberMark: memberMarkOf(`phone:${before}`), franchisee: { franchisee_id: 7 } },
    })
    app.service.reply(DO_LOGIN, ok({ token: 'new-token' }))
    Object.assign(page.state, { login_phone: '13812345678', code: '123456' })
    page.checkedHandle()
    await page.loginHandle()
    await app.flush()
    const kept = app.storage.dump()
    expect(kept).toMatchObject({ franchisee: { franchisee_id: 7 } })
    if (another) for (const key of Object.keys(member)) expect(kept).not.toHaveProperty(key)
    else expect(kept).toMatchObject(member)
    // Starting again drops the tabs kept from before, which showed the other member's counts.
    expect(app.navigations.at(-1)).toEqual({ kind: another ? 'reLaunch' : 'switchTab', url: '/pages/index/index' })
    expect(app.top()?.path).toBe('pages/index/index')
  })

  it('still asks the service with an empty code, and leaves the judging to it', async () => {
    const { app, page } = await openLogin()
    app.service.reply(DO_LOGIN, failure('请输入验证码'))
    Object.assign(page.state, { login_phone: '123', code: '' })
    page.checkedHandle()
    await page.loginHandle()
    expect(app.service.calls(DO_LOGIN)).toHaveLength(1)
    // The empty code travels as the empty text, so the service sees a code that is empty, not a missing one.
    expect(app.service.last(DO_LOGIN).body).toHaveProperty('login_code', '')
    expect(app.service.last(DO_LOGIN).body.login_phone).toBe('123')
    expect(toastTitles(app)).toEqual(['请输入验证码'])
    expect(app.store.member.state.token).toBeNull()
    expect(app.top()?.path).toBe('pages/login/login/login')
  })

  it('keeps the last code sent when the field is emptied afterwards', async () => {
    const { app, page } = await openLogin()
    app.service.reply(DO_LOGIN, failure('验证码错误或已过期'))
    Object.assign(page.state, { login_phone: '13812345678', code: '111111', checkedInfo: true })
    await page.loginHandle()
    page.state.code = ''
    await page.loginHandle()
    expect(app.service.calls(DO_LOGIN).map((call) => call.body.login_code)).toEqual(['111111', '111111'])
  })

  it.each([
    ['the login twice', ['loginHandle', 'loginHandle'], [DO_LOGIN]],
    ['the login, then the visitor login', ['loginHandle', 'visitorHandle'], [DO_LOGIN]],
    ['the visitor login twice', ['visitorHandle', 'visitorHandle'], [VISITOR]],
  ] as const)('sends one sign-in when %s is tapped before the reply, and takes a tap again once it failed', async (_case, taps, sent) => {
    const { app, page } = await openLogin({ platform: 'ios' })
    let answer: (reply: unknown) => void = () => {}
    for (const path of [DO_LOGIN, VISITOR]) app.service.reply(path, () => new Promise((resolve) => { answer = resolve }))
    Object.assign(page.state, { login_phone: '13812345678', code: '123456', checkedInfo: true })
    const first = page[taps[0]]()
    await page[taps[1]]()
    expect(app.service.requests.map((request) => request.path)).toEqual(sent)
    answer(failure('验证码错误或已过期'))
    await first
    await app.flush()
    app.service.reply(DO_LOGIN, failure('验证码错误或已过期'))
    await page.loginHandle()
    expect(app.service.calls(DO_LOGIN)).toHaveLength(sent[0] === DO_LOGIN ? 2 : 1)
  })

  it('does not log in on a reply without a token', async () => {
    const { app, page } = await openLogin()
    app.service.reply(DO_LOGIN, ok(null))
    Object.assign(page.state, { login_phone: '13812345678', code: '123456', checkedInfo: true })
    await page.loginHandle()
    expect(app.store.member.state.token).toBeNull()
    expect(app.top()?.path).toBe('pages/login/login/login')
  })
})

describe('the visitor login', () => {
  async function openVisitor(beneath: boolean) {
    const app = createTestApp({ platform: 'ios' })
    if (beneath) {
      await app.open(PAGE.member)
      await app.open(PAGE.setUp)
    }
    const page = await app.open(LOGIN)
    page.checkedHandle()
    return { app, page }
  }

  it.each([
    [false, 'switchTab', 'pages/index/index'],
    [true, 'navigateBack', 'pages/member/setUp/setUp'],
  ])('with pages beneath: %s, logs in and then does %s', async (beneath, kind, lands) => {
    const { app, page } = await openVisitor(beneath)
    app.device.info.deviceId = 'dev"1\\x'
    app.service.reply(VISITOR, ok({ token: 'visitor-token' }))
    await page.visitorHandle()
    await app.flush()
    expect(app.service.last(VISITOR).body).toEqual({ device_uuid: '"dev\\"1\\\\x"' })
    expect(toastTitles(app)).toContain('将以游客身份登录')
    expect(app.store.member.state.token).toBe('visitor-token')
    expect(app.navigations.at(-1)?.kind).toBe(kind)
    expect(app.top()?.path).toBe(lands)
  })

  it.each([
    ['refuses', (app: TestApp) => app.service.reply(VISITOR, failure('未获取设备信息')), ['未获取设备信息']],
    ['cannot be reached', (app: TestApp) => app.service.failTransport(VISITOR), []],
  ])('shows "登录失败" when the service %s', async (_, script, toasts) => {
    const { app, page } = await openVisitor(false)
    script(app)
    await page.visitorHandle()
    expect(toastTitles(app)).toEqual(toasts)
    expect(app.ui.modals).toEqual([{ title: '登录失败', content: '登录失败', showCancel: false }])
    expect(app.store.member.state.token).toBeNull()
    expect(app.top()?.path).toBe('pages/login/login/login')
  })

  it('explains, and sends nothing, when the device information is not available', async () => {
    const { app, page } = await openVisitor(false)
    app.device.getSystemInfo = () => {
      throw new Error('getSystemInfo:fail')
    }
    await page.visitorHandle()
    expect(app.ui.modals).toEqual([
      {
        title: '未获取设备信息',
        content: '如需正常使用小程序功能，请按确定后并重新点击【设备授权】按钮，然后选择【允许】',
        showCancel: false,
      },
    ])
    expect(app.service.requests).toHaveLength(0)
  })
})

describe('the agreements', () => {
  it.each([['1'], ['2']] as const)('open the information page with type %s', async (type) => {
    const { app, page } = await openLogin()
    page.openAgreement(type)
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `/pages/other/policiesAndAgreements/policiesAndAgreements?type=${type}`,
    })
  })
})
