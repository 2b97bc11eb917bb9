import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { AddressRow } from '../replies/records'

export const MAX_ADDRESSES = 50

export type AddressFields = Omit<AddressRow, 'address_id' | 'member_id' | 'add_time'>

export function findAddress(db: Db, memberId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM address WHERE address_id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
  if (!row) throw new ApiError('地址不存在')
  return row
}

export function addressesOf(db: Db, memberId: number): AddressRow[] {
  return db.prepare('SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, address_id DESC').all(memberId) as AddressRow[]
}

export function makeDefault(db: Db, memberId: number, id: number): void {
  db.prepare('UPDATE address SET is_default = (address_id = ?) WHERE member_id = ?').run(id, memberId)
}

export function addAddress(db: Db, memberId: number, f: AddressFields, now: number): number {
  return inTransaction(db, () => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM address WHERE member_id = ?').get(memberId) as { n: number }).n
    if (count >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个地址`)
    const result = db
      .prepare(
        `INSERT INTO address (member_id, realname, phone, region, area_info, longitude, latitude, is_default, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(memberId, f.realname, f.phone, f.region, f.area_info, f.longitude, f.latitude, now)
    const id = Number(result.lastInsertRowid)
    // The first address becomes the default, so order placement always has one to start from.
    if (f.is_default || count === 0) makeDefault(db, memberId, id)
    return id
  })
}

export function modifyAddress(db: Db, existing: AddressRow, f: AddressFields): void {
  const memberId = existing.member_id
  inTransaction(db, () => {
    db.prepare(
      `UPDATE address SET realname = ?, phone = ?, region = ?, area_info = ?, longitude = ?, latitude = ?
       WHERE address_id = ? AND member_id = ?`,
    ).run(f.realname, f.phone, f.region, f.area_info, f.longitude, f.latitude, existing.address_id, memberId)
    if (f.is_default) makeDefault(db, memberId, existing.address_id)
    else if (existing.is_default) db.prepare('UPDATE address SET is_default = 0 WHERE address_id = ?').run(existing.address_id)
  })
}

export function deleteAddress(db: Db, existing: AddressRow): void {
  db.prepare('DELETE FROM address WHERE address_id = ? AND member_id = ?').run(existing.address_id, existing.member_id)
}
