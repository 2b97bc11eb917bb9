import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_ENDPOINTS, ENDPOINTS, type EndpointName } from '../../contract/endpoints'
import type { Envelope } from '../../contract/envelope'
import type { WireParams, WireReply } from '../../contract/wire'

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface ServiceProcess {
  child: ChildProcess
  port: number
  base: string
  dataDir: string
  /** Everything the processes printed so far. */
  output(): string
  /** An endpoint by its name in the table, typed by its wire entry. */
  call<N extends EndpointName>(name: N, params?: Partial<WireParams<N>>, token?: string): Promise<Envelope<WireReply<N>>>
  /** A request by method and path, for what no endpoint of the table would send. */
  call<T = unknown>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** A demo operation by name. */
  demo(name: keyof typeof DEMO_ENDPOINTS, params?: Record<string, unknown>): Promise<Envelope<unknown>>
  stop(): Promise<void>
}

/** The real service (server/main.ts) on a fresh data directory, as several processes when WORKERS says so. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cys-processes-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, RATE_LIMIT_FACTOR: '1000', STATIC_DIR: join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (printed.includes(`ready: http://127.0.0.1:${port}/`)) resolve()
    })
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${printed}`)))
  })
  const base = `http://127.0.0.1:${port}/api/`
  async function request(method: string, path: string, params: Record<string, unknown> = {}, token?: string): Promise<never> {
    const headers: Record<string, string> = token ? { token } : {}
    const res =
      method === 'GET'
        ? await fetch(`${base}${path}?${new URLSearchParams(params as Record<string, string>)}`, { headers })
        : await fetch(`${base}${path}`, { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(params) })
    return res.json() as never
  }
  return {
    child,
    port,
    base,
    dataDir,
    output: () => printed,
    call(first: string, ...rest: unknown[]) {
      if (first === 'GET' || first === 'POST') {
        const [path, params, token] = rest as [string, Record<string, unknown> | undefined, string | undefined]
        return request(first, path, params, token)
      }
      const [params, token] = rest as [Record<string, unknown> | undefined, string | undefined]
      const { method, path } = ENDPOINTS[first as EndpointName]
      return request(method, path, params, token)
    },
    demo(name, params) {
      const { method, path } = DEMO_ENDPOINTS[name]
      return request(method, path, params)
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
