import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { buildServer } from './app'
import { openServiceDatabase } from './database'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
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

async function serve(): Promise<void> {
  const app = await buildServer({
    dataDir,
    staticDir: process.env.STATIC_DIR || './dist',
    demoMode: flag(process.env.DEMO_MODE, true),
    smsCode: process.env.DEMO_SMS_CODE ?? '123456',
    tokenTtlDays: Number.isFinite(ttl) && ttl > 0 ? ttl : 30,
    publicOrigin: process.env.PUBLIC_ORIGIN || printed,
    trustProxy: flag(process.env.TRUST_PROXY, false),
    rateLimitFactor: positive(process.env.RATE_LIMIT_FACTOR, 1),
    maxUnpaidOrders: positive(process.env.MAX_UNPAID_ORDERS, 10),
    // The same settings the app was built with, so its policy allows what they name.
    appOrigins: { apiBase: process.env.VITE_API_BASE, imgBase: process.env.VITE_IMG_BASE, mapTileUrl: process.env.VITE_MAP_TILE_URL },
  })
  try {
    await app.listen({ host, port })
  } catch (error) {
    console.error(`澄衣舍服务无法启动：${(error as Error).message}`)
    process.exit(1)
  }
  if (cluster.isPrimary) console.log(ready)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

if (workers > 1 && cluster.isPrimary) {
  // WORKERS > 1 runs that many service processes on one port and one database (SQLite in WAL mode);
  // the database is created and seeded here first, so the workers only open it.
  openServiceDatabase(dataDir).close()
  let listening = 0
  let stopping = false
  cluster.on('listening', () => {
    listening += 1
    if (listening === workers) console.log(`${ready} (${workers} workers)`)
  })
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    console.error(`澄衣舍服务进程 ${worker.process.pid} 退出（${code}），正在重启`)
    cluster.fork()
  })
  for (let i = 0; i < workers; i++) cluster.fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
      setTimeout(() => process.exit(0), 500).unref()
    })
  }
} else {
  await serve()
}
