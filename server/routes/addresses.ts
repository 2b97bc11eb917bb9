import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import type { Params } from '../params'
import { addressRecord, type AddressRow } from '../records'
import type { Api } from '../router'

const CONTACT_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/
const MAX_ADDRESSES = 50

type AddressFields = Omit<AddressRow, 'address_id' | 'member_id' | 'add_time'>

function readFields(p: Params): AddressFields {
  const realname = p.text('address_realname', { max: 20, required: '请输入联系人', invalid: '联系人不能超过20个字' }).trim()
  const phone = p.text('address_phone', { max: 20, required: '请输入联系电话', invalid: '请输入正确的联系电话' }).trim()
  if (!CONTACT_PHONE.test(phone)) throw new ApiError('请输入正确的联系电话')
  const area = p.text('address_area_info', { max: 100, required: '请输入详细地址', invalid: '详细地址不能超过100个字' }).trim()
  const longitude = p.num('address_longitude', { min: -180, max: 180, required: '请选择所在地区', invalid: '位置有误' })!
  const latitude = p.num('address_latitude', { min: -90, max: 90, required: '请选择所在地区', invalid: '位置有误' })!
  const region = p.text('address', { max: 100, required: '请选择所在地区', invalid: '所在地区有误' }).trim()
  const flag = p.text('address_is_default', { max: 5 })
  return {
    realname,
    phone,
    region,
    area_info: area,
    longitude,
    latitude,
    is_default: flag === '1' || flag === 'true' ? 1 : 0,
  }
}

function findAddress(db: Db, memberId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM address WHERE address_id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
  if (!row) throw new ApiError('地址不存在')
  return row
}

function makeDefault(db: Db, memberId: number, id: number): void {
  db.prepare('UPDATE address SET is_default = (address_id = ?) WHERE member_id = ?').run(id, memberId)
}

export function addressRoutes(api: Api): void {
  api.post('user/Personal_center/addUserAddress', 'required', ({ db, p, member, now }) => {
    const f = readFields(p)
    return inTransaction(db, () => {
      const count = (db.prepare('SELECT COUNT(*) AS n FROM address WHERE member_id = ?').get(member.member_id) as { n: number }).n
      if (count >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个地址`)
      const result = db
        .prepare(
          `INSERT INTO address (member_id, realname, phone, region, area_info, longitude, latitude, is_default, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(member.member_id, f.realname, f.phone, f.region, f.area_info, f.longitude, f.latitude, now)
      const id = Number(result.lastInsertRowid)
      // The first address becomes the default, so order placement always has one to start from.
      if (f.is_default || count === 0) makeDefault(db, member.member_id, id)
      return { address_id: id }
    })
  })

  api.get('user/Personal_center/getUserAddressList', 'required', ({ db, member }) => {
    const rows = db
      .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, address_id DESC')
      .all(member.member_id) as AddressRow[]
    return rows.map(addressRecord)
  })

  api.get('user/Personal_center/getUserAddressInfo', 'required', ({ db, p, member }) =>
    addressRecord(findAddress(db, member.member_id, p.id('address_id', '地址不存在'))),
  )

  api.post('user/Personal_center/modifyUserAddress', 'required', ({ db, p, member }) => {
    const existing = findAddress(db, member.member_id, p.id('address_id', '地址不存在'))
    const f = readFields(p)
    inTransaction(db, () => {
      db.prepare(
        `UPDATE address SET realname = ?, phone = ?, region = ?, area_info = ?, longitude = ?, latitude = ?
         WHERE address_id = ? AND member_id = ?`,
      ).run(f.realname, f.phone, f.region, f.area_info, f.longitude, f.latitude, existing.address_id, member.member_id)
      if (f.is_default) makeDefault(db, member.member_id, existing.address_id)
      else if (existing.is_default) db.prepare('UPDATE address SET is_default = 0 WHERE address_id = ?').run(existing.address_id)
    })
    return null
  })

  api.get('user/Personal_center/modifyDefaultAddressState', 'required', ({ db, p, member }) => {
    const existing = findAddress(db, member.member_id, p.id('address_id', '地址不存在'))
    makeDefault(db, member.member_id, existing.address_id)
    return null
  })

  api.get('user/Personal_center/delUserAddress', 'required', ({ db, p, member }) => {
    const existing = findAddress(db, member.member_id, p.id('address_id', '地址不存在'))
    db.prepare('DELETE FROM address WHERE address_id = ? AND member_id = ?').run(existing.address_id, member.member_id)
    return null
  })
}
