import type Database from 'better-sqlite3'

const hasColumn = (db: Database.Database, table: string, column: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)

/**
 * A deleted account keeps its row, emptied of the person, so the orders and payments kept for the books
 * still belong to one (anonymous) member; `deleted_at` marks it, and no session can name it again.
 *
 * A product review was copied from an order's evaluation with the member's name and avatar and no link
 * back, so a deleted member's reviews could not be found: reviews now name their order (those made
 * before are linked by the data fix 003_reviews_name_their_order).
 */
export function up(db: Database.Database): void {
  if (!hasColumn(db, 'member', 'deleted_at')) db.exec('ALTER TABLE member ADD COLUMN deleted_at INTEGER')
  if (!hasColumn(db, 'goods_evaluate', 'goods_order_id')) db.exec('ALTER TABLE goods_evaluate ADD COLUMN goods_order_id INTEGER')
  db.exec('CREATE INDEX IF NOT EXISTS goods_evaluate_order ON goods_evaluate (goods_order_id)')
}
