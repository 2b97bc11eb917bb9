import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openServiceDatabase } from './boot/database'
import { databaseInUse, describeDataFault } from './boot/startup'
import { DB_FILE } from './db/index'

const dataDir = resolve(process.env.DATA_DIR || './data')

// A running service keeps its open database after the files are gone: it would go on serving the old
// data (old tokens, orders the new database lacks) while `npm run demo` saw the new one.
if (databaseInUse(dataDir)) {
  console.error(`演示数据没有重建：服务正在使用数据目录 ${dataDir}。请先停止服务（在它的终端按 Ctrl+C，或向它的进程发 SIGTERM），再运行 npm run reset。`)
  process.exit(1)
}

try {
  // Removes only what the service itself keeps in the data directory, never the directory as a whole.
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'uploads']) {
    const path = join(dataDir, name)
    if (existsSync(path)) rmSync(path, { recursive: true, force: true })
  }
  const started = Date.now()
  openServiceDatabase(dataDir).close()
  console.log(`演示数据已重建：${join(dataDir, DB_FILE)}（${Date.now() - started} ms）`)
} catch (error) {
  const line = describeDataFault(error, dataDir, '演示数据没有重建：')
  if (!line) throw error
  console.error(line)
  process.exit(1)
}
