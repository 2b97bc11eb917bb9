import { buildServer } from './app'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8787)
const ttl = Number(process.env.TOKEN_TTL_DAYS || 30)

const app = await buildServer({
  dataDir: process.env.DATA_DIR || './data',
  staticDir: process.env.STATIC_DIR || './dist',
  demoMode: flag(process.env.DEMO_MODE, true),
  smsCode: process.env.DEMO_SMS_CODE ?? '123456',
  tokenTtlDays: Number.isFinite(ttl) && ttl > 0 ? ttl : 30,
})

try {
  await app.listen({ host, port })
} catch (error) {
  console.error(`澄衣舍服务无法启动：${(error as Error).message}`)
  process.exit(1)
}
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
console.log(`澄衣舍 stand-in service ready: http://${shownHost}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
