import dayjs from 'dayjs'
import { findAddress } from '../areas/addresses'
import { cabinetByUuid } from '../areas/cabinets'
import { goodsByIds } from '../areas/goods'
import { findInvoice } from '../areas/invoices'
import { findOutlet } from '../areas/outlets'
import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { AddressRow } from '../replies/records'
import { vipDiscount, type MemberRow } from '../http/session'
import { PAY_WINDOW_MS, TAKE_TYPES, type TakeType } from './model'
import { createPayment } from '../areas/payments'
import { insertOrder, orderLine, sweepExpired, usableCoupon } from './rules'
import { ORDER_STATE } from '../../contract/codes'

/** What the placement screen sends, read but not yet checked against the database. */
export interface OrderRequest {
  outletId: number
  takeType: string
  goodsList: string
  giveAddressId: number | null
  takeAddressId: number | null
  takeCabinetUuid: string
  giveCabinetUuid: string
  expectedPickupTime: string
  /** Declared value in fen. */
  quote: number
  message: string
  invoiceId: number | null
  outletCouponId: number | null
  platformCouponId: number | null
  /** The app's key of the draft, when it sends one. */
  draftKey: string | null
}

const PICKUP_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}),(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/

/**
 * The window the courier is booked for: "YYYY-MM-DD HH:mm,YYYY-MM-DD HH:mm", a real date, and not over
 * yet. A window lasts until the end of its last minute, as the app's picker counts it.
 */
function checkPickupTime(text: string, now: number): void {
  const match = PICKUP_TIME.exec(text)
  if (!match) throw new ApiError('预约时间有误')
  const [, startDay, startTime, endDay, endTime] = match
  const start = dayjs(`${startDay}T${startTime}`)
  const end = dayjs(`${endDay}T${endTime}`)
  const real = (moment: dayjs.Dayjs, day: string, time: string) => moment.isValid() && moment.format('YYYY-MM-DD HH:mm') === `${day} ${time}`
  if (!real(start, startDay, startTime) || !real(end, endDay, endTime) || end.isBefore(start)) throw new ApiError('预约时间有误')
  if (end.add(1, 'minute').valueOf() <= now) throw new ApiError('预约时间已过，请重新选择')
}

interface CartLine {
  goods_id: number
  num: number
}

function parseGoodsList(text: string): CartLine[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiError('商品信息有误')
  }
  // The app sends an array; a CartSelection object keyed by goods_id is taken as well.
  const entries = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : null
  if (!entries || entries.length === 0) throw new ApiError('请选择商品')
  if (entries.length > 50) throw new ApiError('商品数量过多')
  const lines = new Map<number, number>()
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') throw new ApiError('商品信息有误')
    const record = entry as Record<string, unknown>
    const id = Number(record.goods_id)
    const num = Number(record.goods_order_num ?? 1)
    if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('商品信息有误')
    if (!Number.isInteger(num) || num < 0 || num > 99) throw new ApiError('商品数量有误')
    if (num === 0) continue
    lines.set(id, Math.min(99, (lines.get(id) ?? 0) + num))
  }
  if (lines.size === 0) throw new ApiError('请选择商品')
  return [...lines].map(([goods_id, num]) => ({ goods_id, num }))
}

function memberAddress(db: Db, memberId: number, id: number | null, missing: string): AddressRow {
  if (id === null) throw new ApiError(missing)
  return findAddress(db, memberId, id)
}

function outletCabinet(db: Db, uuid: string, outletId: number): string {
  const row = cabinetByUuid(db, uuid)
  if (!row) throw new ApiError('自提点不存在')
  if (row.franchisee_id !== outletId) throw new ApiError('请选择本网点的自提点')
  return row.cabinet_uuid
}

