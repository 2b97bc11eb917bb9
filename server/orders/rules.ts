import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import { yuan } from '../format'
import { priceOrder, type CouponTerms } from '../pricing'
import { giveCoupon, heldCoupon } from '../queries'
import { addressDetail, couponState, unitPrice, type AddressRow, type GoodsRow } from '../records'
import { PAY_WINDOW_MS, PROGRESS, type CabinetRow, type OrderRow, type TakeType } from './model'

export function findOrder(db: Db, memberId: number, orderId: number): OrderRow {
  const row = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ? AND member_id = ?').get(orderId, memberId) as
    | OrderRow
    | undefined
  // Another member's order answers exactly like a missing one.
  if (!row) throw new ApiError('订单不存在')
  return row
}

export function addMessage(db: Db, memberId: number, title: string, content: string, now: number): void {
  db.prepare('INSERT INTO message (member_id, title, content, add_time) VALUES (?, ?, ?, ?)').run(memberId, title, content, now)
}

function releaseCoupons(db: Db, order: OrderRow): void {
  db.prepare('UPDATE member_coupon SET state = 1, used_order_id = NULL WHERE used_order_id = ? AND state = 2').run(
    order.goods_order_id,
  )
}

function releaseBoxes(db: Db, orderId: number): void {
  db.prepare('UPDATE cabinet_box SET occupied_by = NULL WHERE occupied_by = ?').run(orderId)
}

/** Takes a free box of the locker for the order; null when the locker is full. */
function occupyBox(db: Db, cabinetUuid: string, orderId: number): string | null {
  const box = db
    .prepare('SELECT box_id, box_no FROM cabinet_box WHERE cabinet_uuid = ? AND occupied_by IS NULL ORDER BY box_no LIMIT 1')
    .get(cabinetUuid) as { box_id: number; box_no: string } | undefined
  if (!box) return null
  db.prepare('UPDATE cabinet_box SET occupied_by = ? WHERE box_id = ?').run(orderId, box.box_id)
  return box.box_no
}

/** Unpaid orders past their 15 minutes are cancelled as "订单超时" the next time anyone reads orders. */
export function sweepExpired(db: Db, now: number): void {
  const expired = db
    .prepare('SELECT * FROM goods_order WHERE state = 1 AND add_time <= ?')
    .all(now - PAY_WINDOW_MS) as OrderRow[]
  if (expired.length === 0) return
  inTransaction(db, () => {
    for (const order of expired) {
      db.prepare(
        `UPDATE goods_order SET state = 5, cancel_time = ?, cancel_reason = '订单超时', progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
         WHERE goods_order_id = ? AND state = 1`,
      ).run(order.add_time + PAY_WINDOW_MS, PROGRESS.idle, order.goods_order_id)
      releaseCoupons(db, order)
      releaseBoxes(db, order.goods_order_id)
    }
  })
}

/** A coupon the member holds, usable now, of the right kind and outlet, whose threshold the goods reach. */
export function usableCoupon(
  db: Db,
  want: { memberId: number; id: number | null; kind: 1 | 2; outletId: number; goodsTotal: number; now: number },
): { member_coupon_id: number; terms: CouponTerms } | null {
  const { id, kind } = want
  if (id === null) return null
  const row = heldCoupon(db, want.memberId, id)
  if (!row || row.kind !== kind) throw new ApiError(kind === 1 ? '平台优惠券不可用' : '店铺优惠券不可用')
  if (couponState(row, want.now) !== 1) throw new ApiError('优惠券已使用或已过期')
  if (kind === 2 && row.franchisee_id !== want.outletId) throw new ApiError('该店铺优惠券不适用于当前网点')
  if (row.condition_value > want.goodsTotal) throw new ApiError('未达到优惠券使用门槛')
  return { member_coupon_id: row.member_coupon_id, terms: row.coupon_type === 3 ? { rate: row.discount } : { face: row.face_value } }
}

export type OrderLine = NewOrder['items'][number]

/** One line of an order as it is stored: the product's name and picture, and what one piece costs now. */
export function orderLine(row: Pick<GoodsRow, 'goods_id' | 'name' | 'image' | 'original_price' | 'discount_price'>, num: number): OrderLine {
  return { goods_id: row.goods_id, name: row.name, image: row.image, price: unitPrice(row), num }
}

export interface NewOrder {
  memberId: number
  franchiseeId: number
  takeType: TakeType
  take: AddressRow | null
  give: AddressRow
  takeCabinet: string | null
  giveCabinet: string | null
  expectedPickupTime: string
  quote: number
  items: { goods_id: number; name: string; image: string; price: number; num: number }[]
  factor: number
  outletCoupon: { member_coupon_id: number; terms: CouponTerms } | null
  platformCoupon: { member_coupon_id: number; terms: CouponTerms } | null
  invoiceTitle: string
  message: string
  now: number
}

