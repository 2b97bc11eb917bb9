import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { openServiceDatabase as openDatabase } from '../boot/database'
import { DB_FILE, migrate, SCHEMA_VERSION, type Db } from './index'
import { DATA_FIXES } from './fixes/index'
import { describeDataFault } from '../boot/startup'

const IMAGES = fileURLToPath(new URL('../images', import.meta.url))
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
    // An earlier build numbered no schema steps.
    raw.pragma('user_version = 0')
    raw.close()
    const db = openDatabase(dir)
    expect((db.prepare('PRAGMA table_info(invite_step)').all() as { name: string }[]).map((c) => c.name)).toContain('order_threshold')
    db.close()
  })

  it('gives the products of a database seeded before the drawn pictures pictures that exist', () => {
    const dir = dataDir()
    openDatabase(dir).close()
    const raw = new Database(join(dir, DB_FILE))
    // What the seed of that build wrote: one of twelve shared outlines per product, copied onto order lines.
    raw.exec("UPDATE goods SET image = 'goods/item-' || (goods_id % 12 + 1) || '.png', main_image = 'goods/main-' || (goods_id % 12 + 1) || '.png'")
    raw.exec("UPDATE goods_order_item SET image = 'goods/item-' || (goods_id % 12 + 1) || '.png'")
    raw.exec('DROP TABLE data_fix')
    raw.pragma('user_version = 8')
    raw.close()
    const db = openDatabase(dir)
    const pictures = db.prepare('SELECT image FROM goods UNION SELECT main_image FROM goods UNION SELECT image FROM goods_order_item').all() as { image: string }[]
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter(({ image }) => !existsSync(join(IMAGES, image)))).toEqual([])
    db.close()
  })

  it('gives a database seeded with the earlier privacy policy the present one and its two lists', () => {
    const dir = dataDir()
    openDatabase(dir).close()
    const raw = new Database(join(dir, DB_FILE))
    raw.exec("UPDATE treaty SET html = '<p>我们不会向任何第三方提供您的信息。</p>' WHERE code_type = 'user_privacy'")
    raw.exec("DELETE FROM treaty WHERE code_type IN ('user_collect', 'user_share')")
    raw.exec('DROP TABLE data_fix')
    raw.pragma('user_version = 10')
    raw.close()
    const db = openDatabase(dir)
    const documents = Object.fromEntries(
      (db.prepare('SELECT code_type, html FROM treaty').all() as { code_type: string; html: string }[]).map((row) => [row.code_type, row.html]),
    )
    expect(documents.user_privacy).toContain('第三方共享清单')
    expect(documents.user_collect).toContain('个人信息收集清单')
    expect(documents.user_share).toContain('微信支付')
    db.close()
  })

  it('gives a database that had those fixes as schema steps its own data back untouched, the fixes recorded', () => {
    const dir = dataDir()
    openDatabase(dir).close()
    const raw = new Database(join(dir, DB_FILE))
    // Upgraded by a build whose steps 9 and 11 were the fixes, then changed by the operator.
    raw.exec("UPDATE treaty SET html = '<p>运营方修改过的隐私政策。</p>' WHERE code_type = 'user_privacy'")
    raw.exec("UPDATE goods SET image = 'goods/item-12.png' WHERE goods_id = 1")
    raw.exec('DROP TABLE data_fix')
    raw.pragma('user_version = 11')
    raw.close()
    const db = openDatabase(dir)
    expect(db.prepare("SELECT html FROM treaty WHERE code_type = 'user_privacy'").get()).toEqual({ html: '<p>运营方修改过的隐私政策。</p>' })
    expect(db.prepare('SELECT image FROM goods WHERE goods_id = 1').get()).toEqual({ image: 'goods/item-12.png' })
    expect(db.prepare('SELECT name FROM data_fix ORDER BY name').pluck().all()).toEqual(DATA_FIXES.map((fix) => fix.name))
    db.close()
  })

  it('runs a data fix once: a later start leaves what was changed since', () => {
    const dir = dataDir()
    openDatabase(dir).close()
    const raw = new Database(join(dir, DB_FILE))
    raw.exec("DELETE FROM data_fix WHERE name = '002_privacy_documents'")
    raw.close()
    openDatabase(dir).close()
    const edited = new Database(join(dir, DB_FILE))
    edited.exec("UPDATE treaty SET html = '<p>改过。</p>' WHERE code_type = 'user_privacy'")
    edited.close()
    const db = openDatabase(dir)
    expect(db.prepare("SELECT html FROM treaty WHERE code_type = 'user_privacy'").get()).toEqual({ html: '<p>改过。</p>' })
    db.close()
  })

  it('refuses to upgrade a database holding two open applications for one order, naming it, and changes nothing', () => {
    const dir = directoryAtStep(6, true)
    const raw = new Database(join(dir, DB_FILE))
    // The applications alone show the fault; their orders need not be there.
    raw.pragma('foreign_keys = OFF')
    const apply = raw.prepare(
      "INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, description, reason, examine_state, add_time) VALUES (?, 1, 1, 100, '', '', ?, 0)",
    )
    apply.run(41, 0)
    apply.run(41, 1)
    apply.run(42, 0)
    apply.run(42, 2)
    raw.close()
    let failure: unknown
    try {
      openDatabase(dir)
    } catch (error) {
      failure = error
    }
    expect(failure).toMatchObject({ code: 'CYS_SCHEMA_STEP', message: expect.stringContaining('订单 41 ') })
    expect(describeDataFault(failure, dir)).toMatch(/^澄衣舍服务无法启动：数据库 .* 无法升级：订单 41 /)
    const after = new Database(join(dir, DB_FILE))
    expect(after.pragma('user_version', { simple: true })).toBe(6)
    expect(after.prepare('SELECT COUNT(*) FROM aftermarket').pluck().get()).toBe(4)
    after.close()
  })
})

