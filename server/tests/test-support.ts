import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { DEMO_ENDPOINTS, ENDPOINTS, type EndpointName } from '../../contract/endpoints'
import type { Id } from '../../contract/records'
import type { WireParams, WireReply } from '../../contract/wire'
import { buildServer, type ServerOptions } from '../app'
import type { Db } from '../db/index'
import type { Envelope } from '../http/envelope'
import type { demoRoutes } from '../routes/demo'

export const DEMO_PHONE = '13800138000'
export const OTHER_PHONE = '13900139000'

/** A pickup window two days after `now`, so an order a test places is never booked for the past. */
export function pickupWindow(now = Date.now()): string {
  const day = dayjs(now).add(2, 'day').format('YYYY-MM-DD')
  return `${day} 08:00,${day} 11:59`
}

/** What a demo operation answers: its handler's own return, as the stand-in's operations are not in the wire. */
export type DemoReply<N extends DemoName> = Awaited<ReturnType<(typeof demoRoutes)[N]>>

export interface Service {
  app: FastifyInstance
  db: Db
  dataDir: string
  /** What the service printed for the demo (SMS codes). */
  logs: string[]
  clock: { now: number }
  /**
   * Calls an endpoint by its name in the table, as the app does: by its method (GET parameters in the
   * query, leaving out empty ones; POST as a JSON body), typed by its wire entry; any of the members may be left out, as a test of the refusals needs.
   */
  call<N extends EndpointName>(name: N, params?: Partial<WireParams<N>>, token?: string): Promise<Envelope<WireReply<N>>>
  /** A demo operation by name: its replies are the stand-in's own, not the customer contract's. */
  demo<N extends DemoName>(name: N, params?: Record<string, unknown>): Promise<Envelope<DemoReply<N>>>
  /** A request by path, for tests that send what no endpoint of the table would: a wrong method, a stray member. */
  get<T = unknown>(path: string, query?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  login(phone?: string): Promise<string>
  close(): Promise<void>
}

function queryString(query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') params.append(k, String(v))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** A service on a fresh data directory with its own clock; one per test file. */
export async function startService(options: Partial<ServerOptions> = {}): Promise<Service> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'cys-test-'))
  const logs: string[] = []
  const clock = { now: Date.now() }
  // Tests log in and order many times from one address; a test of the limits sets the factor itself.
  const app = await buildServer({ now: () => clock.now, log: (line) => logs.push(line), rateLimitFactor: 1000, ...options, dataDir })
  const headers = (token?: string) => (token ? { token } : {})
  const service: Service = {
    app,
    db: app.db,
    dataDir,
    logs,
    clock,
    async get(path, query = {}, token) {
      const res = await app.inject({ method: 'GET', url: `/api/${path}${queryString(query)}`, headers: headers(token) })
      return res.json()
    },
    async post(path, body = {}, token) {
      const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body as object, headers: headers(token) })
      return res.json()
    },
    call(name, params = {}, token) {
      const { method, path } = ENDPOINTS[name]
      return method === 'GET' ? service.get(path, params, token) : service.post(path, params, token)
    },
    demo(name, params = {}) {
      const { method, path } = DEMO_ENDPOINTS[name]
      return method === 'GET' ? service.get(path, params) : service.post(path, params)
    },
    async login(phone = DEMO_PHONE) {
      const reply = await service.call('doLogin', { login_type: '2', login_phone: phone, login_code: '123456', client_type: 'android' })
      if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
      return reply.data.token
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return service
}

export type DemoName = keyof typeof DEMO_ENDPOINTS

/** The method and path of an endpoint or a demo operation, by its name, for tests that build the request themselves. */
export function routeOf(name: EndpointName | DemoName): { method: 'GET' | 'POST'; path: string } {
  return Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name as EndpointName] : DEMO_ENDPOINTS[name as DemoName]
}

/**
 * A fingerprint of every table, to show that a refused request changed nothing. The rate counters are
 * left out: a refused call still counts against its caller's limits.
 */
export function snapshot(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'rate_count' ORDER BY name").all() as { name: string }[]
  return tables
    .map(({ name }) => `${name}:${JSON.stringify(db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all())}`)
    .join('\n')
}

/** A small PNG (1 × 1) for upload tests. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** A PNG chunk with its checksum, to make a small PNG with something besides its pixels. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  let crc = ~0
  for (const byte of body) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(~crc >>> 0, body.length + 4)
  return out
}

export function multipart(fields: Record<string, string>, file?: { field: string; name: string; type: string; data: Buffer }) {
  const boundary = '----cysboundary' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Sends a picture to an endpoint of the table that takes one (or to a path, for a route no row has). */
export async function upload<N extends EndpointName>(
  service: Service,
  endpoint: N | (string & {}),
  token: string,
  fields: Record<string, string>,
  file?: Parameters<typeof multipart>[1],
): Promise<Envelope<WireReply<N>>> {
  const body = multipart(fields, file)
  const path = Object.hasOwn(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint as EndpointName].path : endpoint
  const res = await service.app.inject({ method: 'POST', url: `/api/${path}`, payload: body.payload, headers: { ...body.headers, token } })
  return res.json<Envelope<WireReply<N>>>()
}

/** A fresh member with one default address; `inviter` is the share link text the login carries. */
export async function newMember(service: Service, phone: string, options: { inviter?: string } = {}) {
  const reply = await service.call('doLogin', { login_type: '2', login_phone: phone, login_code: '123456', inviter: options.inviter ?? '' })
  if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
  const token = reply.data.token
  const { member_id: id } = service.db.prepare('SELECT member_id FROM member WHERE phone = ?').get(phone) as { member_id: number }
  const added = await service.call(
    'addUserAddress',
    { address: '浙江省杭州市西湖区', address_realname: '顾客', address_phone: phone, address_area_info: '文三路1号', address_longitude: 120.14, address_latitude: 30.27, address_is_default: '1' },
    token,
  )
  return { token, id, addressId: added.data.address_id }
}

/**
 * A createOrder body as the app sends it: door pickup from outlet 1 of one product 1, booked from the clock
 * the service runs on, so an order a test places is never for a window that is already over; `overrides` last.
 */
export function orderBody(clock: { now: number }, addressId: Id, overrides: Record<string, unknown> = {}): WireParams<'createOrder'> {
  return {
    pay_type: 'wechat',
    pay_code: 'app',
    franchisee_id: 1,
    order_take_type: 'franchisee_delivery_method_zt',
    take_address_id: addressId,
    give_address_id: addressId,
    take_cabinet_uuid: '',
    give_cabinet_uuid: '',
    expected_pickup_time: pickupWindow(clock.now),
    order_quote: 0,
    coupon_id: '',
    franchisee_coupon_id: '',
    member_invoice_id: '',
    order_message: '',
    goods_list: JSON.stringify([{ goods_id: 1, goods_order_num: 1, isChecked: true }]),
    ...overrides,
  }
}

/** Confirms the payment that a createOrder / orderPayment / memberOpenVip reply describes, as the demo cashier does. */
export async function confirmPaid(service: Service, paymentText: string) {
  const { prepayid } = JSON.parse(paymentText) as { prepayid: string }
  return service.demo('confirmPayment', { prepayid })
}
