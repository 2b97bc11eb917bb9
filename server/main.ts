import cluster, { type Worker } from 'node:cluster'
import { createServer, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { readServiceSettings, serviceOptions, type ServiceSettings } from './boot/config'
import { HANDED_CONNECTION, handOutConnections } from './boot/handoff'
import {
  checkDataDir,
  checkStaticDir,
  DEMO_WARNING,
  describeDataFault,
  describeListenFault,
  EXIT_START_FAULT,
  publicDemoWarning,
  StartupFault,
} from './boot/startup'

/** A fault the operator must mend: one line, and an exit code that tells the primary not to restart. */
function fatal(line: string): never {
  if (cluster.isWorker && process.send) process.send({ fatal: line })
  else console.error(line)
  process.exit(EXIT_START_FAULT)
}

let settings: ServiceSettings
try {
  settings = readServiceSettings()
} catch (error) {
  if (error instanceof StartupFault) fatal(error.message)
  throw error
}
const { host, port, dataDir, workers, demoMode, printed } = settings
const readyLine = `澄衣舍 stand-in service ready: ${printed}/`

async function serve(): Promise<void> {
  let app: Awaited<ReturnType<typeof buildServer>>
  try {
    app = await buildServer({
      ...serviceOptions(settings),
      staticDir: settings.staticDir,
      publicOrigin: settings.publicOrigin,
      allowedOrigins: settings.allowedOrigins,
    })
  } catch (error) {
    // Whatever stops a process from starting stops the next one too: told once, never restarted.
    fatal(describeDataFault(error, dataDir) ?? `澄衣舍服务无法启动：${(error as Error).message}`)
  }
  if (cluster.isWorker) {
    // The primary listens and hands each connection over; this process's HTTP server only serves them.
    await app.ready()
    const server = app.server
    process.on('message', (message: { cmd?: string } | null, socket?: Socket) => {
      if (message?.cmd === HANDED_CONNECTION && socket) server.emit('connection', socket)
    })
    // Node starts checking the request and header timeouts of its connections when the server listens.
    server.emit('listening')
    process.send?.({ ready: true })
  } else {
    try {
      await app.listen({ host, port })
    } catch (error) {
      fatal(describeListenFault(error, host, port) ?? `澄衣舍服务无法启动：${(error as Error).message}`)
    }
    announce(readyLine)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

/** What the start found missing but can do without (no built app yet), said with the ready line. */
let notice: string | null = null

/** The ready line, and whenever demo mode is on, the warning beside it. */
function announce(line: string): void {
  if (demoMode) console.warn(settings.publicDeployment ? publicDemoWarning(settings.publicOrigin) : DEMO_WARNING)
  console.log(notice ? `${line} ${notice}` : line)
}

/** Checked once, before any process listens, so a directory the service can't use is one clear line. */
function checkOnce(): void {
  try {
    checkDataDir(dataDir)
    notice = checkStaticDir(settings.staticDir)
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
  let stopping = false
  let fault: string | null = null
  const restarts: number[] = []
  const ready = new Set<Worker>()
  let announced = false
  const listener = createServer({ pauseOnConnect: true })
  const handoff = handOutConnections(listener, () => [...ready].filter((worker) => worker.isConnected()))
  const stopAll = (code: number) => {
    stopping = true
    process.exitCode = code
    listener.close()
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    setTimeout(() => process.exit(code), 500).unref()
  }
  cluster.on('message', (worker, message: { fatal?: string; ready?: boolean }) => {
    if (message?.ready) {
      ready.add(worker)
      if (!announced && ready.size === workers) {
        announced = true
        announce(`${readyLine} (${workers} workers)`)
      }
    }
    // Every worker meets the same fault (a damaged database): it is told once.
    if (message?.fatal && fault === null) {
      fault = message.fatal
      console.error(fault)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker)
    handoff.workerGone(worker)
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
  // Each worker runs this file, whichever program started the primary (npm start imports it after its build).
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  // Listening comes first, so a busy port is told once, before any worker starts.
  listener.once('error', (error) => fatal(describeListenFault(error, host, port) ?? `澄衣舍服务无法启动：${error.message}`))
  listener.listen({ host, port }, () => {
    for (let i = 0; i < workers; i++) cluster.fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0))
} else {
  if (cluster.isPrimary) checkOnce()
  await serve()
}
