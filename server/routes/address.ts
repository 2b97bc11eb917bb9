import { addAddress, addressesOf, deleteAddress, findAddress, makeDefault, modifyAddress, type AddressFields } from '../areas/addresses'
import { addressRecord } from '../replies/records'
import type { GroupRoutes, InputOf } from '../http/router'

function fieldsOf(p: InputOf<'addUserAddress'>): AddressFields {
  const flag = p.address_is_default ?? ''
  return {
    realname: p.address_realname.trim(),
    phone: p.address_phone.trim(),
    region: p.address.trim(),
    area_info: p.address_area_info.trim(),
    longitude: p.address_longitude,
    latitude: p.address_latitude,
    is_default: flag === '1' || flag === 'true' ? 1 : 0,
  }
}

export const addressRoutes = {
  addUserAddress: ({ db, p, member, now }) => ({ address_id: addAddress(db, member.member_id, fieldsOf(p), now) }),

  getUserAddressList: ({ db, member }) => addressesOf(db, member.member_id).map(addressRecord),

  getUserAddressInfo: ({ db, p, member }) => addressRecord(findAddress(db, member.member_id, p.address_id)),

  modifyUserAddress: ({ db, p, member }) => {
    modifyAddress(db, findAddress(db, member.member_id, p.address_id), fieldsOf(p))
    return null
  },

  modifyDefaultAddressState: ({ db, p, member }) => {
    const existing = findAddress(db, member.member_id, p.address_id)
    makeDefault(db, member.member_id, existing.address_id)
    return null
  },

  delUserAddress: ({ db, p, member }) => {
    deleteAddress(db, findAddress(db, member.member_id, p.address_id))
    return null
  },
} satisfies GroupRoutes<'address'>
