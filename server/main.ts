import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { buildServer } from './app'
import { checkDataDir, DEMO_WARNING, demoModeFor, describeDataFault, describeListenFault, EXIT_START_FAULT, StartupFault } from './startup'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/** A fault the operator must mend: one line, and an exit code that tells the primary not to restart. */
function fatal(line: string): never {
  if (cluster.isWorker && process.send) process.send({ fatal: line })
  else console.error(line)
  process.exit(EXIT_START_FAULT)
}

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8787)
const dataDir = process.env.DATA_DIR || './data'
const ttl = Number(process.env.TOKEN_TTL_DAYS || 30)
const requested = Number(process.env.WORKERS || 1)
const workers = Number.isInteger(requested) && requested > 1 ? Math.min(requested, availableParallelism()) : 1
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const printed = `http://${shownHost}:${port}`
const ready = `澄衣舍 stand-in service ready: ${printed}/`

let demoMode: boolean
try {
  demoMode = demoModeFor(host, process.env.DEMO_MODE)
} catch (error) {
  fatal((error as Error).message)
}

async function serve(): Promise<void> {
  let app: Awaited<ReturnType<typeof buildServer>>
  try {
    app = await buildServer({
      dataDir,
      staticDir: process.env.STATIC_DIR || './dist',
      demoMode,
      smsCode: process.env.DEMO_SMS_CODE ?? '123456',
      tokenTtlDays: Number.isFinite(ttl) && ttl > 0 ? ttl : 30,
      publicOrigin: process.env.PUBLIC_ORIGIN || printed,
      trustProxy: flag(process.env.TRUST_PROXY, false),
      rateLimitFactor: positive(process.env.RATE_LIMIT_FACTOR, 1),
      maxUnpaidOrders: positive(process.env.MAX_UNPAID_ORDERS, 10),
      timeouts: { idleMs: positive(process.env.SOCKET_IDLE_MS, 60_000), requestMs: positive(process.env.REQUEST_TIMEOUT_MS, 120_000) },
      // The same settings the app was built with, so its policy allows what they name.
      appOrigins: { apiBase: process.env.VITE_API_BASE, imgBase: process.env.VITE_IMG_BASE, mapTileUrl: process.env.VITE_MAP_TILE_URL },
    })
  } catch (error) {
    const line = describeDataFault(error, dataDir)
    if (line) fatal(line)
    throw error
  }
  try {
    await app.listen({ host, port })
  } catch (error) {
    fatal(describeListenFault(error, host, port) ?? `澄衣舍服务无法启动：${(error as Error).message}`)
  }
  if (cluster.isPrimary) announce(ready)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

/** The ready line, and whenever demo mode is on, the warning beside it. */
function announce(line: string): void {
  if (demoMode) console.warn(DEMO_WARNING)
  console.log(line)
}

/** Checked once, before any process listens, so a directory the service can't use is one clear line. */
function checkOnce(): void {
  try {
    checkDataDir(dataDir)
  } catch (error) {
    if (error instanceof StartupFault) fatal(error.message)
    throw error
  }
}

const RESTART_WINDOW_MS = 60_000
const MAX_RESTARTS = 5

if (workers > 1 && cluster.isPrimary) {
  // WORKERS > 1 runs that many service processes on one port and one database (SQLite in WAL mode);
  // the database is created, seeded and checked here first, so the workers only open it.
  checkOnce()
  let listening = 0
  let stopping = false
  let fault: string | null = null
  const restarts: number[] = []
  const stopAll = (code: number) => {
    stopping = true
    process.exitCode = code
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    setTimeout(() => process.exit(code), 500).unref()
  }
  cluster.on('listening', () => {
    listening += 1
    if (listening === workers) announce(`${ready} (${workers} workers)`)
  })
  cluster.on('message', (_worker, message: { fatal?: string }) => {
    // Every worker meets the same fault (a busy port): it is told once.
    if (message?.fatal && fault === null) {
      fault = message.fatal
      console.error(fault)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    if (code === EXIT_START_FAULT) return stopAll(EXIT_START_FAULT)
    const now = Date.now()
    restarts.push(now)
    while (restarts.length > 0 && restarts[0] < now - RESTART_WINDOW_MS) restarts.shift()
    if (restarts.length > MAX_RESTARTS) {
      console.error(`澄衣舍服务已停止：服务进程在 ${RESTART_WINDOW_MS / 1000} 秒内退出了 ${restarts.length} 次，不再重启。请查看上面的错误信息。`)
      return stopAll(1)
    }
    // Backs off, so a worker that dies at once does not spin the machine.
    const delay = Math.min(8000, 250 * 2 ** (restarts.length - 1))
    console.error(`澄衣舍服务进程 ${worker.process.pid} 退出（${code ?? signal}），${delay} 毫秒后重启`)
    setTimeout(() => {
      if (!stopping) cluster.fork()
    }, delay)
  })
  for (let i = 0; i < workers; i++) cluster.fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0))
} else {
  if (cluster.isPrimary) checkOnce()
  await serve()
}
