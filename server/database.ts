import { openDatabase, type Db } from './db/index'
import { seedOrders } from './orders/demo'

/** The service's database: created on first use with the demo city and the demo orders placed in it. */
export function openServiceDatabase(dataDir: string, now: number = Date.now()): Db {
  return openDatabase(dataDir, seedOrders, now)
}
