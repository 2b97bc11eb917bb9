/*
 * Takes orders from placement to completion, cancellation or refund, and turns the stored rows
 * into the records the app reads. The path runs from insertOrder through createPayment and
 * confirmPayment, which hands a paid order to markOrderPaid; advanceOrder, openBox and
 * confirmReceipt then move it on. The shared state is in the database: goods_order.state drives
 * the flow, progress tracks the locker beside it, and coupons and boxes are held by order id until
 * released. The functions that change an order work from the OrderRow they are given and do not
 * update that object, so a caller must read the row again before the next step. Replies are built
 * separately: loadOrderContext gathers the related rows and the record builders only format them.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import { getSetting, type Db, inTransaction } from './db/index'
import { ApiError } from './envelope'
import { dateTime, maskPhone, yuan } from './format'
import { priceOrder, type CouponTerms } from './pricing'
import { addressDetail, type AddressRow } from './records'

/**
 * Shared by sweepExpired and timeDifference, so the countdown a customer sees and the moment of
 * cancellation follow the same limit: 15 × 60,000 = 900,000 ms.
 */
export const PAY_WINDOW_MS = 15 * 60_000

/**
 * The numbers are not in the order an order passes through them: 5 and 6 are dead ends, yet sit
 * between 4 and 7. A test such as state >= 4 therefore also catches cancelled and refunded orders,
 * which orderCabinet has to exclude by hand.
 */
export const STATE_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待取件',
  3: '洗护中',
  4: '派送中',
  5: '已取消',
  6: '已退款',
  7: '已完成',
}

/**
 * The keys are the values stored in goods_order.take_type, so renaming one orphans existing rows.
 * The ztd key is the one the code below tests to decide whether an order uses lockers and boxes.
 */
export const TAKE_TYPES = {
  franchisee_delivery_method_zt: { text: '上门取件', column: 'method_zt' },
  franchisee_delivery_method_ztd: { text: '自提柜洗护', column: 'method_ztd' },
  franchisee_delivery_method_rg: { text: '自提点洗护', column: 'method_rg' },
} as const

export type TakeType = keyof typeof TAKE_TYPES

/**
 * Locker steps of an order that goes through a smart locker:
 * 1 a box waits for the customer's shoes, 2 shoes handed in (or being washed), 3 clean shoes wait in a box,
 * 5 nothing to do at the locker (unpaid, cancelled, collected), -1 the locker is full and the order must move.
 */
export const PROGRESS = { handIn: 1, handedIn: 2, collect: 3, idle: 5, full: -1 } as const

export interface OrderRow {
  goods_order_id: number
  sn: string
  member_id: number
  franchisee_id: number
  state: number
  take_type: TakeType
  /**
   * The take and give fields are copied as text when the order is placed, so editing an address
   * afterwards does not alter the order.
   */
  take_realname: string
  take_phone: string
  take_detail: string
  give_realname: string
  give_phone: string
  give_detail: string
  take_cabinet_uuid: string | null
  give_cabinet_uuid: string | null
  /**
   * Stays on the row after the box is released. Whether a box is really held is recorded in
   * cabinet_box.occupied_by, not here.
   */
  take_box_no: string | null
  give_box_no: string | null
  /**
   * Null for an order that uses no locker; otherwise a PROGRESS value. The updates that end an
   * order keep null as null, so such an order does not acquire a locker step.
   */
  progress: number | null
  /**
   * Start and end joined by a comma, as in "2026-12-24 08:00,2026-12-24 11:59"; pickupTimeText
   * makes it readable.
   */
  expected_pickup_time: string
  quote: number
  original_money: number
  discount_money: number
  quote_fee: number
  pay_money: number
  /**
   * Not written by insertOrder; markOrderPaid copies pay_money into it. The refund message and the
   * after-sales button read it, so they need a row fetched after payment.
   */
  actual_pay_money: number
  coupon_id: number | null
  franchisee_coupon_id: number | null
  invoice_title: string
  order_message: string
  pick_up_code: string
  search_text: string
  evaluated: number
  add_time: number
  pay_time: number | null
  deliver_time: number | null
  complete_time: number | null
  cancel_time: number | null
  cancel_reason: string
}

export interface OrderItemRow {
  item_id: number
  goods_order_id: number
  goods_id: number
  name: string
  image: string
  /**
   * The unit price at the time of ordering, kept here so that a later change to the product leaves
   * old orders as they were.
   */
  price: number
  num: number
}

export interface CabinetRow {
  cabinet_uuid: string
  cabinet_coding: string
  franchisee_id: number
  name: string
  address: string
  longitude: number
  latitude: number
}

/**
 * The lookup needs both ids to match, so it doubles as the ownership check for whatever the caller
 * does with the row next.
 */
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

/**
 * Finds the coupons through used_order_id, so outlet and platform coupons both go back to state 1
 * in one statement. An order without coupons matches no rows, and a second call does nothing.
 */
function releaseCoupons(db: Db, order: OrderRow): void {
  db.prepare('UPDATE member_coupon SET state = 1, used_order_id = NULL WHERE used_order_id = ? AND state = 2').run(
    order.goods_order_id,
  )
}