function unpaidOrders(db: Db, memberId: number, now: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ? AND state = ${ORDER_STATE.unpaid} AND add_time > ?`).get(memberId, now - PAY_WINDOW_MS) as {
      n: number
    }
  ).n
}

/**
 * Checks an order against our own products, addresses, lockers and coupons, stores it unpaid and opens
 * its payment; the payment parameters.
 */
export function placeOrder(db: Db, member: MemberRow, req: OrderRequest, now: number, maxUnpaidOrders: number): string {
  if (req.draftKey) {
    // The draft already made an order whose reply the app never had: that order, not a second one, which
    // would find the first one's coupons and boxes held.
    sweepExpired(db, now)
    const made = db
      .prepare(`SELECT goods_order_id, pay_money FROM goods_order WHERE member_id = ? AND draft_key = ? AND state = ${ORDER_STATE.unpaid} ORDER BY goods_order_id DESC LIMIT 1`)
      .get(member.member_id, req.draftKey) as { goods_order_id: number; pay_money: number } | undefined
    if (made) return createPayment(db, 'order', made.goods_order_id, member.member_id, made.pay_money, now)
  }
  const { outletId } = req
  const outlet = findOutlet(db, outletId)
  const takeType = req.takeType as TakeType
  if (!Object.hasOwn(TAKE_TYPES, takeType)) throw new ApiError('请选择寄取方式')
  if (!outlet[TAKE_TYPES[takeType].column]) throw new ApiError('该网点暂不支持此寄取方式')
  const locker = takeType === 'franchisee_delivery_method_ztd'

  const lines = parseGoodsList(req.goodsList)
  const goodsRows = goodsByIds(db, lines.map((l) => l.goods_id))
  const items = lines.map((line) => {
    const row = goodsRows.get(line.goods_id)
    if (!row || (row.franchisee_id !== null && row.franchisee_id !== outletId)) throw new ApiError('商品不存在或已下架')
    return orderLine(row, line.num)
  })
  const goodsTotal = items.reduce((sum, i) => sum + i.price * i.num, 0)

  const give = memberAddress(db, member.member_id, req.giveAddressId, '请选择收件地址')
  const take = locker ? null : memberAddress(db, member.member_id, req.takeAddressId, '请选择取件地址')
  let takeCabinet: string | null = null
  let giveCabinet: string | null = null
  if (locker) {
    if (!req.takeCabinetUuid) throw new ApiError('请选择自提点')
    takeCabinet = outletCabinet(db, req.takeCabinetUuid, outletId)
    giveCabinet = req.giveCabinetUuid ? outletCabinet(db, req.giveCabinetUuid, outletId) : takeCabinet
  }
  checkPickupTime(req.expectedPickupTime, now)
  const invoiceTitle = req.invoiceId === null ? '' : findInvoice(db, member.member_id, req.invoiceId).title
  const coupon = (id: number | null, kind: 1 | 2) => usableCoupon(db, { memberId: member.member_id, id, kind, outletId, goodsTotal, now })
  const outletCoupon = coupon(req.outletCouponId, 2)
  const platformCoupon = coupon(req.platformCouponId, 1)

  return inTransaction(db, () => {
    // Unpaid orders hold coupons and locker boxes for 15 minutes each; a member needs only a few at once.
    if (unpaidOrders(db, member.member_id, now) >= maxUnpaidOrders) throw new ApiError('待支付订单过多，请先支付或取消后再下单')
    const orderId = insertOrder(db, {
      memberId: member.member_id,
      franchiseeId: outletId,
      takeType,
      take,
      give,
      takeCabinet,
      giveCabinet,
      expectedPickupTime: req.expectedPickupTime,
      quote: req.quote,
      items,
      factor: vipDiscount(member, now),
      outletCoupon,
      platformCoupon,
      invoiceTitle,
      message: req.message,
      now,
    })
    if (req.draftKey) db.prepare('UPDATE goods_order SET draft_key = ? WHERE goods_order_id = ?').run(req.draftKey, orderId)
    const order = db.prepare('SELECT pay_money FROM goods_order WHERE goods_order_id = ?').get(orderId) as { pay_money: number }
    return createPayment(db, 'order', orderId, member.member_id, order.pay_money, now)
  })
}
