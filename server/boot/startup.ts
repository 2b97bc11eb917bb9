import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, statfsSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { openServiceDatabase } from './database'
import { DB_FILE } from '../db/index'
import { booleanSetting, StartupFault, type TrustedProxies } from './settings'
import { normalOrigin } from '../plugins/origins'
import { dataDirKey, KeyFileFault, SMS_KEY_FILE } from '../areas/sms'

/** The exit code of a fault in the settings or the machine, which restarting cannot mend. */
export const EXIT_START_FAULT = 78

const PREFIX = '澄衣舍服务无法启动：'

export { StartupFault }

const codeOf = (error: unknown): string => String((error as { code?: unknown } | null)?.code ?? '')

/** One line for what opening the data directory ran into; null for anything not about the data. */
export function describeDataFault(error: unknown, dataDir: string, prefix = PREFIX): string | null {
  const dir = resolve(dataDir)
  const file = join(dir, DB_FILE)
  const code = codeOf(error)
  if (error instanceof KeyFileFault) {
    return `${prefix}${error.file} 不是有效的密钥（应为 64 位十六进制）。请从备份恢复它；或删除它，下次启动会生成新的密钥（已发出的验证码随之失效）。`
  }
  if (code === 'EISDIR') {
    return `${prefix}${join(dir, SMS_KEY_FILE)} 是一个目录，不是密钥文件。请移走这个目录，下次启动会生成新的密钥。`
  }
  if (['EACCES', 'EROFS', 'EPERM', 'ENOTDIR', 'SQLITE_CANTOPEN', 'SQLITE_READONLY'].includes(code) || code.startsWith('SQLITE_READONLY_')) {
    return `${prefix}数据目录 ${dir} 不可写（${code}）。请用 DATA_DIR 换一个可写的目录，或让运行服务的用户可以写入它。`
  }
  if (code === 'SQLITE_NOTADB') {
    return `${prefix}${file} 不是数据库文件。请移走这个文件（下次启动会重建演示数据），或用 DATA_DIR 换一个数据目录。`
  }
  // A schema step that cannot take the rows as they are says what to mend.
  if (code === 'CYS_SCHEMA_STEP') {
    return `${prefix}数据库 ${file} 无法升级：${(error as Error).message}。`
  }
  if (code.startsWith('SQLITE_CORRUPT') || error instanceof StartupFault) {
    const detail = error instanceof StartupFault ? error.message : (error as Error).message
    return `${prefix}数据库 ${file} 已损坏（${detail}）。请从备份恢复它，或运行 npm run reset 重建演示数据。`
  }
  // SQLite says a full disk in several ways: SQLITE_FULL when a page can't be written, and an I/O error
  // (SQLITE_IOERR_SHMSIZE, _WRITE, _FSYNC...) when the WAL's shared memory or journal can't grow.
  const io = code.startsWith('SQLITE_IOERR')
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || (io && isNearlyFull(dir))) {
    const what = code === 'EDQUOT' ? '磁盘配额已用完' : '所在的磁盘已满'
    return `${prefix}数据目录 ${dir} ${what}（${code}）。请腾出空间，或用 DATA_DIR 换一个数据目录。`
  }
  if (io) {
    return `${prefix}读写数据目录 ${dir} 时出错（${code}）。请检查这块磁盘（空间、配额、是否损坏），或用 DATA_DIR 换一个数据目录。`
  }
  return null
}

/** Less than this left is a full disk for a database: one page of WAL shared memory is 32 KB. */
const NEARLY_FULL_BYTES = 1024 * 1024

/** Whether the file system that holds (or would hold) `path` has next to no room left. */
function isNearlyFull(path: string): boolean {
  let dir = path
  while (!existsSync(dir) && dirname(dir) !== dir) dir = dirname(dir)
  try {
    const disk = statfsSync(dir)
    return disk.bavail * disk.bsize < NEARLY_FULL_BYTES
  } catch {
    return false
  }
}

/**
 * Opens (creating and seeding when new) and checks the database once before the service listens, so
 * a directory it can't use is told plainly instead of failing on the first request.
 */
export function checkDataDir(dataDir: string): void {
  const dir = resolve(dataDir)
  if (existsSync(dir) && !statSync(dir).isDirectory()) {
    throw new StartupFault(`${PREFIX}DATA_DIR 指向的 ${dir} 是一个文件，不是目录。请用 DATA_DIR 指向一个目录（不存在时会自动创建）。`)
  }
  const uploads = join(dir, 'uploads')
  if (existsSync(uploads) && !statSync(uploads).isDirectory()) {
    throw new StartupFault(`${PREFIX}${uploads} 是一个文件，上传的图片需要存放在这个目录。请移走这个文件后再启动。`)
  }
  const foreign = foreignDatabase(join(dir, DB_FILE))
  if (foreign) throw new StartupFault(foreign)
  try {
    const db = openServiceDatabase(dataDir)
    try {
      const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check)
      if (problems[0] !== 'ok') throw new StartupFault(problems.slice(0, 2).join('；'))
    } finally {
      db.close()
    }
    dataDirKey(dataDir, SMS_KEY_FILE)
    mkdirSync(uploads, { recursive: true })
  } catch (error) {
    const line = describeDataFault(error, dataDir)
    if (line) throw new StartupFault(line)
    throw error
  }
}

/**
 * Looks at the built app before the service listens. A folder the service cannot read would answer
 * every page with a 404 while the log says nothing: that stops the start. No build there yet is what a
 * checkout looks like before its first build (and what the service tests run with): the service then
 * offers only its API and pictures, and says so in the line returned.
 */
