import { createServer } from 'vite'
import { buildServer } from './app'
import { DEFAULT_SHELL_ORIGINS } from './plugins/origins'
import { DEMO_WARNING } from './boot/startup'

// Hot reload for the app against the same stand-in service; vite.config.ts proxies /api and /user to it.
const port = Number(process.env.PORT || 8787)
const target = `http://127.0.0.1:${port}`
const vite = await createServer({
  server: {
    host: process.env.HOST || '127.0.0.1',
    proxy: { '/api': { target, changeOrigin: false }, '/user': { target, changeOrigin: false } },
  },
})
await vite.listen()
vite.printUrls()

// Picture addresses and share links name Vite's own address (the one the browser opened), so they go
// through the proxy too; PUBLIC_ORIGIN names another, e.g. this machine's address for a phone on the network.
const viteOrigins = [...(vite.resolvedUrls?.network ?? []), ...(vite.resolvedUrls?.local ?? [])].map((url) => new URL(url).origin)
const viteOrigin = viteOrigins[0] ?? 'http://127.0.0.1:5173'
const service = await buildServer({
  dataDir: process.env.DATA_DIR || './data',
  demoMode: true,
  smsCode: process.env.DEMO_SMS_CODE ?? '123456',
  publicOrigin: process.env.PUBLIC_ORIGIN || viteOrigin,
  // The pages come from Vite's address, which the proxy passes on as the requests' origin.
  allowedOrigins: [...viteOrigins, ...DEFAULT_SHELL_ORIGINS],
})
try {
  await service.listen({ host: '127.0.0.1', port })
} catch (error) {
  console.error(`澄衣舍服务无法启动：${(error as Error).message}（可用 PORT 换一个端口）`)
  await vite.close()
  process.exit(1)
}
console.warn(DEMO_WARNING)
console.log(`澄衣舍 stand-in service: ${target}/api/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), service.close()]).then(() => process.exit(0))
  })
}
