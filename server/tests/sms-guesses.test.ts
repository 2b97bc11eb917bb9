import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect } from 'vitest'
import { DB_FILE } from '../db/index'
import type { ServiceProcess } from './process-support'
import { processTest } from './fixtures'

// Four processes on one database, and no fixed demo code: only the code that was sent logs in.
const test = processTest({ WORKERS: '4', DEMO_MODE: '1', DEMO_SMS_CODE: '' })

/** Sends a login code to the phone and reads it from the demo log, where the service prints it. */
async function sentCode(service: ServiceProcess, phone: string): Promise<string> {
  expect((await service.call('sendSms', { send_type: '1', send_phone: phone })).code).toBe(200)
  for (;;) {
    const found = new RegExp(`手机号 ${phone} 的验证码是 (\\d{6})`).exec(service.output())
    if (found) return found[1]
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
const login = (service: ServiceProcess, phone: string, code: string) => service.call('doLogin', { login_type: '2', login_phone: phone, login_code: code })

function attempts(service: ServiceProcess, phone: string): number {
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true })
  try {
    return (db.prepare("SELECT attempts FROM sms_code WHERE phone = ? AND send_type = '1'").get(phone) as { attempts: number }).attempts
  } finally {
    db.close()
  }
}

describe('wrong SMS codes guessed at once in several processes', () => {
  test.for(['15700001001', '15700001002', '15700001003', '15700001004', '15700001005'])('count every guess up to five and no further (%s)', async (phone, { service }) => {
    const code = await sentCode(service, phone)
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => login(service, phone, wrong(code, i))))
    expect(replies.every((r) => r.code === 400)).toBe(true)
    expect(attempts(service, phone)).toBe(5)
    // The code is used up: the right one no longer logs in.
    expect((await login(service, phone, code)).code).toBe(400)
  })

  test.for(['15700002001', '15700002002', '15700002003', '15700002004', '15700002005'])(
    'let the right code in among wrong ones only before the fifth wrong one was counted (%s)',
    async (phone, { service }) => {
      const code = await sentCode(service, phone)
      const before = Array.from({ length: 8 }, (_, i) => login(service, phone, wrong(code, i)))
      const right = login(service, phone, code)
      const after = Array.from({ length: 12 }, (_, i) => login(service, phone, wrong(code, 8 + i)))
      const [reply] = await Promise.all([right, ...before, ...after])
      // Either the code was used while it still had tries left, and no wrong guess counted after it, or
      // it had died after exactly five.
      const counted = attempts(service, phone)
      if (reply.code === 200) expect(counted).toBeLessThan(5)
      else expect(counted).toBe(5)
    },
  )
})
