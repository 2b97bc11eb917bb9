import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'

export interface CabinetRow {
  cabinet_uuid: string
  cabinet_coding: string
  franchisee_id: number
  name: string
  address: string
  longitude: number
  latitude: number
}

export function cabinetByCoding(db: Db, coding: string): CabinetRow {
  const row = db.prepare('SELECT * FROM cabinet WHERE cabinet_coding = ?').get(coding) as CabinetRow | undefined
  if (!row) throw new ApiError('未找到该智能柜')
  return row
}

export function cabinetByUuid(db: Db, uuid: string): CabinetRow | undefined {
  return db.prepare('SELECT * FROM cabinet WHERE cabinet_uuid = ?').get(uuid) as CabinetRow | undefined
}

/** Every locker, or the outlet's own. */
export function cabinetsOf(db: Db, outletId: number | null): CabinetRow[] {
  return (
    outletId === null
      ? db.prepare('SELECT * FROM cabinet').all()
      : db.prepare('SELECT * FROM cabinet WHERE franchisee_id = ?').all(outletId)
  ) as CabinetRow[]
}

export function freeBoxes(db: Db, uuid: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cabinet_box WHERE cabinet_uuid = ? AND occupied_by IS NULL').get(uuid) as { n: number }).n
}
