import type Database from 'better-sqlite3'

const hasColumn = (db: Database.Database, table: string, column: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)

/**
 * The app's key of the draft an order was made from: a repeat of the same draft (its reply lost on the
 * way) is answered with the order already made instead of a second one.
 */
export function up(db: Database.Database): void {
  if (!hasColumn(db, 'goods_order', 'draft_key')) db.exec('ALTER TABLE goods_order ADD COLUMN draft_key TEXT')
  db.exec('CREATE INDEX IF NOT EXISTS goods_order_draft ON goods_order (member_id, draft_key)')
}
