import { createHash, createHmac } from 'node:crypto'
import { copyFileSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from './db/index'
import { startService, type Service } from './test-support'

let service: Service

beforeAll(async () => {
  service = await startService({ demoMode: false, timeouts: { idleMs: 300 } })
})
afterAll(() => service.close())

describe('SMS codes', () => {
  const phone = '15800005000'

  it('are stored under a keyed hash whose key stays in the data directory, outside the database', async () => {
    expect((await service.post('common/Common/sendSms', { send_type: '1', send_phone: phone })).code).toBe(200)
    const code = /(\d{6})/.exec(service.logs.at(-1) ?? '')
    // Outside demo mode the code is never printed; read what was stored instead.
    expect(code).toBeNull()
    const stored = (service.db.prepare('SELECT code_hash FROM sms_code WHERE phone = ?').get(phone) as { code_hash: string }).code_hash
    const keyFile = join(service.dataDir, 'sms.key')
    expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    const key = Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'hex')
    expect(key).toHaveLength(32)
    const found = Array.from({ length: 1_000_000 }, (_, i) => String(i).padStart(6, '0')).find(
      (c) => createHmac('sha256', key).update(`${phone}:1:${c}`).digest('hex') === stored,
    )
    expect(found).toMatch(/^\d{6}$/)
    // A plain hash, which a million tries would find from a copied database, is not what is stored.
    expect(createHash('sha256').update(`${phone}:1:${found}`).digest('hex')).not.toBe(stored)
    expect((await service.post('user/Login/doLogin', { login_type: '2', login_phone: phone, login_code: found })).code).toBe(200)
  })

  it('do not work from a copy of the database in another data directory', async () => {
    expect((await service.post('common/Common/sendSms', { send_type: '1', send_phone: '15800005001' })).code).toBe(200)
    const copyDir = mkdtempSync(join(tmpdir(), 'cys-copy-'))
    service.db.pragma('wal_checkpoint(TRUNCATE)')
    copyFileSync(join(service.dataDir, DB_FILE), join(copyDir, DB_FILE))
    const copy = await startService({ dataDir: copyDir, demoMode: false })
    try {
      const key = Buffer.from(readFileSync(join(service.dataDir, 'sms.key'), 'utf8').trim(), 'hex')
      const stored = (copy.db.prepare('SELECT code_hash FROM sms_code WHERE phone = ?').get('15800005001') as { code_hash: string }).code_hash
      const code = Array.from({ length: 1_000_000 }, (_, i) => String(i).padStart(6, '0')).find(
        (c) => createHmac('sha256', key).update(`15800005001:1:${c}`).digest('hex') === stored,
      )
      const reply = await copy.post('user/Login/doLogin', { login_type: '2', login_phone: '15800005001', login_code: code })
      expect(reply).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    } finally {
      await copy.close()
    }
  })
})

describe('sockets', () => {
  let port: number
  beforeAll(async () => {
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    port = (service.app.server.address() as { port: number }).port
  })

  it.each([
    ['an idle connection', ''],
    ['a request stalled half-way through its headers', 'GET /api/common/Common/getProblem HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes %s', async (_name, sent) => {
    const socket = connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    if (sent) socket.write(sent)
    const started = Date.now()
    await new Promise((resolve) => socket.once('close', resolve))
    expect(Date.now() - started).toBeLessThan(3000)
  })
})
