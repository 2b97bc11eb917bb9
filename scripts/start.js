/**
 * `npm start`: builds (scripts/build.ts), then serves the built service in this same process. One process
 * under npm, so a stop signal to `npm start` (SIGTERM, as a supervisor sends it; Ctrl+C) reaches the service
 * itself, which closes and exits; while the build runs, the signal stops the build and the start.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { constants } from 'node:os'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = new URL('../build/service/main.js', import.meta.url)

function hasBuildTools() {
  try {
    const require = createRequire(import.meta.url)
    require.resolve('tsx/esm/api')
    require.resolve('vite')
    return true
  } catch {
    return false
  }
}

if (hasBuildTools()) {
  const build = spawn(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: root, stdio: 'inherit' })
  const stop = (signal) => build.kill(signal)
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  const code = await new Promise((resolve) => build.on('exit', (exitCode, signal) => resolve(exitCode ?? 128 + (constants.signals[signal] ?? 0))))
  process.off('SIGINT', stop)
  process.off('SIGTERM', stop)
  if (code !== 0) process.exit(code)
} else if (existsSync(built)) {
  // A production install (npm ci --omit=dev) has no build tools: it serves what was built before.
  console.log('（没有安装构建工具：启动已构建的服务 build/service/main.js，不重新构建）')
} else {
  console.error('澄衣舍服务无法启动：还没有构建服务，这里也没有构建工具。请运行 npm ci（含开发依赖）后再 npm start，或在构建好的目录中运行 npm run serve。')
  process.exit(78)
}
await import(built.href)