function newSn(now: number): string {
  return `CY${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Prices the order from our own product prices and stores it unpaid; call inside a transaction. */
export function insertOrder(db: Db, o: NewOrder): number {
  const pricing = priceOrder({
    items: o.items,
    factor: o.factor,
    outletCoupon: o.outletCoupon?.terms,
    platformCoupon: o.platformCoupon?.terms,
    quote: o.quote,
  })
  const take = o.takeType === 'franchisee_delivery_method_ztd' ? o.give : (o.take ?? o.give)
  const isLocker = o.takeType === 'franchisee_delivery_method_ztd'
  const result = db
    .prepare(
      `INSERT INTO goods_order (sn, member_id, franchisee_id, state, take_type, take_realname, take_phone, take_detail,
        give_realname, give_phone, give_detail, take_cabinet_uuid, give_cabinet_uuid, progress, expected_pickup_time,
        quote, original_money, discount_money, quote_fee, pay_money, coupon_id, franchisee_coupon_id, invoice_title,
        order_message, pick_up_code, search_text, add_time)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newSn(o.now),
      o.memberId,
      o.franchiseeId,
      o.takeType,
      take.realname,
      take.phone,
      addressDetail(take),
      o.give.realname,
      o.give.phone,
      addressDetail(o.give),
      isLocker ? o.takeCabinet : null,
      isLocker ? (o.giveCabinet ?? o.takeCabinet) : null,
      isLocker ? PROGRESS.idle : null,
      o.expectedPickupTime,
      o.quote,
      pricing.goods,
      pricing.discount,
      pricing.fee,
      pricing.pay,
      o.platformCoupon?.member_coupon_id ?? null,
      o.outletCoupon?.member_coupon_id ?? null,
      o.invoiceTitle,
      o.message,
      String(randomInt(0, 1_000_000)).padStart(6, '0'),
      '',
      o.now,
    )
  const orderId = Number(result.lastInsertRowid)
  const itemStmt = db.prepare(
    'INSERT INTO goods_order_item (goods_order_id, goods_id, name, image, price, num) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const item of o.items) itemStmt.run(orderId, item.goods_id, item.name, item.image, item.price, item.num)
  const sn = (db.prepare('SELECT sn FROM goods_order WHERE goods_order_id = ?').get(orderId) as { sn: string }).sn
  db.prepare('UPDATE goods_order SET search_text = ? WHERE goods_order_id = ?').run(
    [sn, ...o.items.map((i) => i.name)].join(' '),
    orderId,
  )
  const used = db.prepare('UPDATE member_coupon SET state = 2, used_order_id = ? WHERE member_coupon_id = ? AND state = 1')
  for (const coupon of [o.outletCoupon, o.platformCoupon]) {
    if (coupon && used.run(orderId, coupon.member_coupon_id).changes === 0) throw new ApiError('优惠券不可用')
  }
  return orderId
}

/** What a confirmed payment does to an order: state 2, a box at the hand-in locker, points. */
export function markOrderPaid(db: Db, order: OrderRow, now: number): void {
  let progress: number | null = null
  let box: string | null = null
  if (order.take_type === 'franchisee_delivery_method_ztd' && order.take_cabinet_uuid) {
    box = occupyBox(db, order.take_cabinet_uuid, order.goods_order_id)
    progress = box ? PROGRESS.handIn : PROGRESS.full
  }
  db.prepare(
    `UPDATE goods_order SET state = 2, pay_time = ?, actual_pay_money = pay_money, progress = ?, take_box_no = ?
     WHERE goods_order_id = ?`,
  ).run(now, progress, box, order.goods_order_id)
  const points = Math.floor(order.pay_money / 100)
  if (points > 0) {
    db.prepare('UPDATE member SET integral = integral + ? WHERE member_id = ?').run(points, order.member_id)
    db.prepare('INSERT INTO integral_log (member_id, description, value, add_time) VALUES (?, ?, ?, ?)').run(
      order.member_id,
      '订单消费获得积分',
      points,
      now,
    )
  }
  addMessage(db, order.member_id, '订单支付成功', `您的订单${order.sn}已支付成功，我们会按预约时间为您取件。`, now)
  rewardInviter(db, order.member_id, order.pay_money, now)
}

/** The first paid order of an invited customer earns the inviter the voucher of the step its amount reaches. */
function rewardInviter(db: Db, memberId: number, amount: number, now: number): void {
  const invite = db.prepare('SELECT * FROM invite WHERE invitee_id = ? AND ordered = 0').get(memberId) as
    | { inviter_id: number }
    | undefined
  if (!invite) return
  const step = db
    .prepare(
      `SELECT s.coupon_id, c.face_value FROM invite_step s JOIN coupon c ON c.coupon_id = s.coupon_id
       WHERE s.order_threshold <= ? ORDER BY s.order_threshold DESC, s.step DESC LIMIT 1`,
    )
    .get(amount) as { coupon_id: number; face_value: number } | undefined
  db.prepare('UPDATE invite SET ordered = 1, coupon_amount = coupon_amount + ? WHERE invitee_id = ?').run(step?.face_value ?? 0, memberId)
  if (step) {
    giveCoupon(db, invite.inviter_id, step.coupon_id, now, null)
    addMessage(db, invite.inviter_id, '邀请奖励到账', `您邀请的好友已完成首单，${yuan(step.face_value)}元代金券已放入您的卡包。`, now)
  }
}

