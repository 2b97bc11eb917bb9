/**
 * Runs one of the service's programs (`npm run serve`, `npm run reset`, `npm run demo`). The service runs from
 * its build (build/service/, made by `npm run build`), which needs nothing but the production packages. The
 * short programs run from their sources where the build tools are installed, so they always match the
 * checkout, and from the build on a production install (`npm ci --omit=dev`), which has no TypeScript loader.
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const SOURCES = { main: 'server/main.ts', reset: 'server/reset.ts', 'demo-cli': 'server/demo-cli.ts' }

const name = process.argv[2]
if (!(name in SOURCES)) {
  console.error(`用法：node scripts/service.js ${Object.keys(SOURCES).join('|')} [参数]`)
  process.exit(64)
}
// The program reads its own arguments from argv[2] on, as if it had been started by itself.
process.argv.splice(2, 1)

const root = new URL('..', import.meta.url)
const built = new URL(`build/service/${name}.js`, root)

function hasLoader() {
  try {
    createRequire(import.meta.url).resolve('tsx/esm/api')
    return true
  } catch {
    return false
  }
}

if (name !== 'main' && hasLoader()) {
  const { register } = await import('tsx/esm/api')
  register()
  await import(new URL(SOURCES[name], root).href)
} else if (existsSync(built)) {
  await import(built.href)
} else {
  console.error(`澄衣舍服务无法启动：还没有构建服务（${fileURLToPath(built)} 不存在）。请先运行 npm run build（需要开发依赖：npm ci）。`)
  process.exit(78)
}

