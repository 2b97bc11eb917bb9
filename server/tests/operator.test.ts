import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, lstatSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { openServiceDatabase } from '../boot/database'
import { DB_FILE } from '../db/index'
import { freePort, startServiceProcess } from './process-support'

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

/**
 * `npm run <script>` left running in a process group of its own, as a supervisor holds it: the group shows
 * whether anything it started outlives it.
 */
const supervised: ChildProcess[] = []
afterEach(() => {
  // Whatever a failed test left running goes with its group.
  for (const child of supervised.splice(0)) if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL')
})

function supervise(script: string, env: Record<string, string>) {
  const child = spawn('npm', ['run', script], { env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  supervised.push(child)
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? -1 : null))))
  return {
    child,
    exited,
    output: () => out,
    async waitFor(text: string | RegExp, ms = 90_000): Promise<void> {
      const deadline = Date.now() + ms
      while (!(typeof text === 'string' ? out.includes(text) : text.test(out))) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`no ${String(text)} in:\n${out}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    /** SIGTERM to npm's own process, as a supervisor sends it: how npm ended, and whether anything outlived it. */
    async stop(): Promise<{ code: number | null; leftBehind: boolean }> {
      process.kill(child.pid!, 'SIGTERM')
      const code = await exited
      return { code, leftBehind: await this.leftBehind() }
    },
    /** Whether any process of the group is still there, a few seconds after the one npm started has gone. */
    async leftBehind(): Promise<boolean> {
      const deadline = Date.now() + 5000
      for (;;) {
        try {
          process.kill(-child.pid!, 0)
        } catch {
          return false
        }
        if (Date.now() > deadline) {
          process.kill(-child.pid!, 'SIGKILL')
          return true
        }
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
  }
}

function refused(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host)
    socket.once('connect', () => {
      socket.destroy()
      resolve(false)
    })
    socket.once('error', () => resolve(true))
  })
}

const ROOT = join(import.meta.dirname, '..', '..')

describe('npm start and npm run serve under a supervisor', () => {
  it('npm start builds the app and the service, serves the build, and stops on SIGTERM to npm, leaving nothing behind', async () => {
    const port = await freePort()
    const run = supervise('start', { PORT: String(port), DATA_DIR: dataDir(), STATIC_DIR: '' })
    await run.waitFor(`ready: http://127.0.0.1:${port}/`)
    // What is served is one whole build, beside the earlier ones, and the service came from built JavaScript.
    expect(lstatSync(join(ROOT, 'dist')).isSymbolicLink()).toBe(true)
    const page = await fetch(`http://127.0.0.1:${port}/`)
    expect(await page.text()).toBe(readFileSync(join(realpathSync(join(ROOT, 'dist')), 'index.html'), 'utf8'))
    expect(existsSync(join(ROOT, 'build', 'service', 'main.js'))).toBe(true)
    const webp = await fetch(`http://127.0.0.1:${port}/user/logo.png`, { headers: { accept: 'image/webp' } })
    expect(webp.headers.get('content-type')).toBe('image/webp')
    expect(await run.stop()).toEqual({ code: 0, leftBehind: false })
    expect(await refused(port)).toBe(true)
  }, 120_000)

  it('npm run serve with WORKERS=4 runs the built service and stops on SIGTERM to npm, workers and all', async () => {
    if (!existsSync(join(ROOT, 'build', 'service', 'main.js'))) expect((await npmRun('build', {})).code).toBe(0)
    const port = await freePort()
    const run = supervise('serve', { PORT: String(port), DATA_DIR: dataDir(), WORKERS: '4' })
    await run.waitFor(`ready: http://127.0.0.1:${port}/ (4 workers)`)
    expect((await (await fetch(`http://127.0.0.1:${port}/api/common/Common/getProblem`)).json()).code).toBe(200)
    expect(await run.stop()).toEqual({ code: 0, leftBehind: false })
    expect(await refused(port)).toBe(true)
  }, 120_000)

  it('the built service carries what it reads of its sources: a copy of build/service beside the packages runs alone', async () => {
    if (!existsSync(join(ROOT, 'build', 'service', 'main.js'))) expect((await npmRun('build', {})).code).toBe(0)
    const elsewhere = dataDir()
    cpSync(join(ROOT, 'build', 'service'), join(elsewhere, 'service'), { recursive: true })
    symlinkSync(join(ROOT, 'node_modules'), join(elsewhere, 'node_modules'))
    const run = await new Promise<{ code: number | null; out: string }>((resolve) => {
      execFile(process.execPath, [join(elsewhere, 'service', 'reset.js')], { env: { ...process.env, DATA_DIR: join(elsewhere, 'data') } }, (error, out) =>
        resolve({ code: error ? Number(error.code) : 0, out }),
      )
    })
    expect(run.code).toBe(0)
    expect(run.out).toContain('演示数据已重建')
  })

  it('a stop signal while npm start is still building stops the build and the start', async () => {
    const port = await freePort()
    const run = supervise('start', { PORT: String(port), DATA_DIR: dataDir() })
    await run.waitFor('scripts/start.js')
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect((await run.stop()).leftBehind).toBe(false)
    expect(run.output()).not.toContain('ready:')
    expect(await refused(port)).toBe(true)
  }, 60_000)
})

describe('npm run dev reads the settings as npm start does', () => {
  it.each([
    [{ PORT: 'abc' }, '澄衣舍服务无法启动：PORT="abc" 不是有效的端口号。请写 1 到 65535 之间的整数。'],
    [{ HOST: '0.0.0.0' }, /^澄衣舍服务拒绝启动：HOST=0\.0\.0\.0 不是本机回环地址/],
    [{ DEMO_MODE: 'disabled' }, /^澄衣舍服务无法启动：DEMO_MODE="disabled" 不是开关值。/],
    [{ WORKERS: '1.5' }, /^澄衣舍服务无法启动：WORKERS="1\.5" 不是有效的进程数。/],
  ])('%j: one line and exit 78', async (env, says) => {
    const run = await npmRun('dev', { PORT: String(await freePort()), DATA_DIR: dataDir(), ...env })
    expect(run.code).toBe(78)
    expect(lines(run.err)).toHaveLength(1)
    expect(lines(run.err)[0]).toMatch(says)
  })

  it('HOST reaches the service, DEMO_MODE=0 is heard, and the ready line names the address to open', async () => {
    const port = await freePort()
    const run = supervise('dev', { HOST: '127.0.0.2', PORT: String(port), DATA_DIR: dataDir(), DEMO_MODE: '0' })
    await run.waitFor(/打开 \S+\/ （/, 60_000)
    const open = /打开 (http:\/\/127\.0\.0\.2:\d+)\/ （热更新；接口由 http:\/\/127\.0\.0\.2:(\d+)\/api\/ 提供）/.exec(run.output())
    expect(open?.[2]).toBe(String(port))
    expect(await (await fetch(`${open![1]}/`)).text()).toContain('<div id="app">')
    // Through Vite's proxy and at the service itself, on HOST only.
    expect((await (await fetch(`${open![1]}/api/common/Common/getProblem`)).json()).code).toBe(200)
    expect((await (await fetch(`http://127.0.0.2:${port}/api/common/Common/getProblem`)).json()).code).toBe(200)
    expect(await refused(port, '127.0.0.1')).toBe(true)
    // Demo mode off: the demo operations are not there, and no warning was printed.
    expect((await (await fetch(`${open![1]}/api/dev/places`)).json()).code).toBe(404)
    expect(run.output()).not.toContain('演示模式已开启')
    expect(await run.stop()).toEqual({ code: 0, leftBehind: false })
  }, 90_000)
})

