import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { orderBody } from '../server/tests/test-support'
import { DEVICE_KEYS } from '@/store/memberKeys'
import { artifacts, callService, chooseOutlet, closeHomePopup, journeyEnvironment, openAppOnNewPhone, photo, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()
const LOGIN = 'pages/login/login/login'
const SETTINGS = 'pages/member/setUp/setUp'

/** Reads the service's database as the outlet's books would. */
function books<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(journey.service.dataDir, 'chengyishe.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** A GET of the service with `token`, its envelope as it came. */
async function get<T>(path: string, token: string): Promise<{ code: number; data: T }> {
  const response = await fetch(new URL('api/' + path, journey.service.url), { headers: { token } })
  return (await response.json()) as { code: number; data: T }
}

/** The service's answer code for a profile asked with `token`: 209 once the session is gone. */
const profileCode = async (token: string) => (await get('user/Personal_center/getUserInfo', token)).code

/** Every key in the phone's storage that is not one of the phone's own. */
async function memberKeysLeft(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage))
  return keys.filter((key) => !(DEVICE_KEYS as readonly string[]).includes(key))
}

async function openSettings(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await visibleLayer(page).getByText('我的设置').click()
  await expect.poll(() => visiblePage(page)).toBe(SETTINGS)
}

async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
}