export function checkStaticDir(staticDir: string): string | null {
  const dir = resolve(staticDir)
  if (!existsSync(dir)) return `（${dir} 中还没有构建好的应用，只提供接口和图片：先运行 npm run build）`
  const unreadable = (error: unknown) =>
    new StartupFault(`${PREFIX}应用目录 ${dir} 无法读取（${codeOf(error) || (error as Error).message}）。请让运行服务的用户可以读取它，或用 STATIC_DIR 换一个目录。`)
  if (!statSync(dir).isDirectory()) {
    throw new StartupFault(`${PREFIX}STATIC_DIR 指向的 ${dir} 不是目录。请用 STATIC_DIR 指向构建好的应用（npm run build 生成的 dist 目录）。`)
  }
  try {
    readdirSync(dir)
  } catch (error) {
    throw unreadable(error)
  }
  const page = join(dir, 'index.html')
  if (!existsSync(page)) return `（${dir} 中没有 index.html，只提供接口和图片：先运行 npm run build）`
  try {
    readFileSync(page)
  } catch (error) {
    throw unreadable(error)
  }
  return null
}

/**
 * Whether another process (a running service, any of its workers) has the database open. In WAL mode
 * every open connection holds a shared lock on the file for as long as it stays open, so an exclusive
 * lock is only to be had while nobody else has it open; trying for one, without waiting, is the question.
 */
export function databaseInUse(dataDir: string): boolean {
  const file = join(resolve(dataDir), DB_FILE)
  if (!existsSync(file)) return false
  let db: Database.Database
  try {
    db = new Database(file, { fileMustExist: true, timeout: 0 })
  } catch {
    // Not a database at all: nobody serves from it.
    return false
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('BEGIN EXCLUSIVE')
    db.exec('ROLLBACK')
    return false
  } catch (error) {
    return codeOf(error) === 'SQLITE_BUSY' || codeOf(error) === 'SQLITE_LOCKED'
  } finally {
    db.close()
  }
}

/** Tables every database of this service has had from its first build on. */
const CORE_TABLES = ['setting', 'franchisee', 'goods', 'member', 'session', 'sms_code', 'address', 'coupon', 'member_coupon', 'goods_order', 'payment']

/**
 * Looks at an existing database file before the service writes anything to it: another program's
 * SQLite file must not get our tables added, and one with only some of ours was cut short.
 */
function foreignDatabase(file: string): string | null {
  if (!existsSync(file) || statSync(file).size === 0) return null
  let tables: string[]
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    try {
      tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
    } finally {
      db.close()
    }
  } catch {
    // Not readable as a database at all: the open that follows says what it is.
    return null
  }
  if (tables.length === 0) return null
  if (!tables.includes('setting')) {
    return `${PREFIX}${file} 是其他程序的数据库（没有本服务的表）。请用 DATA_DIR 换一个数据目录，或移走这个文件（下次启动会重建演示数据）。`
  }
  const missing = CORE_TABLES.filter((t) => !tables.includes(t))
  if (missing.length > 0) {
    return `${PREFIX}数据库 ${file} 不完整（缺少 ${missing.slice(0, 3).join('、')}${missing.length > 3 ? ' 等表' : ' 表'}）。请从备份恢复它，或运行 npm run reset 重建演示数据。`
  }
  return null
}

/** One line for a failed listen; null for anything else. */
export function describeListenFault(error: unknown, host: string, port: number): string | null {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `${PREFIX}端口 ${port} 已被占用。请关闭占用它的程序，或用 PORT 换一个端口。`
    case 'EACCES':
      return `${PREFIX}没有权限使用端口 ${port}（EACCES）。请用 PORT 换一个 1024 以上的端口。`
    case 'EADDRNOTAVAIL':
      return `${PREFIX}${host} 不是本机的地址（EADDRNOTAVAIL）。请用 HOST 换成本机的地址。`
    default:
      return null
  }
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

/**
 * A deployment that others reach: through a proxy the operator trusts, or at a public address the
 * operator gave (PUBLIC_ORIGIN naming anything but this machine). The default address never counts.
 */
export function isPublicDeployment(trustProxy: TrustedProxies, publicOriginSetting: string | undefined): boolean {
  if (trustProxy !== false) return true
  if (publicOriginSetting === undefined || publicOriginSetting.trim() === '') return false
  const origin = normalOrigin(publicOriginSetting)
  if (!origin) return false
  const host = new URL(origin).hostname.replace(/^\[|\]$/g, '')
  return !isLoopback(host)
}

/**
 * Demo mode (the demo cashier, the fixed SMS code, the demo operations) is on by default for the
 * loopback address, where only this machine reaches it. A public deployment has it only when DEMO_MODE
 * asks for it, even on the loopback address (where a proxy in front hands it every caller), and on any
 * other address it must be asked for or refused.
 */
export function demoModeFor(host: string, setting: string | undefined, publicDeployment = false): boolean {
  if (setting !== undefined && setting !== '') return booleanSetting('DEMO_MODE', setting, false)
  if (publicDeployment) return false
  if (isLoopback(host)) return true
  throw new StartupFault(
    `澄衣舍服务拒绝启动：HOST=${host} 不是本机回环地址，默认的演示模式（演示收银台、固定验证码、演示操作）会对其他设备开放。确要在这个地址演示请设置 DEMO_MODE=1，正式使用请设置 DEMO_MODE=0。`,
  )
}

export const DEMO_WARNING = '警告：演示模式已开启（演示收银台、固定验证码、订单推进等演示操作），只用于演示，不要接待真实顾客。'

/** Demo mode asked for where others reach the service: anyone can then sign in as anyone and pay nothing. */
export function publicDemoWarning(origin: string): string {
  return `警告：演示模式已在公开部署上开启（${origin}）：任何人都能用演示验证码登录任何手机号、不付款确认支付、推进订单。只用于演示，不要接待真实顾客；正式使用请设置 DEMO_MODE=0。`
}
