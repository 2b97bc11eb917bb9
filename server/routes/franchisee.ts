import { cabinetByUuid, cabinetsOf, freeBoxes } from '../areas/cabinets'
import { findOutlet, outletsByDistance } from '../areas/outlets'
import { inTransaction } from '../db/index'
import { ApiError } from '../http/envelope'
import { distanceKm, km } from '../replies/format'
import { findOrder, reOccupyBox } from '../orders/rules'
import { franchiseeRecord, outletRecord } from '../replies/records'
import type { GroupRoutes } from '../http/router'
import { positionOf } from './args'

export const franchiseeRoutes = {
  getUserNearbyFranchiseeList: (ctx) => {
    const position = positionOf(ctx.p)
    if (!position) throw new ApiError('请先选择位置')
    return outletsByDistance(ctx.db, position.lng, position.lat)
      .slice(0, 20)
      .map(({ row, km }) => franchiseeRecord(row, km))
  },

  getNearbyCabinet: (ctx) => {
    const { db, p } = ctx
    const position = positionOf(p)
    if (!position) throw new ApiError('请先选择位置')
    const outletId = p.franchisee_id ?? null
    if (outletId !== null) findOutlet(db, outletId)
    return cabinetsOf(db, outletId)
      .map((row) => ({ row, d: distanceKm(position.lng, position.lat, row.longitude, row.latitude) }))
      .sort((a, b) => a.d - b.d)
      .map(({ row, d }) => ({
        cabinet_uuid: row.cabinet_uuid,
        cabinet_coding: row.cabinet_coding,
        cabinet_name: row.name,
        cabinet_address: row.address,
        cabinet_longitude: String(row.longitude),
        cabinet_latitude: String(row.latitude),
        franchisee_id: row.franchisee_id,
        distance: km(d),
        remain_count: freeBoxes(db, row.cabinet_uuid),
      }))
  },

  reOccupyBox: ({ db, p, member }) => {
    const cabinet = cabinetByUuid(db, p.cabinet_uuid)
    if (!cabinet) throw new ApiError('自提柜不存在')
    inTransaction(db, () => reOccupyBox(db, findOrder(db, member.member_id, p.goods_order_id), cabinet))
    return null
  },

  getFranchiseeInfo: ({ db, p }) => outletRecord(findOutlet(db, p.franchisee_id)),
} satisfies GroupRoutes<'franchisee'>
