import { describe, expect } from 'vitest'
import { sha256 } from './session'
import { snapshot, startService, type Service } from '../tests/test-support'
import { serviceTest } from '../tests/fixtures'

const test = serviceTest({ smsCode: '654321', tokenTtlDays: 2 })

const sendSms = (service: Service, phone: string, type = '1') => service.call('sendSms', { send_type: type, send_phone: phone, operator_type: '1' })
const doLogin = (service: Service, phone: string, code: string, extra: Record<string, unknown> = {}) =>
  service.call('doLogin', { login_type: '2', login_phone: phone, login_code: code, client_type: 'android', ...extra })
const lastCode = (service: Service) => /验证码是 (\d{6})/.exec(service.logs.at(-1) ?? '')![1]

describe('SMS login', () => {
  test('issues a six-digit code to the log, at most one a minute, and logs in with it once', async ({ service }) => {
    expect((await sendSms(service, '13511112222')).code).toBe(200)
    const code = lastCode(service)
    expect((await sendSms(service, '13511112222')).msg).toBe('验证码发送过于频繁，请稍后再试')
    expect((await sendSms(service, '13511112222', '4')).msg).toBe('验证码发送过于频繁，请稍后再试')
    const first = await doLogin(service, '13511112222', code)
    expect(first.code).toBe(200)
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await doLogin(service, '13511112222', code)).msg).toBe('验证码错误或已过期')
    service.clock.now += 61_000
    expect((await sendSms(service, '13511112222')).code).toBe(200)
  })

  test('lets a code expire after five minutes', async ({ service }) => {
    await sendSms(service, '13511113333')
    const code = lastCode(service)
    service.clock.now += 5 * 60_000 + 1
    expect((await doLogin(service, '13511113333', code)).code).toBe(400)
  })

  test('kills a code after five wrong tries', async ({ service }) => {
    await sendSms(service, '13511114444')
    const code = lastCode(service)
    const wrong = code === '000001' ? '000002' : '000001'
    for (let i = 0; i < 5; i++) expect((await doLogin(service, '13511114444', wrong)).code).toBe(400)
    expect((await doLogin(service, '13511114444', code)).code).toBe(400)
  })

  test('accepts the demo code, creating the member on first login only', async ({ service }) => {
    const count = () => (service.db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n
    const members = count()
    const token = (await doLogin(service, '13511115555', '654321')).data.token
    expect(count()).toBe(members + 1)
    await doLogin(service, '13511115555', '654321')
    expect(count()).toBe(members + 1)
    const info = await service.call('getUserInfo', {}, token)
    expect(info.data).toMatchObject({ member_hide_phone: '135****5555', member_is_vip: 0, member_birthday: null, message_count: 1 })
  })

  test('keeps one visitor member per device', async ({ service }) => {
    const a = await service.call('visitorLogin', { device_uuid: '"device-A"' })
    const b = await service.call('visitorLogin', { device_uuid: '"device-A"' })
    expect(a.data.token).not.toBe(b.data.token)
    const ida = (await service.call('getUserInfo', {}, a.data.token)).data.member_id
    const idb = (await service.call('getUserInfo', {}, b.data.token)).data.member_id
    expect(ida).toBe(idb)
  })
})

describe('sessions', () => {
  test('stores only the hash of a token', async ({ service }) => {
    const token = (await doLogin(service, '13511116666', '654321')).data.token
    expect(JSON.stringify(service.db.prepare('SELECT * FROM session').all())).not.toContain(token)
    expect(service.db.prepare('SELECT 1 FROM session WHERE token_hash = ?').get(sha256(token))).toBeDefined()
  })

  test('expires a token after the configured days, while browsing still answers', async ({ service }) => {
    const token = (await doLogin(service, '13511117777', '654321')).data.token
    expect((await service.call('getUserInfo', {}, token)).code).toBe(200)
    service.clock.now += 2 * 86_400_000 + 1
    expect((await service.call('getUserInfo', {}, token)).code).toBe(209)
    expect((await service.call('indexPage', {}, token)).data).toMatchObject({ take_order_num: '0', give_order_num: '0', vip_discount: 1 })
  })

  test('changes the phone only with a code sent to the new number', async ({ service }) => {
    const token = (await doLogin(service, '13511118888', '654321')).data.token
    await sendSms(service, '13522228888', '4')
    const code = lastCode(service)
    const before = snapshot(service.db)
    expect((await service.call('modifyUserInfo', { member_phone: '13522228888', member_sms_code: code === '111111' ? '222222' : '111111' }, token)).code).toBe(400)
    const unchanged = snapshot(service.db)
    expect(unchanged.replace(/"attempts":\d/g, '')).toBe(before.replace(/"attempts":\d/g, ''))
    expect((await service.call('modifyUserInfo', { member_phone: '13522228888', member_sms_code: code, member_nickname: '新名字', member_birthday: '请选择您的生日' }, token)).code).toBe(200)
    expect((await service.call('getUserInfo', {}, token)).data).toMatchObject({ member_hide_phone: '135****8888', member_nickname: '新名字', member_birthday: null })
  })
})

describe('outside demo mode', () => {
  test('has no demo routes and accepts no fixed code', async () => {
    const plain = await startService({ demoMode: false })
    try {
      expect((await plain.demo('confirmPayment', { prepayid: 'x' })).code).toBe(404)
      expect((await plain.demo('advanceOrder', { goods_order_id: 1 })).code).toBe(404)
      expect((await plain.demo('places')).code).toBe(404)
      await plain.call('sendSms', { send_type: '1', send_phone: '13800138000', operator_type: '1' })
      expect(plain.logs.join('\n')).not.toMatch(/\d{6}/)
      expect((await plain.call('doLogin', { login_type: '2', login_phone: '13800138000', login_code: '123456' })).code).toBe(400)
    } finally {
      await plain.close()
    }
  })
})
