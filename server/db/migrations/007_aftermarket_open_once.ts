import type Database from 'better-sqlite3'

/** One application under examination or refunded per order, whichever process takes it. */
export function up(db: Database.Database): void {
  // An earlier build let a race store two open applications for one order. Which one stands is the
  // outlet's decision, not the upgrade's: the step names the orders and stops, rather than leave the
  // service running without the index that keeps the applications single.
  const doubled = db
    .prepare('SELECT goods_order_id FROM aftermarket WHERE examine_state IN (0, 1) GROUP BY goods_order_id HAVING COUNT(*) > 1 ORDER BY goods_order_id')
    .pluck()
    .all() as number[]
  if (doubled.length > 0) {
    const message = `订单 ${doubled.join('、')} 各有不止一条审核中或已退款的售后申请，每个订单只能有一条：请只保留其中一条后再启动`
    throw Object.assign(new Error(message), { code: 'CYS_SCHEMA_STEP' })
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS aftermarket_open ON aftermarket (goods_order_id) WHERE examine_state IN (0, 1)')
}
