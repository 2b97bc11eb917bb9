import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import * as aftermarketOpenOnce from './007_aftermarket_open_once'
import * as privacyDocuments from './011_privacy_documents'

// The library's handle, not ../connection: the opener in ../ runs these steps, and they stay below it.
type Db = Database.Database

/** One numbered step of the schema; a new database runs them all, an older one those it has not had. */
export interface Migration {
  version: number
  name: string
  up(db: Db): void
}

const dir = fileURLToPath(new URL('.', import.meta.url))

// Steps that need more than SQL are written as modules; they are imported here so the list is known
// before the database opens.
const CODE_STEPS: Record<string, (db: Db) => void> = {
  '007_aftermarket_open_once': aftermarketOpenOnce.up,
  '011_privacy_documents': privacyDocuments.up,
}

const STEP_FILE = /^(\d{3})_([a-z0-9_]+)\.(sql|ts|js)$/

function loadMigrations(): Migration[] {
  const steps: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (file === 'index.ts' || file === 'index.js' || file.endsWith('.test.ts')) continue
    const match = STEP_FILE.exec(file)
    if (!match) throw new Error(`Not a numbered schema step: ${file}`)
    const [, number, , kind] = match
    const name = file.slice(0, file.length - kind.length - 1)
    let up: (db: Db) => void
    if (kind === 'sql') {
      const sql = readFileSync(`${dir}/${file}`, 'utf8')
      up = (db) => db.exec(sql)
    } else {
      const code = CODE_STEPS[name]
      if (!code) throw new Error(`Schema step ${file} is not imported in migrations/index.ts`)
      up = code
    }
    steps.push({ version: Number(number), name, up })
  }
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`Schema steps must be numbered 001, 002, ... without a gap: ${step.name}`)
  })
  return steps
}

export const MIGRATIONS: readonly Migration[] = loadMigrations()