export function cancelOrder(db: Db, order: OrderRow, reason: string, now: number): void {
  if (order.state !== 1 && order.state !== 2) throw new ApiError('当前订单不可取消')
  const refunded = order.state === 2
  db.prepare(
    `UPDATE goods_order SET state = ?, cancel_time = ?, cancel_reason = ?, progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
     WHERE goods_order_id = ?`,
  ).run(refunded ? 6 : 5, now, reason || '用户取消订单', PROGRESS.idle, order.goods_order_id)
  releaseCoupons(db, order)
  releaseBoxes(db, order.goods_order_id)
  addMessage(
    db,
    order.member_id,
    refunded ? '订单已退款' : '订单已取消',
    refunded
      ? `您的订单${order.sn}已取消，${yuan(order.actual_pay_money)}元将原路退回。`
      : `您的订单${order.sn}已取消。`,
    now,
  )
}

function complete(db: Db, order: OrderRow, now: number): void {
  releaseBoxes(db, order.goods_order_id)
  db.prepare(
    `UPDATE goods_order SET state = 7, complete_time = ?, progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
     WHERE goods_order_id = ?`,
  ).run(now, PROGRESS.idle, order.goods_order_id)
  addMessage(db, order.member_id, '订单已完成', `您的订单${order.sn}已完成，欢迎评价本次服务。`, now)
}

export function confirmReceipt(db: Db, order: OrderRow, now: number): void {
  if (order.state !== 4) throw new ApiError('当前订单不可确认收货')
  complete(db, order, now)
}

/** One step along 2 → 3 → 4 → 7, moving the locker steps with it; the demo's stand-in for the outlet. */
export function advanceOrder(db: Db, order: OrderRow, now: number): OrderRow {
  const locker = order.take_type === 'franchisee_delivery_method_ztd'
  switch (order.state) {
    case 1:
      throw new ApiError('订单待支付，请先支付')
    case 2:
      releaseBoxes(db, order.goods_order_id)
      db.prepare('UPDATE goods_order SET state = 3, progress = ? WHERE goods_order_id = ?').run(
        locker ? PROGRESS.handedIn : null,
        order.goods_order_id,
      )
      addMessage(db, order.member_id, '取件成功', `您的订单${order.sn}已取件，正在为您洗护。`, now)
      break
    case 3: {
      let progress: number | null = null
      let box: string | null = null
      if (locker && order.give_cabinet_uuid) {
        box = occupyBox(db, order.give_cabinet_uuid, order.goods_order_id)
        progress = box ? PROGRESS.collect : PROGRESS.full
      }
      db.prepare('UPDATE goods_order SET state = 4, deliver_time = ?, progress = ?, give_box_no = ? WHERE goods_order_id = ?').run(
        now,
        progress,
        box,
        order.goods_order_id,
      )
      addMessage(db, order.member_id, '订单派送中', `您的订单${order.sn}已洗护完成，正在为您送回。`, now)
      break
    }
    case 4:
      complete(db, order, now)
      break
    default:
      throw new ApiError('订单已结束')
  }
  return db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(order.goods_order_id) as OrderRow
}

export function openBox(db: Db, order: OrderRow, now: number): void {
  if (order.take_type !== 'franchisee_delivery_method_ztd') throw new ApiError('该订单无需开柜')
  if (order.progress === PROGRESS.full) throw new ApiError('柜子已满，请更换柜子')
  if (order.state === 2 && order.progress === PROGRESS.handIn) {
    db.prepare('UPDATE goods_order SET progress = ? WHERE goods_order_id = ?').run(PROGRESS.handedIn, order.goods_order_id)
    return
  }
  if (order.state === 4 && order.progress === PROGRESS.collect) {
    complete(db, order, now)
    return
  }
  throw new ApiError('当前无需开柜')
}

export function reOccupyBox(db: Db, order: OrderRow, cabinet: CabinetRow): void {
  if (order.take_type !== 'franchisee_delivery_method_ztd' || order.progress !== PROGRESS.full) {
    throw new ApiError('当前订单无需更换柜子')
  }
  if (cabinet.franchisee_id !== order.franchisee_id) throw new ApiError('请选择本网点的自提柜')
  const box = occupyBox(db, cabinet.cabinet_uuid, order.goods_order_id)
  if (!box) throw new ApiError('该柜子已满，请选择其他柜子')
  if (order.state === 2) {
    db.prepare('UPDATE goods_order SET take_cabinet_uuid = ?, take_box_no = ?, progress = ? WHERE goods_order_id = ?').run(
      cabinet.cabinet_uuid,
      box,
      PROGRESS.handIn,
      order.goods_order_id,
    )
  } else if (order.state === 4) {
    db.prepare('UPDATE goods_order SET give_cabinet_uuid = ?, give_box_no = ?, progress = ? WHERE goods_order_id = ?').run(
      cabinet.cabinet_uuid,
      box,
      PROGRESS.collect,
      order.goods_order_id,
    )
  } else {
    throw new ApiError('当前订单无需更换柜子')
  }
}
