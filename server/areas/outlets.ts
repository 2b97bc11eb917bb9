import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { distanceKm } from '../replies/format'
import type { FranchiseeRow } from '../replies/records'

// The outlets are the demo city's: seeded once and never changed by any endpoint, so each database's
// list is read once rather than on every home-screen request.
const outletCache = new WeakMap<Db, FranchiseeRow[]>()

function allOutlets(db: Db): FranchiseeRow[] {
  let rows = outletCache.get(db)
  if (!rows) {
    rows = db.prepare('SELECT * FROM franchisee').all() as FranchiseeRow[]
    outletCache.set(db, rows)
  }
  return rows
}

export function outletsByDistance(db: Db, lng: number, lat: number): { row: FranchiseeRow; km: number }[] {
  return allOutlets(db)
    .map((row) => ({ row, km: distanceKm(lng, lat, row.longitude, row.latitude) }))
    .sort((a, b) => a.km - b.km || a.row.franchisee_id - b.row.franchisee_id)
}

export function findOutlet(db: Db, id: number): FranchiseeRow {
  const row = db.prepare('SELECT * FROM franchisee WHERE franchisee_id = ?').get(id) as FranchiseeRow | undefined
  if (!row) throw new ApiError('网点不存在')
  return row
}

/** The outlet the home tab shows before the customer's position is known. */
export function defaultOutlet(db: Db): FranchiseeRow | undefined {
  return db.prepare('SELECT * FROM franchisee ORDER BY is_default DESC, franchisee_id LIMIT 1').get() as FranchiseeRow | undefined
}

export function courierName(db: Db, outletId: number): string {
  return (db.prepare('SELECT courier_name FROM franchisee WHERE franchisee_id = ?').get(outletId) as { courier_name: string }).courier_name
}
