import Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { MIGRATIONS } from './migrations/index'
import { DATA_FIXES, FORMER_STEPS } from './fixes/index'
import { seed, type OrderSeeder } from './seed'
import type { Db } from './connection'

export type { Db } from './connection'

export const DB_FILE = 'chengyishe.sqlite'

/** The schema version a database has once every numbered step under migrations/ has run. */
export const SCHEMA_VERSION = MIGRATIONS.length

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
    // Built and seeded in one transaction, so a start that dies half-way leaves no schema without its data.
    inTransaction(db, () => {
      migrate(db)
      seed(db, now, seedOrders)
      // The seed writes the data as this build has it: no fix has anything left to do.
      for (const fix of DATA_FIXES) recordFix(db, fix.name, now)
    })
  } else {
    applyDataFixes(db, migrate(db), now)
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

/**
 * Runs the numbered steps the database has not had, in order, each recorded in `user_version` with its
 * own changes. A data directory from before the steps were numbered has version 0 and the tables of the
 * first step, with any of the later ones its build had already added; those are taken as done.
 */
export function migrate(db: Db, target: number = SCHEMA_VERSION): number {
  const before = db.pragma('user_version', { simple: true }) as number
  let version = before
  const unnumbered = version === 0 && hasSchema(db)
  if (unnumbered) version = 1
  for (const step of MIGRATIONS) {
    if (step.version <= version || step.version > target) continue
    const run = () => {
      try {
        step.up(db)
      } catch (error) {
        if (!(unnumbered && isDuplicateColumn(error))) throw error
      }
      db.pragma(`user_version = ${step.version}`)
    }
    if (db.inTransaction) run()
    else inTransaction(db, run)
  }
  return before
}

/**
 * Runs the data fixes the database has not had, each in its own transaction with its record, so a start
 * that fails on one leaves it to run again and keeps those before it. `versionBefore` is the schema version
 * the database had before this start's steps: a fix that was once a schema step it had is only recorded.
 */
export function applyDataFixes(db: Db, versionBefore: number, now: number): void {
  for (const fix of DATA_FIXES) {
    inTransaction(db, () => {
      // Another process of the service may have run it meanwhile.
      if (db.prepare('SELECT 1 FROM data_fix WHERE name = ?').get(fix.name)) return
      const formerStep = FORMER_STEPS[fix.name]
      if (formerStep === undefined || versionBefore < formerStep) fix.up(db)
      recordFix(db, fix.name, now)
    })
  }
}

function recordFix(db: Db, name: string, now: number): void {
  db.prepare('INSERT INTO data_fix (name, applied_at) VALUES (?, ?)').run(name, now)
}

function isDuplicateColumn(error: unknown): boolean {
  return /duplicate column name/.test(String((error as { message?: unknown } | null)?.message ?? ''))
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

/** A number a customer reads (an order's, a card order's): the second it was made and six random digits. */
export function serialNumber(prefix: string, now: number): string {
  return `${prefix}${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * A busy second gives a million numbers to pick from, so a clash is rare but real under load; the UNIQUE
 * index on the number notices it and the row takes another.
 */
export function withFreshSerial<T>(make: () => string, insert: (serial: string) => T): T {
  for (let attempt = 1; ; attempt++) {
    try {
      return insert(make())
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 5) throw error
    }
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM setting WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}
