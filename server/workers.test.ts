import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openServiceDatabase } from './database'

let child: ChildProcess
let base: string
let dataDir: string

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cys-workers-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}/api/`
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WORKERS: '3', STATIC_DIR: join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(`http://127.0.0.1:${port}/`)) resolve()
    })
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
}, 30_000)

afterAll(async () => {
  child.kill('SIGTERM')
  await new Promise((resolve) => setTimeout(resolve, 800))
  rmSync(dataDir, { recursive: true, force: true })
})

async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(params as Record<string, string>)}`, { headers })
      : await fetch(`${base}${path}`, { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(params) })
  return (await res.json()) as { code: number; msg: string; data: { token?: string } }
}

describe('several service processes on one database', () => {
  it('spends a points balance exactly once under concurrent exchanges', async () => {
    const login = await call('POST', 'user/Login/doLogin', { login_type: '2', login_phone: '15600001111', login_code: '123456' })
    const token = login.data.token!
    const db = openServiceDatabase(dataDir)
    db.prepare("UPDATE member SET integral = 2000 WHERE phone = '15600001111'").run()
    const replies = await Promise.all(Array.from({ length: 30 }, () => call('GET', 'user/Personal_center/exchangeIntegralGoods', { integral_goods_id: 1 }, token)))
    const left = (db.prepare("SELECT integral FROM member WHERE phone = '15600001111'").get() as { integral: number }).integral
    const logs = (db.prepare("SELECT COUNT(*) AS n FROM integral_log l JOIN member m ON m.member_id = l.member_id WHERE m.phone = '15600001111'").get() as { n: number }).n
    db.close()
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '积分不足，无法兑换')).toBe(true)
    expect(left).toBe(0)
    expect(logs).toBe(10)
  })

  it('creates one member for one device, however many logins race', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('POST', 'user/Login/visitorLogin', { device_uuid: '"race-device"' })))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    const db = openServiceDatabase(dataDir)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM member WHERE device_uuid = ?').get('"race-device"') as { n: number }).n
    db.close()
    expect(count).toBe(1)
  })
})