/**
 * Frees whatever the order occupies, on the hand-in or the collection side, without needing to
 * know the locker. With no box held it changes nothing.
 */
function releaseBoxes(db: Db, orderId: number): void {
  db.prepare('UPDATE cabinet_box SET occupied_by = NULL WHERE occupied_by = ?').run(orderId)
}

/** Takes a free box of the locker for the order; null when the locker is full. */
function occupyBox(db: Db, cabinetUuid: string, orderId: number): string | null {
  // Picks the first free box by box_no, so the choice is repeatable. The search and the claim
  // below are two statements; nothing may take a box between them, or two orders would be given
  // the same one.
  const box = db
    .prepare('SELECT box_id, box_no FROM cabinet_box WHERE cabinet_uuid = ? AND occupied_by IS NULL ORDER BY box_no LIMIT 1')
    .get(cabinetUuid) as { box_id: number; box_no: string } | undefined
  if (!box) return null
  db.prepare('UPDATE cabinet_box SET occupied_by = ? WHERE box_id = ?').run(orderId, box.box_id)
  return box.box_no
}

/** Unpaid orders past their 15 minutes are cancelled as "订单超时" the next time anyone reads orders. */
export function sweepExpired(db: Db, now: number): void {
  // The comparison includes the limit: an order placed at 12:00:00.000 is already expired at
  // 12:15:00.000.
  const expired = db
    .prepare('SELECT * FROM goods_order WHERE state = 1 AND add_time <= ?')
    .all(now - PAY_WINDOW_MS) as OrderRow[]
  if (expired.length === 0) return
  inTransaction(db, () => {
    for (const order of expired) {
      // Repeating state = 1 in the condition keeps the update from overwriting an order that has
      // left the unpaid state since it was selected.
      db.prepare(
        `UPDATE goods_order SET state = 5, cancel_time = ?, cancel_reason = '订单超时', progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
         WHERE goods_order_id = ? AND state = 1`,
      ).run(order.add_time + PAY_WINDOW_MS, PROGRESS.idle, order.goods_order_id)
      // The cancel time written above is the end of the window, not the time of the sweep, so an
      // order placed at 12:00 and swept at 18:00 still reads as cancelled at 12:15. Its coupons
      // become usable again only now.
      releaseCoupons(db, order)
      releaseBoxes(db, order.goods_order_id)
    }
  })
}

export interface NewOrder {
  memberId: number
  franchiseeId: number
  takeType: TakeType
  /**
   * May be null, in which case insertOrder uses the give address for pickup too.
   */
  take: AddressRow | null
  give: AddressRow
  takeCabinet: string | null
  /**
   * Null means the shoes come back to the locker they were handed in at.
   */
  giveCabinet: string | null
  expectedPickupTime: string
  quote: number
  items: { goods_id: number; name: string; image: string; price: number; num: number }[]
  /**
   * Price multiplier handed to priceOrder; the demo orders use 0.9 for the demo member and 1 for
   * the other.
   */
  factor: number
  outletCoupon: { member_coupon_id: number; terms: CouponTerms } | null
  platformCoupon: { member_coupon_id: number; terms: CouponTerms } | null
  invoiceTitle: string
  message: string
  /**
   * Milliseconds. It dates the serial number and becomes add_time, so the payment window starts
   * counting from this value.
   */
  now: number
}

/**
 * Builds CY, a 14-digit local timestamp and six random digits. The upper bound of randomInt is
 * exclusive, so the number has at most six digits, and padding turns 42 into 000042 to keep the
 * length constant. Uniqueness within one second rests on the random part alone.
 */
