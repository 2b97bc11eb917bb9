import { createServer } from 'vite'
import { buildServer } from './app'
import { readServiceSettings, serviceOptions, shownAddress, type ServiceSettings } from './boot/config'
import { checkDataDir, DEMO_WARNING, describeDataFault, describeListenFault, EXIT_START_FAULT, publicDemoWarning, StartupFault } from './boot/startup'

// `npm run dev`: the app with hot reload (Vite) in front of the same stand-in service `npm start` runs, with
// the same settings read the same way; Vite passes /api and /user on to the service.

function fatal(line: string): never {
  console.error(line)
  process.exit(EXIT_START_FAULT)
}

let settings: ServiceSettings
try {
  settings = readServiceSettings()
  checkDataDir(settings.dataDir)
} catch (error) {
  if (error instanceof StartupFault) fatal(error.message)
  throw error
}
const { host, port } = settings
const target = shownAddress(host, port)

const vite = await createServer({
  server: {
    host,
    proxy: { '/api': { target, changeOrigin: false }, '/user': { target, changeOrigin: false } },
  },
})
try {
  await vite.listen()
} catch (error) {
  fatal(describeListenFault(error, host, vite.config.server.port ?? 5173) ?? `澄衣舍服务无法启动：${(error as Error).message}`)
}

// Picture addresses and share links name Vite's own address (the one the browser opened), so they go
// through the proxy too; PUBLIC_ORIGIN names another, e.g. this machine's address for a phone on the network.
const viteOrigins = [...(vite.resolvedUrls?.local ?? []), ...(vite.resolvedUrls?.network ?? [])].map((url) => new URL(url).origin)
const viteOrigin = viteOrigins[0] ?? shownAddress(host, 5173)
let service: Awaited<ReturnType<typeof buildServer>>
try {
  service = await buildServer({
    ...serviceOptions(settings),
    publicOrigin: process.env.PUBLIC_ORIGIN ? settings.publicOrigin : viteOrigin,
    // The pages come from Vite's address, which the proxy passes on as the requests' origin.
    allowedOrigins: [...viteOrigins, ...settings.allowedOrigins],
  })
  await service.listen({ host, port })
} catch (error) {
  await vite.close()
  fatal(describeDataFault(error, settings.dataDir) ?? describeListenFault(error, host, port) ?? `澄衣舍服务无法启动：${(error as Error).message}`)
}

// The same warning as npm start gives, louder for a public deployment.
if (settings.demoMode) console.warn(settings.publicDeployment ? publicDemoWarning(settings.publicOrigin) : DEMO_WARNING)
console.log(`澄衣舍 dev ready: 打开 ${viteOrigin}/ （热更新；接口由 ${target}/api/ 提供）`)

// Vite's own SIGTERM handler ends the process as soon as Vite has closed, before the service has closed its
// database; the signal is handled here for both.
for (const listener of process.listeners('SIGTERM')) process.off('SIGTERM', listener)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), service.close()]).then(() => process.exit(0))
  })
}
