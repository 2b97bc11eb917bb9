import { addAddress, addressesOf, deleteAddress, findAddress, makeDefault, modifyAddress, type AddressFields } from '../areas/addresses'
import { ApiError } from '../http/envelope'
import type { Params } from '../http/params'
import { addressRecord } from '../replies/records'
import type { GroupRoutes } from '../http/router'

const CONTACT_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/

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

export const addressRoutes = {
  addUserAddress: ({ db, p, member, now }) => ({ address_id: addAddress(db, member.member_id, readFields(p), now) }),

  getUserAddressList: ({ db, member }) => addressesOf(db, member.member_id).map(addressRecord),

  getUserAddressInfo: ({ db, p, member }) => addressRecord(findAddress(db, member.member_id, p.id('address_id', '地址不存在'))),

  modifyUserAddress: ({ db, p, member }) => {
    const existing = findAddress(db, member.member_id, p.id('address_id', '地址不存在'))
    modifyAddress(db, existing, readFields(p))
    return null
  },

  modifyDefaultAddressState: ({ db, p, member }) => {
    const existing = findAddress(db, member.member_id, p.id('address_id', '地址不存在'))
    makeDefault(db, member.member_id, existing.address_id)
    return null
  },

  delUserAddress: ({ db, p, member }) => {
    deleteAddress(db, findAddress(db, member.member_id, p.id('address_id', '地址不存在')))
    return null
  },
} satisfies GroupRoutes<'address'>