/** Tables by their columns (in name order: a column added later stands last), indexes, and the version. */
function schemaOf(db: Db) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  const columns = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[])
      .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
      .sort((a, b) => a.name.localeCompare(b.name))
  const indexes = db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name").all() as { sql: string | null }[]
  return {
    tables: Object.fromEntries(tables.map((t) => [t.name, columns(t.name)])),
    indexes: indexes.map((index) => ({ ...index, sql: index.sql?.replace(/\s+/g, ' ').replace(' IF NOT EXISTS', '') ?? null })),
    version: db.pragma('user_version', { simple: true }),
  }
}

/** A data directory whose database has had the first `steps` schema steps, and one feedback row. */
function directoryAtStep(steps: number, numbered: boolean): string {
  const dir = dataDir()
  const raw = new Database(join(dir, DB_FILE))
  migrate(raw, steps)
  raw.prepare("INSERT INTO member (phone, nickname, head_portrait, invite_code, add_time) VALUES ('13600136000', '老顾客', 'avatar/a1.png', 'OLD0000001', 0)").run()
  raw.prepare("INSERT INTO feedback (member_id, content, add_time) VALUES (last_insert_rowid(), '以前的反馈', 0)").run()
  if (!numbered) raw.pragma('user_version = 0')
  raw.close()
  return dir
}

describe('the schema steps', () => {
  const fresh = openDatabase(dataDir())
  const freshSchema = schemaOf(fresh)
  fresh.close()

  it('bring a new database to the last step', () => {
    expect(freshSchema.version).toBe(SCHEMA_VERSION)
    expect(SCHEMA_VERSION).toBeGreaterThan(1)
  })

  const earlier = Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1)
  it.each([
    ...earlier.filter((steps) => steps < SCHEMA_VERSION).map((steps) => ({ steps, numbered: true })),
    // Data directories from before the steps were numbered, with as many of the steps as their build had.
    ...earlier.map((steps) => ({ steps, numbered: false })),
  ])('upgrade a database after step $steps (numbered: $numbered) to the schema of a new one, keeping its rows', ({ steps, numbered }) => {
    const dir = directoryAtStep(steps, numbered)
    const db = openDatabase(dir)
    expect(schemaOf(db)).toEqual(freshSchema)
    expect(db.prepare("SELECT m.nickname FROM feedback f JOIN member m ON m.member_id = f.member_id WHERE f.content = '以前的反馈'").get()).toEqual({ nickname: '老顾客' })
    db.close()
    // And a second start finds nothing left to do.
    const again = openDatabase(dir)
    expect(schemaOf(again)).toEqual(freshSchema)
    again.close()
  })
})
