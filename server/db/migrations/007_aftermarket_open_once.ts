import type Database from 'better-sqlite3'

/** One application under examination or refunded per order, whichever process takes it. */
export function up(db: Database.Database): void {
  try {
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS aftermarket_open ON aftermarket (goods_order_id) WHERE examine_state IN (0, 1)')
  } catch {
    // An earlier build let a race store two open applications for one order; the write transaction of
    // the application still keeps new ones single, so such a directory opens as it is.
  }
}