function newSn(now: number): string {
  return `CY${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Prices the order from our own product prices and stores it unpaid; call inside a transaction. */
export function insertOrder(db: Db, o: NewOrder): number {
  // The amounts stored below come from this one result, so the goods total, discount, fee and
  // payable sum on the row belong together.
  const pricing = priceOrder({
    items: o.items,
    factor: o.factor,
    outletCoupon: o.outletCoupon?.terms,
    platformCoupon: o.platformCoupon?.terms,
    quote: o.quote,
  })
  // A locker order has no pickup at an address, so its take fields repeat the give address even
  // when a separate take address was passed.
  const take = o.takeType === 'franchisee_delivery_method_ztd' ? o.give : (o.take ?? o.give)
  const isLocker = o.takeType === 'franchisee_delivery_method_ztd'
  // The values bind by position and state is the literal 1 among the placeholders. A new column
  // has to be added to the column list, the VALUES list and the run arguments at the same
  // position, or later values shift into the wrong columns.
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
  // Items go in after the order because they need its generated id. The id is converted with
  // Number since the driver's type allows a bigint.
  const itemStmt = db.prepare(
    'INSERT INTO goods_order_item (goods_order_id, goods_id, name, image, price, num) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const item of o.items) itemStmt.run(orderId, item.goods_id, item.name, item.image, item.price, item.num)
  // The serial number was generated inside the insert call, so it is read back here to be combined
  // with the item names. An order for two products gets a search_text of the form "serial name1
  // name2".
  const sn = (db.prepare('SELECT sn FROM goods_order WHERE goods_order_id = ?').get(orderId) as { sn: string }).sn
  db.prepare('UPDATE goods_order SET search_text = ? WHERE goods_order_id = ?').run(
    [sn, ...o.items.map((i) => i.name)].join(' '),
    orderId,
  )
  // The state = 1 condition makes claiming a coupon a check and a write in one. If the coupon was
  // already used, or the same one is passed in both roles, no row changes and the error is thrown.
  // By then the order and its items are stored, which is why the surrounding transaction is needed
  // to undo them.
  const used = db.prepare('UPDATE member_coupon SET state = 2, used_order_id = ? WHERE member_coupon_id = ? AND state = 1')
  for (const coupon of [o.outletCoupon, o.platformCoupon]) {
    if (coupon && used.run(orderId, coupon.member_coupon_id).changes === 0) throw new ApiError('优惠券不可用')
  }
  return orderId
}

/** What a confirmed payment does to an order: state 2, a box at the hand-in locker, points. */
export function markOrderPaid(db: Db, order: OrderRow, now: number): void {
  // Both stay null for orders without a locker. A full locker does not stop the payment: the order
  // still moves to state 2, with PROGRESS.full telling the customer to choose another locker
  // through reOccupyBox.
  let progress: number | null = null
  let box: string | null = null
  if (order.take_type === 'franchisee_delivery_method_ztd' && order.take_cabinet_uuid) {
    box = occupyBox(db, order.take_cabinet_uuid, order.goods_order_id)
    progress = box ? PROGRESS.handIn : PROGRESS.full
  }
  // There is no check on the current state here; confirmPayment makes sure the order is still
  // unpaid before calling. Calling this twice would award the points twice.
  db.prepare(
    `UPDATE goods_order SET state = 2, pay_time = ?, actual_pay_money = pay_money, progress = ?, take_box_no = ?
     WHERE goods_order_id = ?`,
  ).run(now, progress, box, order.goods_order_id)
  // One point per 100 units of pay_money, rounded down: 12,345 gives 123 points, and 99 gives none
  // and leaves no log entry.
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
  // The ordered = 0 condition is what limits the reward to one order per invited member.
  const invite = db.prepare('SELECT * FROM invite WHERE invitee_id = ? AND ordered = 0').get(memberId) as
    | { inviter_id: number }
    | undefined
  if (!invite) return
  // Takes the highest threshold the amount reaches. With steps at 5,000 and 10,000, an amount of
  // 12,000 earns the second, 8,000 the first and 3,000 none. If two steps share a threshold, the
  // higher step number wins.
  const step = db
    .prepare(
      `SELECT s.coupon_id, c.face_value, c.valid_days FROM invite_step s JOIN coupon c ON c.coupon_id = s.coupon_id
       WHERE s.order_threshold <= ? ORDER BY s.order_threshold DESC, s.step DESC LIMIT 1`,
    )
    .get(amount) as { coupon_id: number; face_value: number; valid_days: number } | undefined
  // The invitation is marked as used even when no step was reached, so a small first order spends
  // the chance and a larger second one earns nothing.
  db.prepare('UPDATE invite SET ordered = 1, coupon_amount = coupon_amount + ? WHERE invitee_id = ?').run(step?.face_value ?? 0, memberId)
  if (step) {
    // The voucher goes to the inviter, not to the member who paid. It expires valid_days ×
    // 86,400,000 ms after the payment, so seven days means exactly 168 hours rather than the end
    // of a calendar day.
    db.prepare(
      'INSERT INTO member_coupon (member_id, coupon_id, state, get_time, closing_time) VALUES (?, ?, 1, ?, ?)',
    ).run(invite.inviter_id, step.coupon_id, now, now + step.valid_days * 86_400_000)
    addMessage(db, invite.inviter_id, '邀请奖励到账', `您邀请的好友已完成首单，${yuan(step.face_value)}元代金券已放入您的卡包。`, now)
  }
}

/**
 * Allowed before payment (1 becomes 5) and after payment but before pickup (2 becomes 6). From
 * state 3 on the shoes are being handled, and the call is refused.
 */
export function cancelOrder(db: Db, order: OrderRow, reason: string, now: number): void {
  if (order.state !== 1 && order.state !== 2) throw new ApiError('当前订单不可取消')
  const refunded = order.state === 2
  db.prepare(
    `UPDATE goods_order SET state = ?, cancel_time = ?, cancel_reason = ?, progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
     WHERE goods_order_id = ?`,
  ).run(refunded ? 6 : 5, now, reason || '用户取消订单', PROGRESS.idle, order.goods_order_id)
  // Runs for paid orders as well, so a refund gives back the coupons along with the hand-in box.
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

/**
 * The common end of confirmReceipt, advanceOrder and openBox. It checks nothing itself, so each
 * caller must first establish that the order is in state 4. Releasing by order id frees the
 * collection box, while give_box_no remains on the row.
 */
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
      // The shoes leave the hand-in locker at this step, so its box is free for others. This also
      // covers an order whose locker was full: it holds no box, and its progress simply becomes
      // handedIn.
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
      // A new box is needed because the hand-in box was given up in the previous step. If the
      // return locker is full the order still goes to state 4 and waits there with PROGRESS.full
      // until reOccupyBox finds it a place.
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
  // Read again so that the caller gets the new state and progress and can pass the result straight
  // into another call, as seedOrders does in its loop.
  return db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(order.goods_order_id) as OrderRow
}

export function openBox(db: Db, order: OrderRow, now: number): void {
  if (order.take_type !== 'franchisee_delivery_method_ztd') throw new ApiError('该订单无需开柜')
  // Tested before the state checks so that a full locker gets its own message instead of the
  // general refusal at the end.
  if (order.progress === PROGRESS.full) throw new ApiError('柜子已满，请更换柜子')
  // Opening for hand-in changes only progress. The order stays in state 2 and keeps its box, since
  // the shoes are now inside; advanceOrder frees the box when they are picked up.
  if (order.state === 2 && order.progress === PROGRESS.handIn) {
    db.prepare('UPDATE goods_order SET progress = ? WHERE goods_order_id = ?').run(PROGRESS.handedIn, order.goods_order_id)
    return
  }
  // Opening for collection finishes the order at once, with no separate confirmation of receipt.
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
  // The outlet is fixed when the order is placed, so the replacement must be one of that outlet's
  // lockers.
  if (cabinet.franchisee_id !== order.franchisee_id) throw new ApiError('请选择本网点的自提柜')
  const box = occupyBox(db, cabinet.cabinet_uuid, order.goods_order_id)
  if (!box) throw new ApiError('该柜子已满，请选择其他柜子')
  // The state tells which side was full: in state 2 the hand-in locker is replaced, in state 4 the
  // return locker. The other side keeps the locker chosen earlier.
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
    // PROGRESS.full is written here only together with state 2 or 4, and leaving those states
    // overwrites it, so this branch catches a row whose two fields do not fit together.
    throw new ApiError('当前订单无需更换柜子')
  }
}

// ---- payments ------------------------------------------------------------------------------

const DEMO_APP_ID = 'wx0000demo0cys00'
const DEMO_PARTNER_ID = '1900000109'

/** Payment parameters shaped as WeChat Pay's app parameters, signed with the data directory's own key. */
export function createPayment(db: Db, kind: 'order' | 'vip', refId: number, memberId: number, amount: number, now: number): string {
  // Each call creates a new payment row, so one order can have several. Once one of them is
  // confirmed the order leaves state 1, and confirming another fails.
  const prepayid = `wx${dayjs(now).format('DDHHmmss')}${randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO payment (prepay_id, kind, ref_id, member_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    prepayid,
    kind,
    refId,
    memberId,
    amount,
    now,
  )
  const params: Record<string, string> = {
    appid: DEMO_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: DEMO_PARTNER_ID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  }
  // The signature covers the parameters sorted by name and joined as k=v with ampersands, from
  // appid to timestamp. The sign field is added afterwards and is not part of the signed text.
  // Changing a name or value in params changes the signature.
  const base = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  const key = getSetting(db, 'pay_key') ?? ''
  const sign = createHmac('sha256', key).update(base).digest('hex').toUpperCase()
  return JSON.stringify({ ...params, sign })
}

export interface PaymentRow {
  prepay_id: string
  kind: 'order' | 'vip'
  ref_id: number
  member_id: number
  amount: number
  created_at: number
  paid_at: number | null
}

export const VIP_DAYS = 365

/** Marks a payment paid, once: a repeated confirmation changes nothing. */
export function confirmPayment(db: Db, prepayId: string, now: number): { repeated: boolean; kind: string; ref_id: number } {
  // Runs first so that an order past its window is already cancelled when its state is checked
  // below, even if the payment was created in time. It stays outside the transaction that follows
  // because it opens its own.
  sweepExpired(db, now)
  return inTransaction(db, () => {
    const payment = db.prepare('SELECT * FROM payment WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
    if (!payment) throw new ApiError('支付单不存在')
    // Returning here, before any other write, is what keeps a repeated confirmation from granting
    // points, rewards or membership days again.
    if (payment.paid_at !== null) return { repeated: true, kind: payment.kind, ref_id: payment.ref_id }
    if (payment.kind === 'order') {
      const order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(payment.ref_id) as OrderRow | undefined
      if (!order || order.state !== 1) throw new ApiError('订单已关闭，无法支付')
      markOrderPaid(db, order, now)
    } else {
      const vip = db.prepare('SELECT * FROM vip_order WHERE vip_order_id = ?').get(payment.ref_id) as
        | { vip_order_id: number; paid_at: number | null }
        | undefined
      if (!vip || vip.paid_at !== null) throw new ApiError('权益卡订单不存在')
      const member = db.prepare('SELECT vip_expire FROM member WHERE member_id = ?').get(payment.member_id) as {
        vip_expire: number | null
      }
      // Renewing early loses no time: with 10 days left the new end is 375 days from now. An
      // expired or missing membership starts from now.
      const from = member.vip_expire && member.vip_expire > now ? member.vip_expire : now
      db.prepare('UPDATE member SET vip_expire = ? WHERE member_id = ?').run(from + VIP_DAYS * 86_400_000, payment.member_id)
      db.prepare('UPDATE vip_order SET paid_at = ? WHERE vip_order_id = ?').run(now, vip.vip_order_id)
      addMessage(db, payment.member_id, '权益卡开通成功', '您已成功开通澄衣舍权益卡，下单立享9折。', now)
    }
    // Shares the transaction with the changes above, so the payment is marked paid together with
    // its effects.
    db.prepare('UPDATE payment SET paid_at = ? WHERE prepay_id = ?').run(now, prepayId)
    return { repeated: false, kind: payment.kind, ref_id: payment.ref_id }
  })
}

// ---- replies -------------------------------------------------------------------------------

type Img = (path: string | null | undefined) => string

/**
 * Maps an action key to its label, in display order. After-sales needs a positive paid amount and
 * no open request; it is offered in states 4 and 7. States 3, 5 and 6 give an empty object.
 */
export function btnList(order: OrderRow, hasOpenAftermarket: boolean): Record<string, string> {
  const canAftermarket = !hasOpenAftermarket && order.actual_pay_money > 0
  switch (order.state) {
    case 1:
      return { cancel: '取消订单', payment: '立即支付' }
    case 2:
      return { cancel: '取消订单' }
    case 4:
      return { ...(canAftermarket ? { aftermarket: '申请售后' } : {}), confirm: '确认收货' }
    case 7:
      return { ...(canAftermarket ? { aftermarket: '申请售后' } : {}), ...(order.evaluated ? {} : { evaluate: '立即评价' }) }
    default:
      return {}
  }
}

function lockerButton(order: OrderRow): string {
  switch (order.progress) {
    case PROGRESS.full:
      return '更换柜子'
    case PROGRESS.handIn:
      return '一键开柜'
    case PROGRESS.handedIn:
      return order.state === 2 ? '已存柜' : '洗护中'
    case PROGRESS.collect:
      return '一键取件'
    default:
      // Reached when progress is idle or null, so the label comes from the state. The order of the
      // tests matters: 7 must be caught before >= 5, or a collected order would read as cancelled.
      return order.state === 1 ? '待支付' : order.state >= 7 ? '已取件' : order.state >= 5 ? '已取消' : '请稍候'
  }
}

export function orderCabinet(order: OrderRow, cabinets: Map<string, CabinetRow>) {
  if (order.take_type !== 'franchisee_delivery_method_ztd') return null
  // True for states 4 and 7, where the return locker matters. Cancelled and refunded orders have
  // higher numbers than 4 but never reached the return side, so they keep showing the hand-in
  // locker.
  const giveSide = order.state >= 4 && order.state !== 5 && order.state !== 6
  const uuid = giveSide ? order.give_cabinet_uuid : order.take_cabinet_uuid
  const cabinet = uuid ? cabinets.get(uuid) : undefined
  if (!cabinet) return null
  const boxNo = giveSide ? order.give_box_no : order.take_box_no
  return {
    cabinet_uuid: cabinet.cabinet_uuid,
    cabinet_coding: cabinet.cabinet_coding,
    cabinet_name: cabinet.name,
    cabinet_address: cabinet.address,
    cabinet_latitude: String(cabinet.latitude),
    cabinet_longitude: String(cabinet.longitude),
    box_no: boxNo ?? '',
    take_box_no: order.take_box_no,
    give_box_no: order.give_box_no,
    progress: order.progress ?? PROGRESS.idle,
    btn: lockerButton(order),
  }
}

/**
 * Whole seconds left to pay, rounded down and not below zero. An order placed 60 seconds ago gives
 * 900 − 60 = 840; orders that are not awaiting payment give 0.
 */
export function timeDifference(order: OrderRow, now: number): number {
  if (order.state !== 1) return 0
  return Math.max(0, Math.floor((order.add_time + PAY_WINDOW_MS - now) / 1000))
}

/** "2026-12-24 08:00,2026-12-24 11:59" → "2026-12-24 08:00-11:59". */
export function pickupTimeText(value: string): string {
  const [from, to] = value.split(',')
  // A value without a comma is returned unchanged. When the two days differ, both are shown in
  // full, as in "2026-12-24 20:00 ~ 2026-12-25 08:00".
  if (!to) return value
  const [fromDay, fromTime] = from.split(' ')
  const [toDay, toTime] = to.split(' ')
  return fromDay === toDay ? `${fromDay} ${fromTime}-${toTime}` : `${from} ~ ${to}`
}

/** The columns the list form of an order reads; fewer columns make a page of orders markedly cheaper. */
export const LIST_COLUMNS = `goods_order_id, sn, member_id, franchisee_id, state, take_type, take_cabinet_uuid, give_cabinet_uuid,
  take_box_no, give_box_no, progress, quote, pay_money, actual_pay_money, pick_up_code, evaluated, add_time, cancel_reason`

interface StaticLookups {
  cabinets: Map<string, CabinetRow>
  couriers: Map<number, { name: string; phone: string; outlet: string }>
}

/**
 * Keyed weakly by the database object, so the cache goes away with the connection and two
 * databases do not share lookups. Rows added to either table after the first read stay invisible
 * for that connection, so both must be filled beforehand.
 */
const lookups = new WeakMap<Db, StaticLookups>()

/** Outlets and lockers never change while the service runs, so they are read once per database. */
function staticLookups(db: Db): StaticLookups {
  let found = lookups.get(db)
  if (!found) {
    const cabinets = new Map<string, CabinetRow>()
    for (const c of db.prepare('SELECT * FROM cabinet').all() as CabinetRow[]) cabinets.set(c.cabinet_uuid, c)
    const couriers = new Map<number, { name: string; phone: string; outlet: string }>()
    for (const f of db.prepare('SELECT franchisee_id, name, courier_name, courier_phone FROM franchisee').all() as {
      franchisee_id: number
      name: string
      courier_name: string
      courier_phone: string
    }[]) {
      couriers.set(f.franchisee_id, { name: f.courier_name, phone: f.courier_phone, outlet: f.name })
    }
    found = { cabinets, couriers }
    lookups.set(db, found)
  }
  return found
}

export interface OrderContext {
  /**
   * Keyed by order id; an order without items has no entry, which goodsListOf turns into an empty
   * list.
   */
  items: Map<number, OrderItemRow[]>
  cabinets: Map<string, CabinetRow>
  openAftermarket: Set<number>
  couriers: Map<number, { name: string; phone: string; outlet: string }>
}

/** Loads what a page of orders needs in two queries, whatever the page size. */
export function loadOrderContext(db: Db, orders: Pick<OrderRow, 'goods_order_id'>[]): OrderContext {
  const ids = orders.map((o) => o.goods_order_id)
  const items = new Map<number, OrderItemRow[]>()
  const openAftermarket = new Set<number>()
  if (ids.length > 0) {
    // One placeholder per order keeps the ids as bound values. An empty page skips both queries.
    const marks = ids.map(() => '?').join(',')
    for (const item of db.prepare(`SELECT * FROM goods_order_item WHERE goods_order_id IN (${marks}) ORDER BY goods_order_id, item_id`).all(...ids) as OrderItemRow[]) {
      const list = items.get(item.goods_order_id) ?? []
      list.push(item)
      items.set(item.goods_order_id, list)
    }
    // States 0 and 1 count as open and hide the after-sales button. A request in state 2, used for
    // the rejected one in the demo data, does not, so the customer can apply again.
    for (const row of db
      .prepare(`SELECT goods_order_id FROM aftermarket WHERE goods_order_id IN (${marks}) AND examine_state IN (0, 1)`)
      .all(...ids) as { goods_order_id: number }[]) {
      openAftermarket.add(row.goods_order_id)
    }
  }
  const { cabinets, couriers } = staticLookups(db)
  return { items, cabinets, openAftermarket, couriers }
}

export function goodsListOf(items: OrderItemRow[] | undefined, img: Img) {
  return (items ?? []).map((item) => ({
    goods_id: item.goods_id,
    goods_order_img: img(item.image),
    goods_name: item.name,
    goods_price: yuan(item.price),
    goods_order_num: item.num,
  }))
}

/** The list form of an order: what the order list, the chooser and the send-and-collect screen read. */
export function orderListRecord(order: OrderRow, ctx: OrderContext, img: Img, now: number) {
  // An outlet missing from the lookup leaves the courier and outlet fields as empty strings
  // instead of failing the whole list.
  const courier = ctx.couriers.get(order.franchisee_id)
  return {
    goods_order_id: order.goods_order_id,
    goods_order_sn: order.sn,
    goods_order_state: order.state,
    goods_order_state_text: STATE_TEXT[order.state] ?? '已完成',
    goods_list: goodsListOf(ctx.items.get(order.goods_order_id), img),
    pay_money: yuan(order.pay_money),
    goods_order_actual_pay_money: yuan(order.actual_pay_money),
    goods_order_quote: yuan(order.quote),
    goods_order_add_time: dateTime(order.add_time),
    goods_order_cancel_reason: order.cancel_reason,
    btn_list: btnList(order, ctx.openAftermarket.has(order.goods_order_id)),
    order_cabinet: orderCabinet(order, ctx.cabinets),
    pick_up_code: order.pick_up_code,
    distribution_name: courier?.name ?? '',
    distribution_phone: courier?.phone ?? '',
    time_difference: timeDifference(order, now),
    franchisee_id: order.franchisee_id,
    franchisee_name: courier?.outlet ?? '',
  }
}

export function orderDetailRecord(order: OrderRow, ctx: OrderContext, img: Img, now: number) {
  // Starts from the list record so that both forms agree on the shared fields; a field added there
  // also appears in the detail.
  const list = orderListRecord(order, ctx, img, now)
  const courier = ctx.couriers.get(order.franchisee_id)
  return {
    ...list,
    goods_order_take_type: TAKE_TYPES[order.take_type]?.text ?? '',
    expected_pickup_time: pickupTimeText(order.expected_pickup_time),
    goods_order_pay_time: dateTime(order.pay_time),
    goods_order_deliver_time: dateTime(order.deliver_time),
    goods_order_complete_time: dateTime(order.complete_time),
    goods_order_cancel_time: dateTime(order.cancel_time),
    goods_order_original_money: yuan(order.original_money),
    discount_amount: yuan(order.discount_money),
    goods_order_quote_pay_actual: yuan(order.quote_fee),
    goods_order_pay_type: '微信支付',
    member_invoice_title: order.invoice_title,
    order_message: order.order_message,
    take_member_address_realname: order.take_realname,
    take_member_address_phone: order.take_phone,
    take_member_address_detail: order.take_detail,
    give_member_address_realname: order.give_realname,
    give_member_address_phone: order.give_phone,
    give_member_address_detail: order.give_detail,
    distribution_hide_phone: maskPhone(courier?.phone),
  }
}

// ---- demo orders ---------------------------------------------------------------------------

interface SeedPeople {
  demo: number
  other: number
  home: number
  office: number
}

/** Orders of the demo member in every state, placed and moved through the same steps as real ones. */
export function seedOrders(db: Db, now: number, people: SeedPeople): void {
  // These helpers cast the result without checking for a missing row, so addresses, goods and
  // lockers have to be in the database before the orders are seeded.
  const address = (id: number) => db.prepare('SELECT * FROM address WHERE address_id = ?').get(id) as AddressRow
  const goods = (id: number) =>
    db.prepare('SELECT goods_id, name, image, original_price, discount_price FROM goods WHERE goods_id = ?').get(id) as {
      goods_id: number
      name: string
      image: string
      original_price: number
      discount_price: number
    }
  const cabinet = (coding: string) =>
    (db.prepare('SELECT cabinet_uuid FROM cabinet WHERE cabinet_coding = ?').get(coding) as { cabinet_uuid: string }).cabinet_uuid
  const day = (offset: number) => dayjs(now).add(offset, 'day').format('YYYY-MM-DD')
  const HOUR = 3_600_000

  const place = (opts: {
    member?: number
    outlet?: number
    type?: TakeType
    items: [number, number][]
    cabinet?: string
    giveCabinet?: string
    hoursAgo: number
    /**
     * How far the order gets: 0 stays unpaid, 1 is paid, 2 in the wash, 3 on its way back, 4
     * completed.
     */
    steps: number
    quote?: number
    cancel?: string
    invoice?: string
  }): OrderRow => {
    const at = now - opts.hoursAgo * HOUR
    const member = opts.member ?? people.demo
    const home = address(member === people.demo ? people.home : 3)
    const orderId = insertOrder(db, {
      memberId: member,
      franchiseeId: opts.outlet ?? 1,
      takeType: opts.type ?? 'franchisee_delivery_method_zt',
      take: home,
      give: member === people.demo && opts.outlet === 4 ? address(people.office) : home,
      takeCabinet: opts.cabinet ? cabinet(opts.cabinet) : null,
      giveCabinet: opts.giveCabinet ? cabinet(opts.giveCabinet) : null,
      expectedPickupTime: `${day(Math.round(-opts.hoursAgo / 24) + 1)} 08:00,${day(Math.round(-opts.hoursAgo / 24) + 1)} 11:59`,
      quote: opts.quote ?? 0,
      items: opts.items.map(([id, num]) => {
        const g = goods(id)
        // A discount_price of 0 means there is none, so the original price applies.
        return { goods_id: g.goods_id, name: g.name, image: g.image, price: g.discount_price || g.original_price, num }
      }),
      factor: member === people.demo ? 0.9 : 1,
      outletCoupon: null,
      platformCoupon: null,
      invoiceTitle: opts.invoice ?? '',
      message: '',
      now: at,
    })
    let order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(orderId) as OrderRow
    if (opts.cancel !== undefined && opts.steps === 0) {
      // Ten minutes after placement, which falls inside the 15-minute payment window. A paid order
      // is cancelled after an hour instead.
      cancelOrder(db, order, opts.cancel, at + HOUR / 6)
      return order
    }
    if (opts.steps > 0) {
      markOrderPaid(db, order, at + 60_000)
      // The row must be read again: the old object still says state 1, and both cancelOrder and
      // advanceOrder decide by state.
      order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(orderId) as OrderRow
    }
    if (opts.cancel !== undefined) {
      cancelOrder(db, order, opts.cancel, at + HOUR)
      return order
    }
    // Payment was the first step, so steps 4 means three advances, at 6, 12 and 18 hours after
    // placement. An order from 240 hours ago is therefore completed 222 hours ago, before its
    // review at 200.
    for (let s = 1; s < opts.steps; s++) order = advanceOrder(db, order, at + s * 6 * HOUR)
    return order
  }

  // 0.03 hours is 108 seconds, so this order is still payable, with about 792 seconds on its
  // countdown right after seeding.
  place({ items: [[2, 1], [20, 1]], hoursAgo: 0.03, steps: 0, quote: 30000 })
  place({ items: [[1, 2], [7, 1]], hoursAgo: 170, steps: 4, invoice: '杭州澄明科技有限公司' })
  const reviewed = place({ items: [[27, 1]], hoursAgo: 240, steps: 4, quote: 50000 })
  const refunded = place({ items: [[17, 1]], hoursAgo: 300, steps: 4 })
  place({ items: [[6, 1]], hoursAgo: 120, steps: 0, cancel: '不想买了' })
  place({ items: [[10, 1]], hoursAgo: 100, steps: 1, cancel: '重复下单/误下单' })
  place({ items: [[4, 1]], hoursAgo: 30, steps: 3 })
  place({ items: [[3, 1], [5, 2]], hoursAgo: 20, steps: 2 })
  // Locker orders draw on the same boxes in the order they are placed here, so adding or moving
  // one can change which box a later one receives, or leave it with PROGRESS.full.
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1003', items: [[12, 1]], hoursAgo: 50, steps: 3 })
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1002', giveCabinet: 'CYS1001', items: [[8, 1]], hoursAgo: 5, steps: 1 })
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1001', items: [[2, 2]], hoursAgo: 3, steps: 1 })
  place({ items: [[1, 1], [14, 1]], hoursAgo: 2, steps: 1 })
  place({ member: people.other, outlet: 2, items: [[1, 1]], hoursAgo: 900, steps: 4 })
  // Locker orders whose locker button the order detail shows inactive: shoes in the wash, and collected
  // (with an after-sales request the outlet has not examined yet).
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1003', items: [[9, 1]], hoursAgo: 26, steps: 2 })
  const collected = place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1001', items: [[11, 1]], hoursAgo: 60, steps: 4 })

  db.prepare(
    `INSERT INTO evaluate (goods_order_id, member_id, is_anonymous, take_score, take_content, give_score, give_content,
      fuwu_score, fuwu_content, fuwu_imgs, reply, add_time) VALUES (?, ?, 0, 5, ?, 5, ?, 5, ?, ?, ?, ?)`,
  ).run(
    reviewed.goods_order_id,
    people.demo,
    '取件员很准时，态度很好。',
    '送回很快，包装很仔细。',
    '三双鞋都洗得很干净，小白鞋边也白了。',
    JSON.stringify(['review/r1.png']),
    '感谢您的认可，期待再次为您服务！',
    now - 200 * HOUR,
  )
  // Inserting a review does not touch the order. Without this flag btnList would go on offering
  // the review button.
  db.prepare('UPDATE goods_order SET evaluated = 1 WHERE goods_order_id = ?').run(reviewed.goods_order_id)
  db.prepare(
    `INSERT INTO complaint (goods_order_id, member_id, target, content, imgs, reply, add_time) VALUES (?, ?, 'take', ?, '[]', ?, ?)`,
  ).run(reviewed.goods_order_id, people.demo, '取件员比预约时间晚到了半小时。', '非常抱歉，已对取件员进行提醒，感谢您的反馈。', now - 210 * HOUR)
  // A second entry the outlet has not answered yet, so the list shows entries with and without a reply.
  db.prepare(
    `INSERT INTO complaint (goods_order_id, member_id, target, content, imgs, reply, add_time) VALUES (?, ?, 'fuwu', ?, ?, '', ?)`,
  ).run(reviewed.goods_order_id, people.demo, '有一双鞋的鞋带没有洗干净。', JSON.stringify(['review/r3.png']), now - 210 * HOUR)
  db.prepare(
    `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, actual_money, description, imgs, reason,
      examine_state, examine_content, examine_time, add_time) VALUES (?, ?, 1, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(refunded.goods_order_id, people.demo, 2000, 2000, '羽绒服领口还有污渍。', JSON.stringify(['review/r2.png']), '清洗不干净，有污渍', '已核实，同意退款', now - 250 * HOUR, now - 260 * HOUR)
  db.prepare(
    `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, actual_money, description, imgs, reason,
      examine_state, examine_content, examine_time, add_time) VALUES (?, ?, 1, ?, 0, ?, ?, ?, 2, ?, ?, ?)`,
  ).run(reviewed.goods_order_id, people.demo, 1000, '鞋带有点发黄。', JSON.stringify(['review/r3.png']), '其他原因', '鞋带发黄为材质老化，非洗护造成', now - 220 * HOUR, now - 230 * HOUR)
  // The examine columns are left out, so this request takes the table's defaults, unlike the two
  // above, which record a decision.
  db.prepare(
    `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, description, imgs, reason, add_time)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  ).run(collected.goods_order_id, people.demo, 1500, '靴筒内侧还有异味。', JSON.stringify(['review/r1.png']), '清洗不干净，有污渍', now - 30 * HOUR)
}
