import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { LOGOUT_WAIT_MS, questions } from './setUp'
import { pathOf } from '@/testing/endpoints'

const SETTINGS = PAGE.setUp
const USER_INFO = pathOf('getUserInfo')
const LOGOUT = pathOf('logout')
const CANCEL = pathOf('cancelAccount')
const SMS = pathOf('sendSms')

/** What a member leaves on the phone: their own keys, and the phone's, which stay. */
const MEMBER_KEYS = {
  vip_discount: 0.9,
  friendInfo: 'https://service.test/?inviter=A1B2C3D4E5',
  memberMark: 'm1',
  placeOrderDraft: { goods: ['1'], savedAt: 1, session: 'x', record: {}, productList: [] },
  homeLast: { bannerList: [], record: { send_count: 2 } },
  sendAddress: JSON.stringify({ address_id: 1, address_realname: '李四' }),
  invoiceInfo: JSON.stringify({ member_invoice_id: 1, member_invoice_title: '李四' }),
}
const PHONE_KEYS = { franchisee: { franchisee_id: 7 }, __consent_accepted: true, locationAuth: 'true', siteAuth: 'true', activity_10: 'true' }

async function openSettings(profile: Record<string, unknown> = { member_head_portrait: 'https://service.test/user/avatar/1.png', member_hide_phone: '138****8000' }) {
  const app = createTestApp({ token: 't', storage: { ...MEMBER_KEYS, ...PHONE_KEYS } })
  app.service.reply(USER_INFO, ok(profile))
  await app.open(PAGE.member)
  const page = await app.open(SETTINGS)
  return { app, page }
}

/** The member is gone from the phone: no session, none of their keys, the phone's own keys kept. */
function expectSignedOut(app: TestApp) {
  expect(app.kit.state.stack.map((entry) => entry.path)).toEqual(['pages/login/login/login'])
  expect(app.store.member.state.token).toBeNull()
  const kept = app.storage.dump()
  for (const key of Object.keys(MEMBER_KEYS)) expect(kept, key).not.toHaveProperty(key)
  expect(kept).toMatchObject(PHONE_KEYS)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('shows the avatar and opens each row, the two privacy lists among them', async () => {
    const { app, page } = await openSettings()
    expect(page.state.member_head_portrait).toBe('https://service.test/user/avatar/1.png')
    for (const row of page.rows) {
      page.open(row.url)
      await app.flush()
      await app.nav.navigateBack()
    }
    await app.flush()
    expect(app.navigations.filter((record) => record.kind === 'navigateTo').map((record) => record.url).slice(-7)).toEqual([
      '/pages/member/personalInformation/personalInformation',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=1',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=3',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=2',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=collect',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=share',
      '/pages/other/contactUs/contactUs',
    ])
  })
})

describe('退出登录', () => {
  it.each([
    ['the service ends the session', (app: TestApp) => app.service.reply(LOGOUT, ok(null))],
    ['the service refuses', (app: TestApp) => app.service.reply(LOGOUT, failure('服务繁忙'))],
    ['the service has no such endpoint', (app: TestApp) => app.service.reply(LOGOUT, failure('接口不存在', 404))],
    ['the phone is offline', (app: TestApp) => app.service.failTransport(LOGOUT)],
  ])('ends the session on the service and logs out on the phone when %s', async (_, script) => {
    const { app, page } = await openSettings()
    script(app)
    await page.logoutHandle()
    await app.flush()
    expect(app.ui.modals).toEqual([{ title: '提示', content: '确定要退出登录吗？' }])
    expect(app.service.calls(LOGOUT).map((call) => call.headers.token)).toEqual(['t'])
    expectSignedOut(app)
  })

  it('logs out on the phone when the service does not answer at all', async () => {
    vi.useFakeTimers()
    const { app, page } = await openSettings()
    app.service.reply(LOGOUT, () => new Promise(() => {}))
    const leaving = page.logoutHandle()
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS)
    await leaving
    await app.flush()
    expectSignedOut(app)
  })

  it('sends one log-out for two taps', async () => {
    const { app, page } = await openSettings()
    await Promise.all([page.logoutHandle(), page.logoutHandle()])
    await app.flush()
    expect(app.service.calls(LOGOUT)).toHaveLength(1)
  })

  it('cancelled, leaves the customer logged in on settings with everything kept', async () => {
    const { app, page } = await openSettings()
    app.ui.answerModals(false)
    await page.logoutHandle()
    await app.flush()
    expect(app.top()?.path).toBe('pages/member/setUp/setUp')
    expect(app.store.member.state.token).toBe('t')
    expect(app.service.calls(LOGOUT)).toHaveLength(0)
    expect(app.storage.dump()).toMatchObject(MEMBER_KEYS)
  })
})

