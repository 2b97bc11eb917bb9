import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEFAULT_CONNECTION_CAPS } from './plugins/connections'
import { DEFAULT_SHELL_ORIGINS } from './plugins/origins'
import { booleanSetting, numberSetting, originListSetting, portSetting, publicOriginSetting } from './boot/settings'
import { SMS_DAILY_LIMIT } from './areas/sms'
import { checkDataDir, DEMO_WARNING, demoModeFor, describeDataFault, describeListenFault, EXIT_START_FAULT, StartupFault } from './boot/startup'

/** A fault the operator must mend: one line, and an exit code that tells the primary not to restart. */
function fatal(line: string): never {
  if (cluster.isWorker && process.send) process.send({ fatal: line })
  else console.error(line)
  process.exit(EXIT_START_FAULT)
}

/** Every setting read and checked at once, in every process, before anything starts. */
function readSettings() {
  const env = process.env
  const host = env.HOST || '127.0.0.1'
  const port = portSetting(env.PORT)
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const printed = `http://${shownHost}:${port}`
  const requested = Math.floor(numberSetting('WORKERS', env.WORKERS, 1))
  return {
    host,
    port,
    printed,
    dataDir: env.DATA_DIR || './data',
    workers: requested > 1 ? Math.min(requested, availableParallelism()) : 1,
    demoMode: demoModeFor(host, env.DEMO_MODE),
    tokenTtlDays: numberSetting('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    publicOrigin: publicOriginSetting(env.PUBLIC_ORIGIN, printed),
    // The printed address opens the app as well, by name or by number on this machine.
    allowedOrigins: [printed, printed.replace('//127.0.0.1:', '//localhost:'), ...originListSetting('ALLOWED_ORIGINS', env.ALLOWED_ORIGINS, DEFAULT_SHELL_ORIGINS)],
    trustProxy: booleanSetting('TRUST_PROXY', env.TRUST_PROXY, false),
    rateLimitFactor: numberSetting('RATE_LIMIT_FACTOR', env.RATE_LIMIT_FACTOR, 1, { min: 0.001 }),
    maxUnpaidOrders: numberSetting('MAX_UNPAID_ORDERS', env.MAX_UNPAID_ORDERS, 10),
    smsDailyLimit: numberSetting('SMS_DAILY_LIMIT', env.SMS_DAILY_LIMIT, SMS_DAILY_LIMIT),
    connections: {
      perAddress: numberSetting('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_CONNECTION_CAPS.perAddress),
      total: numberSetting('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_CONNECTION_CAPS.total),
    },
    idleMs: numberSetting('SOCKET_IDLE_MS', env.SOCKET_IDLE_MS, 60_000),
    requestMs: numberSetting('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 120_000),
    // Beside the installed packages by default: kept across starts and data folders, made again by any checkout.
    pictureCacheDir: env.PICTURE_CACHE_DIR || fileURLToPath(new URL('../node_modules/.cache/cys-pictures/', import.meta.url)),
  }
}

let settings: ReturnType<typeof readSettings>
try {
  settings = readSettings()
} catch (error) {
  if (error instanceof StartupFault) fatal(error.message)
  throw error
}
const { host, port, dataDir, workers, demoMode, printed } = settings
const ready = `澄衣舍 stand-in service ready: ${printed}/`

async function serve(): Promise<void> {
  let app: Awaited<ReturnType<typeof buildServer>>
  try {
    app = await buildServer({
      dataDir,
      staticDir: process.env.STATIC_DIR || './dist',
      demoMode,
      smsCode: process.env.DEMO_SMS_CODE ?? '123456',
      tokenTtlDays: settings.tokenTtlDays,
      publicOrigin: settings.publicOrigin,
      allowedOrigins: settings.allowedOrigins,
      trustProxy: settings.trustProxy,
      rateLimitFactor: settings.rateLimitFactor,
      maxUnpaidOrders: settings.maxUnpaidOrders,
      smsDailyLimit: settings.smsDailyLimit,
      connections: settings.connections,
      timeouts: { idleMs: settings.idleMs, requestMs: settings.requestMs },
      pictureCacheDir: settings.pictureCacheDir,
      // The same settings the app was built with, so its policy allows what they name.
      appOrigins: { apiBase: process.env.VITE_API_BASE, imgBase: process.env.VITE_IMG_BASE, mapTileUrl: process.env.VITE_MAP_TILE_URL },
    })
  } catch (error) {
    // Whatever stops a process from starting stops the next one too: told once, never restarted.
    fatal(describeDataFault(error, dataDir) ?? `澄衣舍服务无法启动：${(error as Error).message}`)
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
