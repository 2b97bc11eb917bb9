import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openServiceDatabase } from '../boot/database'
import { DB_FILE } from '../db/index'
import { startServiceProcess } from './process-support'

/** An operator's day: the package scripts as a newcomer runs them, beside a service that is running. */

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cys-operator-'))
  dirs.push(dir)
  return dir
}

/** `npm run <script>` as typed in a terminal, with these settings; what it printed and how it ended. */
function npmRun(script: string, env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile('npm', ['run', '--silent', script], { env: { ...process.env, ...env }, timeout: 60_000 }, (error, out, err) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out, err })
    })
  })
}

const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '')

describe('npm run reset', () => {
  it.each(['1', '4'])('refuses in one line while a service with WORKERS=%s holds the data directory, which it goes on serving', async (workers) => {
    const service = await startServiceProcess({ WORKERS: workers })
    try {
      const login = await service.call<{ token: string }>('POST', 'user/Login/doLogin', { login_type: '2', login_phone: '13800138000', login_code: '123456', client_type: 'android' })
      const before = await service.call<{ total: number }>('GET', 'user/Order/getUserOrderList', { page: 1, order_type: 0 }, login.data.token)
      const run = await npmRun('reset', { DATA_DIR: service.dataDir })
      expect(run.code).toBe(1)
      expect(lines(run.err)).toEqual([
        `演示数据没有重建：服务正在使用数据目录 ${service.dataDir}。请先停止服务（在它的终端按 Ctrl+C，或向它的进程发 SIGTERM），再运行 npm run reset。`,
      ])
      const after = await service.call<{ total: number }>('GET', 'user/Order/getUserOrderList', { page: 1, order_type: 0 }, login.data.token)
      expect(after).toMatchObject({ code: 200, data: { total: before.data.total } })
    } finally {
      await service.stop()
    }
  })

  it('recreates the demo data once nothing holds it', async () => {
    const dir = dataDir()
    const db = openServiceDatabase(dir)
    db.prepare("INSERT INTO feedback (member_id, content, add_time) VALUES (1, '重建后不该还在', 0)").run()
    db.close()
    const run = await npmRun('reset', { DATA_DIR: dir })
    expect(run.code).toBe(0)
    expect(run.out).toContain(`演示数据已重建：${join(dir, DB_FILE)}`)
    const again = openServiceDatabase(dir)
    expect(again.prepare("SELECT 1 FROM feedback WHERE content = '重建后不该还在'").get()).toBeUndefined()
    again.close()
  })
})
