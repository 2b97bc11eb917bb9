import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openServiceDatabase as openDatabase } from '../database'
import { DB_FILE } from './index'

const dirs: string[] = []
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cys-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the database', () => {
  it('seeds a new data directory once and keeps what happened on the next start', () => {
    const dir = dataDir()
    const db = openDatabase(dir)
    const members = (db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n
    db.prepare("INSERT INTO feedback (member_id, content, add_time) VALUES (1, '留下来', 0)").run()
    db.close()
    const again = openDatabase(dir)
    expect((again.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n).toBe(members)
    expect(again.prepare("SELECT 1 FROM feedback WHERE content = '留下来'").get()).toBeDefined()
    again.close()
  })

  it('brings a data directory of an earlier build up to date', () => {
    const dir = dataDir()
    openDatabase(dir).close()
    const raw = new Database(join(dir, DB_FILE))
    raw.exec('ALTER TABLE invite_step DROP COLUMN order_threshold')
    raw.close()
    const db = openDatabase(dir)
    expect((db.prepare('PRAGMA table_info(invite_step)').all() as { name: string }[]).map((c) => c.name)).toContain('order_threshold')
    db.close()
  })
})
