import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import * as aftermarketOpenOnce from './007_aftermarket_open_once'
import * as accountDeletion from './014_account_deletion'
import * as orderDraftKey from './015_order_draft_key'

// The library's handle, not ../connection: the opener in ../ runs these steps, and they stay below it.
type Db = Database.Database

/** One numbered step of the schema, or of the data fixes; a new database runs them all, an older one those it has not had. */
export interface Migration {
  version: number
  name: string
  up(db: Db): void
}

const STEP_FILE = /^(\d{3})_([a-z0-9_]+)\.(sql|ts|js)$/

/**
 * The numbered steps in `dir`, in order: NNN_name.sql, or NNN_name.ts where SQL is not enough. Steps that are
 * modules are imported by the caller and handed in as `code`, so the list is known before the database opens.
 */
export function numberedSteps(dir: string, code: Record<string, (db: Db) => void>, what: string): Migration[] {
  const steps: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (file === 'index.ts' || file === 'index.js' || file.endsWith('.test.ts')) continue
    const match = STEP_FILE.exec(file)
    if (!match) throw new Error(`Not a numbered ${what}: ${file}`)
    const [, number, , kind] = match
    const name = file.slice(0, file.length - kind.length - 1)
    let up: (db: Db) => void
    if (kind === 'sql') {
      const sql = readFileSync(`${dir}/${file}`, 'utf8')
      up = (db) => db.exec(sql)
    } else {
      const run = code[name]
      if (!run) throw new Error(`The ${what} ${file} is not imported in the index.ts beside it`)
      up = run
    }
    steps.push({ version: Number(number), name, up })
  }
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`Each ${what} must be numbered 001, 002, ... without a gap: ${step.name}`)
  })
  return steps
}

export const MIGRATIONS: readonly Migration[] = numberedSteps(fileURLToPath(new URL('.', import.meta.url)), {
  '007_aftermarket_open_once': aftermarketOpenOnce.up,
  '014_account_deletion': accountDeletion.up,
  '015_order_draft_key': orderDraftKey.up,
}, 'schema step')
