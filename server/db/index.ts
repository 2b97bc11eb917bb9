import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seed, type OrderSeeder } from './seed'

export type Db = Database.Database

export const DB_FILE = 'chengyishe.sqlite'

const schemaPath = fileURLToPath(new URL('./schema.sql', import.meta.url))

/**
 * Opens the database in `dataDir`, creating and seeding it when the file is missing. The service opens
 * it through `openServiceDatabase`, which brings the demo orders along.
 */
export function openDatabase(dataDir: string, seedOrders: OrderSeeder, now: number = Date.now()): Db {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DB_FILE)
  const fresh = !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  cacheStatements(db)
  if (fresh || !hasSchema(db)) {
    inTransaction(db, () => {
      db.exec(readFileSync(schemaPath, 'utf8'))
      seed(db, now, seedOrders)
    })
  } else {
    upgrade(db)
  }
  return db
}

/**
 * Every handler prepares its SQL where it is used, which reads well; preparing is what costs, so the
 * database keeps each prepared statement by its text and hands it out again.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = prepare(sql)
      if (cache.size < 2000) cache.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}

/** Brings a data directory made by an earlier build up to the current schema, keeping its data. */
function upgrade(db: Db): void {
  // Every order list looks up open after-sales requests by order; without this it scans them all.
  db.exec('CREATE INDEX IF NOT EXISTS aftermarket_order ON aftermarket (goods_order_id)')
  addColumn(db, 'invite_step', 'order_threshold', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'invite', 'reward_order_id', 'INTEGER')
  addColumn(db, 'invite', 'reward_coupon_id', 'INTEGER')
  db.exec(`CREATE TABLE IF NOT EXISTS request_replay (
    member_id INTEGER NOT NULL, endpoint TEXT NOT NULL, body_hash TEXT NOT NULL, reply TEXT NOT NULL,
    created_at INTEGER NOT NULL, PRIMARY KEY (member_id, endpoint, body_hash))`)
  db.exec('CREATE INDEX IF NOT EXISTS request_replay_age ON request_replay (created_at)')
  try {
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS aftermarket_open ON aftermarket (goods_order_id) WHERE examine_state IN (0, 1)')
  } catch {
    // An earlier build let a race store two open applications for one order; the write transaction of
    // the application still keeps new ones single, so such a directory opens as it is.
  }
}

function addColumn(db: Db, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
}

function hasSchema(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'setting'").get() !== undefined
}

/**
 * Runs `fn` in a transaction that takes the write lock at its start. With several service processes on
 * one database, a transaction that read first and wrote later could find its snapshot outdated and fail
 * at once; taking the lock up front makes it wait its turn instead.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/** A write refused by a UNIQUE index: with several processes, the index is what settles a race. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM setting WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}
