import { openDatabase, type Db } from '../db/index'
import { renewDemoUnpaid, renewTimedOutDemoUnpaid, seedOrders } from '../orders/demo'
import { onOrdersExpired } from '../orders/rules'

/**
 * The service's database: created on first use with the demo city and the demo orders placed in it.
 * In demo mode each start renews the demo member's unpaid order, and so does its timing out, so the unpaid
 * screens can always be shown.
 */
export function openServiceDatabase(dataDir: string, now: number = Date.now(), { demo = false }: { demo?: boolean } = {}): Db {
  const db = openDatabase(dataDir, seedOrders, now)
  if (demo) {
    renewDemoUnpaid(db, now)
    // And while it runs: the unpaid order that times out is followed by a new one like it.
    onOrdersExpired(db, renewTimedOutDemoUnpaid)
  }
  return db
}
