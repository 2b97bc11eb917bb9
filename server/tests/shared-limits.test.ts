import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServiceProcess, type ServiceProcess } from './process-support'
import { multipart, PNG_BYTES } from './test-support'

let service: ServiceProcess

beforeAll(async () => {
  service = await startServiceProcess({ WORKERS: '4', RATE_LIMIT_FACTOR: '1' })
}, 30_000)
afterAll(() => service.stop())

/**
 * One call on a connection of its own, so that calls made together land on different service processes
 * rather than queueing on one kept-alive connection.
 */
function call(path: string, body: Buffer | object, headers: Record<string, string> = {}): Promise<{ code: number; msg: string }> {
  const payload = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: service.port, method: 'POST', path: `/api/${path}`, agent: false, headers: { 'content-type': 'application/json', ...headers, 'content-length': payload.length } },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const accepted = (replies: { code: number }[]) => replies.filter((r) => r.code === 200).length
const refused = (replies: { code: number }[]) => replies.filter((r) => r.code === 429).length

describe('limits with four service processes mean what they mean with one', () => {
  it.each([
    ['SMS codes from one address', 25, 10, (i: number) => call('common/Common/sendSms', { send_type: '1', send_phone: `1580000${String(1000 + i)}` })],
    ['visitor accounts from one address', 18, 10, (i: number) => call('user/Login/visitorLogin', { device_uuid: `shared-limit-device-${i}` })],
  ])('%s', async (_name, tries, allowed, send) => {
    const replies = await Promise.all(Array.from({ length: tries }, (_, i) => send(i)))
    expect(accepted(replies)).toBe(allowed)
    expect(refused(replies)).toBe(tries - allowed)
  })

  it('feedback from one member', async () => {
    const login = await call('user/Login/doLogin', { login_type: '2', login_phone: '15800002001', login_code: '123456' })
    const token = (login as unknown as { data: { token: string } }).data.token
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => call('user/Personal_center/addFeedback', { feedback_content: `第${i}条` }, { token })))
    expect(accepted(replies)).toBe(10)
    expect(refused(replies)).toBe(6)
  })

  it('uploads from one member', async () => {
    const login = await call('user/Login/doLogin', { login_type: '2', login_phone: '15800002002', login_code: '123456' })
    const token = (login as unknown as { data: { token: string } }).data.token
    const replies = await Promise.all(
      Array.from({ length: 70 }, () => {
        const body = multipart({}, { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES })
        return call('common/Common/uploadImg', body.payload, { ...body.headers, token })
      }),
    )
    expect(accepted(replies)).toBe(60)
    expect(refused(replies)).toBe(10)
  })
})