/** Logs in on the login screen as a customer does: number, code, consent, 一键登录. */
async function logInOnScreen(page: Page, phone: string): Promise<string> {
  const login = visibleLayer(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('发送验证码成功').waitFor()
  await login.getByPlaceholder('请输入验证码').fill('123456')
  await login.getByRole('checkbox').click()
  const sent = page.waitForRequest((request) => request.url().includes('user/Login/doLogin'))
  await login.getByText('一键登录').click()
  const inviter = String((await sent).postDataJSON().inviter)
  await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
  return inviter
}

describe('a customer leaves the app', () => {
  it('logs out: the service refuses the old session, and the next member on the phone sees nothing of the first', async () => {
    const shots = artifacts('log-out')
    // Opened at a friend's invitation, so the phone holds an inviter before anyone signs in.
    const { context, page } = await openAppOnNewPhone(journey.browser, `${journey.service.url}?inviter=A1B2C3D4E5`)
    const errors = watchErrors(page)
    const token = await signInThroughService(journey.service.url, '13800138000')
    await plantSession(page, token)
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await closeHomePopup(page)
    // The demo member: counts on the home tab, the card's price factor, and an order being filled in.
    await chooseOutlet(page, '文三路店')
    const home = visibleLayer(page)
    await home.locator('.entry-text .badge').first().waitFor()
    await home.locator('button.goods').first().click()
    await expect.poll(() => visiblePage(page)).toBe('pages/classify/place_order/place_order')
    await visibleLayer(page).locator('.product').first().waitFor()
    const before = await page.evaluate(() => ({
      discount: localStorage.getItem('vip_discount'),
      draft: localStorage.getItem('placeOrderDraft') !== null,
      inviter: localStorage.getItem('friendInfo'),
    }))
    expect(before).toMatchObject({ discount: '0.9', draft: true })
    expect(before.inviter).toContain('inviter=A1B2C3D4E5')
    await shots.shot(page, 'first-member-ordering')

    await page.goBack()
    await openSettings(page)
    await visibleLayer(page).getByRole('button', { name: '退出登录' }).click()
    const loggedOut = page.waitForResponse((response) => response.url().includes('user/Login/logout'))
    await confirmDialog(page, '确定要退出登录吗？')
    expect((await (await loggedOut).json()).code).toBe(200)
    await expect.poll(() => visiblePage(page)).toBe(LOGIN)
    await shots.shot(page, 'logged-out')
    await expectEventually(() => profileCode(token)).toBe(209)
    await expectEventually(() => memberKeysLeft(page)).toEqual([])
    await expectEventually(() => page.evaluate(() => JSON.parse(localStorage.getItem('franchisee') ?? 'null')?.franchisee_name)).toContain('文三路店')

    // The next member on this phone.
    const inviter = await logInOnScreen(page, '13655550001')
    expect(inviter).toBe('')
    await closeHomePopup(page)
    await page.waitForLoadState('networkidle')
    await expect(visibleLayer(page).locator('.entry-text .badge').count()).resolves.toBe(0)
    const after = await page.evaluate(() => ({
      discount: localStorage.getItem('vip_discount'),
      draft: localStorage.getItem('placeOrderDraft'),
      inviter: localStorage.getItem('friendInfo'),
    }))
    expect(after).toEqual({ discount: '1', draft: null, inviter: null })
    await tapTab(page, '订单')
    await visibleLayer(page).getByText('暂无订单').or(visibleLayer(page).locator('img[src$="no-data.png"]')).first().waitFor()
    await tapTab(page, '我的')
    await visibleLayer(page).getByText('澄衣舍用户0001').waitFor()
    await shots.shot(page, 'second-member')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('deletes the account with a code: the session dies, the orders stay without the person, the number starts afresh', async () => {
    const shots = artifacts('delete-the-account')
    const phone = '13655550002'
    // Signed in with the demo code alone, so the code the deletion asks for is not held back as sent too soon.
    const { token } = await callService<{ token: string }>(journey.service.url, 'user/Login/doLogin', { login_type: '2', login_phone: phone, login_code: '123456' })
    const call = <T>(path: string, body: object = {}) => callService<T>(journey.service.url, path, body, token)
    const { address_id: addressId } = await call<{ address_id: number }>('user/Personal_center/addUserAddress', {
      address: '浙江省杭州市西湖区', address_realname: '注销者', address_phone: phone, address_area_info: '文三路2号',
      address_longitude: 120.14, address_latitude: 30.27, address_is_default: '1',
    })
    // An avatar of their own.
    const form = new FormData()
    for (const [field, value] of Object.entries({ member_nickname: '注销者', member_birthday: '', member_phone: '', member_sms_code: '' })) form.append(field, value)
    form.append('member_head_portrait', new Blob([new Uint8Array(photo([200, 120, 80], 64))], { type: 'image/png' }), 'me.png')
    const saved = await (await fetch(new URL('api/user/Personal_center/modifyUserInfo', journey.service.url), { method: 'POST', headers: { token }, body: form })).json()
    expect(saved.code).toBe(200)
    // Two orders that went the whole way.
    for (let i = 0; i < 2; i++) {
      const payment = await call<string>('user/Order/createOrder', orderBody({ now: Date.now() }, addressId, { order_message: `第${i + 1}双` }))
      await callService(journey.service.url, 'dev/payment/confirm', { prepayid: (JSON.parse(payment) as { prepayid: string }).prepayid })
    }
    const memberId = books((db) => (db.prepare('SELECT member_id FROM member WHERE phone = ?').get(phone) as { member_id: number }).member_id)
    for (const { goods_order_id: id } of books((db) => db.prepare('SELECT goods_order_id FROM goods_order WHERE member_id = ?').all(memberId) as { goods_order_id: number }[])) {
      for (let step = 0; step < 3; step++) await callService(journey.service.url, 'dev/orders/advance', { goods_order_id: id })
    }

    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)
    await plantSession(page, token)
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await closeHomePopup(page)
    await openSettings(page)
    const settings = visibleLayer(page)
    await settings.locator('img.avatar').waitFor()
    await shots.shot(page, 'settings')

    await settings.getByRole('button', { name: '注销账户' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定要注销该账户吗？' }).waitFor()
    await shots.shot(page, 'what-deleting-means')
    await confirmDialog(page, '确定要注销该账户吗？')
    const sheet = page.getByRole('dialog', { name: '注销账户' })
    await sheet.getByText('136****0002').waitFor()
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送验证码成功').waitFor()
    await sheet.getByLabel('验证码').fill('123456')
    await shots.shot(page, 'code-sheet')
    const deleted = page.waitForResponse((response) => response.url().includes('user/Personal_center/cancelAccount'))
    await sheet.getByRole('button', { name: '确认注销' }).click()
    expect((await (await deleted).json()).code).toBe(200)
    await expect.poll(() => visiblePage(page)).toBe(LOGIN)
    await page.getByText('账户已注销').waitFor()
    await shots.shot(page, 'deleted')

    await expectEventually(() => profileCode(token)).toBe(209)
    await expectEventually(() => memberKeysLeft(page)).toEqual([])
    const orders = books((db) => db.prepare('SELECT state, take_realname, take_phone, give_realname, give_phone, take_detail FROM goods_order WHERE member_id = ?').all(memberId))
    expect(orders).toEqual([
      { state: 7, take_realname: '', take_phone: '', give_realname: '', give_phone: '', take_detail: '' },
      { state: 7, take_realname: '', take_phone: '', give_realname: '', give_phone: '', take_detail: '' },
    ])
    expect(books((db) => db.prepare('SELECT phone, nickname FROM member WHERE member_id = ?').get(memberId))).toEqual({ phone: null, nickname: '已注销用户' })

    // The same number again: a new member, with no addresses and no orders.
    const { token: fresh } = await callService<{ token: string }>(journey.service.url, 'user/Login/doLogin', { login_type: '2', login_phone: phone, login_code: '123456' })
    expect((await get<{ member_id: number }>('user/Personal_center/getUserInfo', fresh)).data.member_id).not.toBe(memberId)
    expect((await get('user/Personal_center/getUserAddressList', fresh)).data).toEqual([])
    expect((await get<{ total: number }>('user/Order/getUserOrderList?page=1&order_type=0', fresh)).data.total).toBe(0)
    expect(errors()).toEqual([])
    await context.close()
  })

  it('withdraws consent: the session ends, nothing stays on the phone, and the consent dialog asks again before anything is sent', async () => {
    const shots = artifacts('withdraw-consent')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)
    const token = await signInThroughService(journey.service.url, '13655550003')
    await plantSession(page, token)
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await closeHomePopup(page)
    await openSettings(page)
    await visibleLayer(page).getByText('撤回隐私政策同意').click()
    await page.getByRole('dialog').filter({ hasText: '确定要撤回吗？' }).waitFor()
    await shots.shot(page, 'withdraw-question')
    // What the app asks the service once it has started afresh (the log-out goes before).
    const asked: string[] = []
    let restarted = false
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) restarted = true
    })
    page.on('request', (request) => {
      if (restarted && request.url().includes('/api/')) asked.push(request.url())
    })
    await confirmDialog(page, '确定要撤回吗？')
    await expect.poll(() => restarted).toBe(true)
    await page.getByRole('button', { name: '同意', exact: true }).waitFor()
    await shots.shot(page, 'consent-again')
    await expectEventually(() => page.evaluate(() => Object.keys(localStorage))).toEqual([])
    await expectEventually(() => profileCode(token)).toBe(209)
    await untilStill(page)
    expect(asked).toEqual([])
    expect(errors()).toEqual([])
    await context.close()
  })
})
