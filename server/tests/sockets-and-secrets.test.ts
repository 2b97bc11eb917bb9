import { createHash, createHmac } from 'node:crypto'
import { copyFileSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect } from 'vitest'
import { DB_FILE } from '../db/index'
import { startService, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest({ timeouts: { idleMs: 300 } })

describe('SMS codes', () => {
  const phone = '15800005000'

  /** Sends a code and reads it from the demo log, where demo mode prints it. */
  async function sendCode(service: Service, to: string): Promise<string> {
    expect((await service.call('sendSms', { send_type: '1', send_phone: to })).code).toBe(200)
    return /验证码是 (\d{6})/.exec(service.logs.at(-1) ?? '')![1]
  }

  test('are stored under a keyed hash whose key stays in the data directory, outside the database', async ({ service }) => {
    const code = await sendCode(service, phone)
    const stored = (service.db.prepare('SELECT code_hash FROM sms_code WHERE phone = ?').get(phone) as { code_hash: string }).code_hash
    const keyFile = join(service.dataDir, 'sms.key')
    expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    const key = Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'hex')
    expect(key).toHaveLength(32)
    expect(stored).toBe(createHmac('sha256', key).update(`${phone}:1:${code}`).digest('hex'))
    // A plain hash, which a million tries would find from a copied database, is not what is stored.
    expect(stored).not.toBe(createHash('sha256').update(`${phone}:1:${code}`).digest('hex'))
  })

  test('do not work from a copy of the database in another data directory', async ({ service }) => {
    const code = await sendCode(service, '15800005001')
    const copyDir = mkdtempSync(join(tmpdir(), 'cys-copy-'))
    service.db.pragma('wal_checkpoint(TRUNCATE)')
    copyFileSync(join(service.dataDir, DB_FILE), join(copyDir, DB_FILE))
    const copy = await startService({ dataDir: copyDir, demoMode: false })
    try {
      const reply = await copy.call('doLogin', { login_type: '2', login_phone: '15800005001', login_code: code })
      expect(reply).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    } finally {
      await copy.close()
    }
    // The service that sent it takes it.
    expect((await service.call('doLogin', { login_type: '2', login_phone: '15800005001', login_code: code })).code).toBe(200)
  })
})

describe('sockets', () => {
  let port: number
  test.beforeAll(async ({ service }) => {
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    port = (service.app.server.address() as { port: number }).port
  })

  test.for([
    ['an idle connection', ''],
    ['a request stalled half-way through its headers', 'GET /api/common/Common/getProblem HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ] as const)('closes %s', { timeout: 20_000 }, async ([_name, sent]) => {
    const socket = connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    if (sent) socket.write(sent)
    // Node's own limits would keep such a socket for a minute or more; the 300 ms idle limit closes it
    // long before this test's own time runs out.
    await new Promise((resolve) => socket.once('close', resolve))
  })
})
