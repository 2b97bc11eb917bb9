import { openDatabase, type Db } from '../db/index'
import { renewDemoUnpaid, seedOrders } from '../orders/demo'

/**
 * The service's database: created on first use with the demo city and the demo orders placed in it.
 * In demo mode each start renews the demo member's unpaid order, so the unpaid screens can always be shown.
 */
export function openServiceDatabase(dataDir: string, now: number = Date.now(), { demo = false }: { demo?: boolean } = {}): Db {
  const db = openDatabase(dataDir, seedOrders, now)
  if (demo) renewDemoUnpaid(db, now)
  return db
}
