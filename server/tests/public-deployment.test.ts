import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServiceProcess, type ServiceProcess } from './process-support'

/** A POST as it comes through the proxy: the proxy's own address on the socket, the client's in the header. */
async function viaProxy(service: ServiceProcess, path: string, body: object, forwardedFor: string) {
  const res = await fetch(`${service.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

const sendSms = (service: ServiceProcess, i: number, forwardedFor: string) =>
  viaProxy(service, 'common/Common/sendSms', { send_type: '1', send_phone: `1590000${String(1000 + i)}` }, forwardedFor)

describe('behind one trusted proxy', () => {
  let service: ServiceProcess
  beforeAll(async () => {
    service = await startServiceProcess({ TRUST_PROXY: '1', PUBLIC_ORIGIN: 'https://shop.example.com', RATE_LIMIT_FACTOR: '1' })
  }, 30_000)
  afterAll(() => service.stop())

  it('counts a caller by the address the proxy saw, whatever the caller wrote before it', async () => {
    // An appending proxy keeps what the client sent and adds the address it was reached from.
    const replies = []
    for (let i = 0; i < 25; i++) replies.push(await sendSms(service, i, `198.51.100.${i}, 203.0.113.9`))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.at(-1)).toMatchObject({ code: 429 })
    // Another client behind the same proxy is counted apart.
    expect((await sendSms(service, 99, '198.51.100.1, 203.0.113.10')).code).toBe(200)
  })

  it('keeps demo mode off: no fixed code, no demo cashier, and the start-up line says so', async () => {
    const login = await viaProxy(service, 'user/Login/doLogin', { login_type: '2', login_phone: '13800138000', login_code: '123456' }, '203.0.113.20')
    expect(login).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    const confirm = await viaProxy(service, 'dev/payment/confirm', { prepayid: 'anything' }, '203.0.113.20')
    expect(confirm.code).toBe(404)
    expect(service.output()).not.toContain('演示模式已开启')
  })
})

describe.each([
  ['TRUST_PROXY names the proxy by its address', { TRUST_PROXY: '127.0.0.1' }],
  ['a public PUBLIC_ORIGIN alone', { PUBLIC_ORIGIN: 'https://shop.example.com' }],
])('a public deployment: %s', (_name, env) => {
  let service: ServiceProcess
  beforeAll(async () => {
    service = await startServiceProcess({ ...env, RATE_LIMIT_FACTOR: '1' })
  }, 30_000)
  afterAll(() => service.stop())

  it('has demo mode off', async () => {
    const login = await viaProxy(service, 'user/Login/doLogin', { login_type: '2', login_phone: '13800138000', login_code: '123456' }, '203.0.113.30')
    expect(login).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })
})

describe('a public deployment that asks for demo mode', () => {
  let service: ServiceProcess
  beforeAll(async () => {
    service = await startServiceProcess({ TRUST_PROXY: '1', PUBLIC_ORIGIN: 'https://shop.example.com', DEMO_MODE: '1' })
  }, 30_000)
  afterAll(() => service.stop())

  it('has it, and says loudly that anyone can use it', async () => {
    const login = await viaProxy(service, 'user/Login/doLogin', { login_type: '2', login_phone: '13800138000', login_code: '123456' }, '203.0.113.40')
    expect(login.code).toBe(200)
    expect(service.output()).toContain('https://shop.example.com')
    expect(service.output()).toMatch(/警告：演示模式已在公开部署上开启/)
  })
})
