import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openServiceDatabase } from './boot/database'
import { DB_FILE } from './db/index'

// Removes only what the service itself keeps in the data directory, never the directory as a whole.
const dataDir = resolve(process.env.DATA_DIR || './data')
for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'uploads']) {
  const path = join(dataDir, name)
  if (existsSync(path)) rmSync(path, { recursive: true, force: true })
}
const started = Date.now()
openServiceDatabase(dataDir).close()
console.log(`演示数据已重建：${join(dataDir, DB_FILE)}（${Date.now() - started} ms）`)