describe('注销账户', () => {
  it('says what happens, confirms with a code sent to the account phone, and leaves nothing of the member', async () => {
    const { app, page } = await openSettings()
    await page.cancelAccountHandle()
    expect(app.ui.modals[0].content).toBe(questions.cancelAccount)
    expect(questions.cancelAccount).toMatch(/^确定要注销该账户吗？/)
    expect(questions.cancelAccount).toContain('优惠券、积分、权益卡和余额视为放弃')
    expect(page.state.cancelSheet).toBe(true)
    expect(app.service.calls(CANCEL)).toHaveLength(0)

    await page.sendCancelCode()
    expect(app.service.last(SMS).body).toEqual({ send_type: '5', operator_type: '1' })
    expect(app.service.last(SMS).headers.token).toBe('t')

    await page.confirmCancelHandle()
    expect(app.ui.toasts.at(-1)?.title).toBe('请输入验证码')
    expect(app.service.calls(CANCEL)).toHaveLength(0)

    page.state.code = '123456'
    await page.confirmCancelHandle()
    await app.flush()
    expect(app.service.last(CANCEL).body).toEqual({ sms_code: '123456' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '账户已注销', icon: 'success' })
    expectSignedOut(app)
  })

  it('refused, keeps the customer on the sheet, signed in, with their keys', async () => {
    const { app, page } = await openSettings()
    app.service.reply(CANCEL, failure('验证码错误或已过期', 400))
    await page.cancelAccountHandle()
    page.state.code = '000000'
    await page.confirmCancelHandle()
    await app.flush()
    expect(app.ui.toasts.at(-1)?.title).toBe('验证码错误或已过期')
    expect(page.state.cancelSheet).toBe(true)
    expect(app.top()?.path).toBe('pages/member/setUp/setUp')
    expect(app.store.member.state.token).toBe('t')
    expect(app.storage.dump()).toMatchObject(MEMBER_KEYS)
  })

  it("takes a visitor's account, which has no phone, without a code", async () => {
    const { app, page } = await openSettings({ member_head_portrait: '', member_hide_phone: '' })
    await page.cancelAccountHandle()
    expect(page.needsCode()).toBe(false)
    await page.confirmCancelHandle()
    await app.flush()
    expect(app.service.last(CANCEL).body).toEqual({})
    expectSignedOut(app)
  })

  it('cancelled at the question, opens no sheet and sends nothing', async () => {
    const { app, page } = await openSettings()
    app.ui.answerModals(false)
    await page.cancelAccountHandle()
    expect(page.state.cancelSheet).toBe(false)
    expect(app.service.requests.filter((request) => request.path !== USER_INFO)).toEqual([])
  })
})

describe('撤回隐私政策同意', () => {
  it('ends the session, clears every key the app keeps, consents included, and starts the app afresh', async () => {
    const { app, page } = await openSettings()
    await page.withdrawConsentHandle()
    expect(app.ui.modals[0].content).toBe(questions.withdraw)
    expect(app.service.calls(LOGOUT).map((call) => call.headers.token)).toEqual(['t'])
    await app.storage.flush()
    expect(app.storage.dump()).toEqual({})
    expect(app.life.restarts).toBe(1)
  })

  it('cancelled, changes nothing', async () => {
    const { app, page } = await openSettings()
    app.ui.answerModals(false)
    await page.withdrawConsentHandle()
    expect(app.service.calls(LOGOUT)).toHaveLength(0)
    expect(app.storage.dump()).toMatchObject({ ...MEMBER_KEYS, ...PHONE_KEYS })
    expect(app.life.restarts).toBe(0)
  })
})
