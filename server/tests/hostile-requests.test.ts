import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect } from 'vitest'
import { routeOf, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest({ publicOrigin: 'https://wash.example', allowedOrigins: ['capacitor://localhost', 'http://192.168.1.20:8787'] })

const smsRows = (service: Service, phone: string) => (service.db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE phone = ?').get(phone) as { n: number }).n

describe('deeply nested bodies', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`
  test.for([
    ['createOrder', (d: string) => `{"goods_list":${d},"order_message":"x"}`],
    ['addFeedback', (d: string) => `{"feedback_content":"好","feedback_imgs":${d}}`],
    ['addUserAddress', (d: string) => `{"address":{"a":${d}}}`],
    ['memberOpenVip', (d: string) => `{"vip_order_pay_type":${d}}`],
  ] as const)('%s answers a body nesting 20,000 levels with a refusal, before anything walks it', async ([endpoint, body], { service, demoToken: token }) => {
    const res = await service.app.inject({ method: 'POST', url: `/api/${routeOf(endpoint).path}`, payload: body(deep(20_000)), headers: { token, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  test('takes a body that nests as far as a complaint does', async ({ service, demoToken: token }) => {
    const body = JSON.stringify({ goods_order_id: 999_999, fuwu_complaint: { complaint_content: '差', complaint_imgs: '' } })
    const res = await service.app.inject({ method: 'POST', url: '/api/user/Order/complaintOrder', payload: body, headers: { token, 'content-type': 'application/json' } })
    expect(res.json().msg).not.toBe('请求格式错误')
  })

  test('refuses a JSON body over 64 KB as too large', async ({ service, demoToken: token }) => {
    const res = await service.app.inject({ method: 'POST', url: '/api/user/Personal_center/addFeedback', payload: JSON.stringify({ feedback_content: 'x'.repeat(70_000) }), headers: { token, 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null })
  })
})

describe('replies the HTTP layer makes are envelopes too', () => {
  let port: number
  test.beforeAll(async ({ service }) => {
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    port = (service.app.server.address() as AddressInfo).port
  })

  const get = (path: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path }, (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
        })
        .on('error', reject)
    })

  test.for([
    ['an address over 16 KB', `/api/user/Goods/getGoodsList?q=${'a'.repeat(17_000)}`, 431],
    ['an address cut off mid-escape', '/api/%E0%A4%A', 400],
  ] as const)('%s', async ([_name, path, code]) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code, data: null })
    expect(JSON.parse(res.body).msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('requests from other sites', () => {
  const sendSms = (service: Service, phone: string, headers: Record<string, string>, payload = JSON.stringify({ send_type: '1', send_phone: phone }), type = 'application/json') =>
    service.app.inject({ method: 'POST', url: '/api/common/Common/sendSms', payload, headers: { 'content-type': type, ...headers } })

  test.for([
    ['another site in Origin', { origin: 'https://evil.example' }, '15700005001'],
    ['a look-alike of the public address', { origin: 'https://wash.example.evil.example' }, '15700005002'],
    ['an opaque origin', { origin: 'null' }, '15700005003'],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, '15700005004'],
    ['a same-site page of another origin', { origin: 'https://shop.wash.example', 'sec-fetch-site': 'same-site' }, '15700005005'],
  ] as const)('refuses %s and sends nothing', async ([_name, headers, phone], { service }) => {
    const res = await sendSms(service, phone, headers)
    expect(res.json()).toEqual({ code: 403, msg: '请求来源不被允许', data: null })
    expect(res.headers['content-security-policy']).toBeDefined()
    expect(smsRows(service, phone)).toBe(0)
  })

  test.for([
    ['the public address', { origin: 'https://wash.example', 'sec-fetch-site': 'same-origin' }, '15700004001'],
    ['a native shell', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }, '15700004002'],
    ['a configured LAN address', { origin: 'http://192.168.1.20:8787' }, '15700004003'],
    ['a page the browser calls same-origin', { origin: 'http://10.0.0.5:8787', 'sec-fetch-site': 'same-origin' }, '15700004004'],
    ['a program that sends neither header', {}, '15700004005'],
  ] as const)('takes %s', async ([_name, headers, phone], { service }) => {
    expect((await sendSms(service, phone, headers)).json().code).toBe(200)
    expect(smsRows(service, phone)).toBe(1)
  })

  test.for([
    ['plain text', 'text/plain;charset=UTF-8', JSON.stringify({ send_type: '1', send_phone: '15700004011' }), '15700004011'],
    ['a form', 'application/x-www-form-urlencoded', 'send_type=1&send_phone=15700004012', '15700004012'],
  ] as const)('refuses a body sent as %s, which a page of any site can make a browser send', async ([_name, type, payload, phone], { service }) => {
    const res = await sendSms(service, phone, {}, payload, type)
    expect(res.json()).toEqual({ code: 415, msg: '不支持的请求格式', data: null })
    expect(smsRows(service, phone)).toBe(0)
  })
})

describe('CORS for the native shell', () => {
  const BANNER = '/api/common/Common/getBanner?module_type=1'
  const preflight = (service: Service, origin: string, headers = 'token') =>
    service.app.inject({
      method: 'OPTIONS',
      url: BANNER,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': headers, 'sec-fetch-site': 'cross-site' },
    })

  test.for(['capacitor://localhost', 'http://192.168.1.20:8787', 'https://wash.example'])(
    'grants %s the preflight and the request, for that origin alone',
    async (origin, { service, demoToken: token }) => {
      const allowed = await preflight(service, origin)
      expect(allowed.statusCode).toBe(204)
      expect(allowed.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type, token',
      })
      expect(allowed.headers['access-control-allow-credentials']).toBeUndefined()
      const res = await service.app.inject({ method: 'GET', url: BANNER, headers: { origin, token, 'sec-fetch-site': 'cross-site' } })
      expect(res.json().code).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers.vary)).toMatch(/origin/i)
    },
  )

  test.for(['https://evil.example', 'capacitor://evil', 'null', 'http://localhost'])('grants %s nothing', async (origin, { service }) => {
    const refused = await preflight(service, origin)
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    const res = await service.app.inject({ method: 'GET', url: BANNER, headers: { origin, 'sec-fetch-site': 'cross-site' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.json().code).toBe(403)
  })

  test('grants nothing to a request without an Origin, nor on pictures, which need no grant', async ({ service }) => {
    const picture = await service.app.inject({ method: 'GET', url: '/user/no-data.png', headers: { origin: 'capacitor://localhost' } })
    expect(picture.headers['access-control-allow-origin']).toBeUndefined()
    const plain = await service.app.inject({ method: 'GET', url: BANNER })
    expect(plain.headers['access-control-allow-origin']).toBeUndefined()
  })
})
