import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import { distanceKm, km } from '../format'
import { PROGRESS, type CabinetRow, type OrderRow } from '../orders/model'
import { findOrder, openBox, reOccupyBox, sweepExpired } from '../orders/rules'
import { outletRecord, type FranchiseeRow } from '../records'
import type { Api } from '../router'
import { findOutlet, positionOf } from '../queries'

function cabinetByCoding(db: Db, coding: string): CabinetRow {
  const row = db.prepare('SELECT * FROM cabinet WHERE cabinet_coding = ?').get(coding) as CabinetRow | undefined
  if (!row) throw new ApiError('未找到该智能柜')
  return row
}

function freeBoxes(db: Db, uuid: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cabinet_box WHERE cabinet_uuid = ? AND occupied_by IS NULL').get(uuid) as { n: number }).n
}

export function cabinetRoutes(api: Api): void {
  api.get('user/Cabinet/getNearbyCabinet', 'optional', (ctx) => {
    const { db, p } = ctx
    const position = positionOf(ctx)
    if (!position) throw new ApiError('请先选择位置')
    const outletId = p.optionalId('franchisee_id', '网点不存在')
    if (outletId !== null) findOutlet(db, outletId)
    const rows = (
      outletId === null
        ? db.prepare('SELECT * FROM cabinet').all()
        : db.prepare('SELECT * FROM cabinet WHERE franchisee_id = ?').all(outletId)
    ) as CabinetRow[]
    return rows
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
  })

  api.post('user/Order/reOccupyBox', 'required', ({ db, p, member }) => {
    const id = p.id('goods_order_id', '订单不存在')
    const uuid = p.text('cabinet_uuid', { max: 64, required: '请选择自提柜' })
    const cabinet = db.prepare('SELECT * FROM cabinet WHERE cabinet_uuid = ?').get(uuid) as CabinetRow | undefined
    if (!cabinet) throw new ApiError('自提柜不存在')
    inTransaction(db, () => reOccupyBox(db, findOrder(db, member.member_id, id), cabinet))
    return null
  })

  api.get('user/Cabinet/getOpenBoxList', 'required', ({ db, p, member, now }) => {
    const cabinet = cabinetByCoding(db, p.text('cabinet_coding', { max: 64, required: '未找到该智能柜' }))
    sweepExpired(db, now)
    const orders = db
      .prepare(
        `SELECT * FROM goods_order WHERE member_id = ? AND (
           (state = 2 AND progress = ? AND take_cabinet_uuid = ?) OR (state = 4 AND progress = ? AND give_cabinet_uuid = ?))
         ORDER BY goods_order_id`,
      )
      .all(member.member_id, PROGRESS.handIn, cabinet.cabinet_uuid, PROGRESS.collect, cabinet.cabinet_uuid) as OrderRow[]
    return {
      cabinet_info: {
        cabinet_uuid: cabinet.cabinet_uuid,
        cabinet_coding: cabinet.cabinet_coding,
        cabinet_name: cabinet.name,
        cabinet_address: cabinet.address,
      },
      list: orders.map((o) => ({
        goods_order_id: o.goods_order_id,
        goods_order_sn: o.sn,
        expected_pickup_time: o.expected_pickup_time.replace(',', ' ~ '),
        box_no: o.state === 2 ? o.take_box_no : o.give_box_no,
        progress: o.progress,
      })),
    }
  })

  api.post('user/Cabinet/openBox', 'required', ({ db, p, member, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    // Read inside the write transaction, so two taps (or two processes) can't both open the box.
    inTransaction(db, () => openBox(db, findOrder(db, member.member_id, id), now))
    return null
  })

  api.get('user/Cabinet/getBoxInfo', 'required', ({ db, p }) => {
    const cabinet = cabinetByCoding(db, p.text('cabinet_coding', { max: 64, required: '未找到该智能柜' }))
    const outlet = db.prepare('SELECT * FROM franchisee WHERE franchisee_id = ?').get(cabinet.franchisee_id) as FranchiseeRow
    return {
      franchisee_info: outletRecord(outlet),
      box_info: {
        cabinet_uuid: cabinet.cabinet_uuid,
        cabinet_coding: cabinet.cabinet_coding,
        cabinet_name: cabinet.name,
        cabinet_address: cabinet.address,
        remain_count: freeBoxes(db, cabinet.cabinet_uuid),
      },
    }
  })
}
