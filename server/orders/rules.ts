import { randomInt } from 'node:crypto'
import { inTransaction, serialNumber, withFreshSerial, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { forgetReplays, replaysEndedBy } from '../http/replay'
import { yuan } from '../replies/format'
import { priceOrder, type CouponTerms } from './pricing'
import { giveCoupon, heldCoupon } from '../areas/coupons'
import { addMessage } from '../areas/messages'
import { addressDetail, couponState, unitPrice, type AddressRow, type GoodsRow } from '../replies/records'
import { PAY_WINDOW_MS, type CabinetRow, type OrderRow, type TakeType } from './model'
import { AFTERSALE_STATE, COUPON_STATE, COUPON_TYPE, LOCKER_STEP, ORDER_STATE, type AftersaleState } from '../../contract/codes'

export function findOrder(db: Db, memberId: number, orderId: number): OrderRow {
  const row = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ? AND member_id = ?').get(orderId, memberId) as
    | OrderRow
    | undefined
  // Another member's order answers exactly like a missing one.
  if (!row) throw new ApiError('订单不存在')
  return row
}

/**
 * An order that will not be paid gives its coupons back, except one a refund has withdrawn meanwhile: that
 * goes, and when it was bought with points, its points now pay the share the refund took back.
 */
function releaseCoupons(db: Db, order: OrderRow, now: number): void {
  db.prepare('UPDATE member_coupon SET state = 1, used_order_id = NULL WHERE used_order_id = ? AND state = 2').run(
    order.goods_order_id,
  )
  const withdrawn = db.prepare('SELECT member_coupon_id FROM member_coupon WHERE used_order_id = ? AND state = ?').all(order.goods_order_id, WITHDRAWN) as {
    member_coupon_id: number
  }[]
  for (const { member_coupon_id: id } of withdrawn) {
    const bought = pointsPriceOf(db, id)
    db.prepare('DELETE FROM member_coupon WHERE member_coupon_id = ?').run(id)
    if (!bought) continue
    db.prepare('UPDATE member SET integral = integral + ? WHERE member_id = ?').run(bought.points, order.member_id)
    logPoints(db, order.member_id, `订单退款收回${bought.name}`, bought.points, now)
  }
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

type ExpiredListener = (db: Db, expired: readonly OrderRow[], now: number) => void
const expiredListeners = new WeakMap<Db, ExpiredListener>()

/** Hears, for this database, of the orders each sweep times out (the demo replaces its unpaid order). */
export function onOrdersExpired(db: Db, listener: ExpiredListener): void {
  expiredListeners.set(db, listener)
}

/** Unpaid orders past their 15 minutes are cancelled as "订单超时" the next time anyone reads orders. */
export function sweepExpired(db: Db, now: number): void {
  const expired = db
    .prepare(`SELECT * FROM goods_order WHERE state = ${ORDER_STATE.unpaid} AND add_time <= ?`)
    .all(now - PAY_WINDOW_MS) as OrderRow[]
  if (expired.length === 0) return
  inTransaction(db, () => {
    for (const order of expired) {
      db.prepare(
        `UPDATE goods_order SET state = ${ORDER_STATE.cancelled}, cancel_time = ?, cancel_reason = '订单超时', progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
         WHERE goods_order_id = ? AND state = ${ORDER_STATE.unpaid}`,
      ).run(order.add_time + PAY_WINDOW_MS, LOCKER_STEP.idle, order.goods_order_id)
      releaseCoupons(db, order, now)
      releaseBoxes(db, order.goods_order_id)
    }
  })
  expiredListeners.get(db)?.(db, expired, now)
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
  if (couponState(row, want.now) !== COUPON_STATE.usable) throw new ApiError('优惠券已使用或已过期')
  if (kind === 2 && row.franchisee_id !== want.outletId) throw new ApiError('该店铺优惠券不适用于当前网点')
  if (row.condition_value > want.goodsTotal) throw new ApiError('未达到优惠券使用门槛')
  return { member_coupon_id: row.member_coupon_id, terms: row.coupon_type === COUPON_TYPE.rate ? { rate: row.discount } : { face: row.face_value } }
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
  const insert = db.prepare(
      `INSERT INTO goods_order (sn, member_id, franchisee_id, state, take_type, take_realname, take_phone, take_detail,
        give_realname, give_phone, give_detail, take_cabinet_uuid, give_cabinet_uuid, progress, expected_pickup_time,
        quote, original_money, discount_money, quote_fee, pay_money, coupon_id, franchisee_coupon_id, invoice_title,
        order_message, pick_up_code, search_text, add_time)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const result = withFreshSerial(() => serialNumber('CY', o.now), (sn) => insert.run(
      sn,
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
      isLocker ? LOCKER_STEP.idle : null,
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
    ))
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

/** What a confirmed payment does to an order: awaiting pickup, a box at the hand-in locker, points. */
export function markOrderPaid(db: Db, order: OrderRow, now: number): void {
  let progress: number | null = null
  let box: string | null = null
  if (order.take_type === 'franchisee_delivery_method_ztd' && order.take_cabinet_uuid) {
    box = occupyBox(db, order.take_cabinet_uuid, order.goods_order_id)
    progress = box ? LOCKER_STEP.handIn : LOCKER_STEP.full
  }
  db.prepare(
    `UPDATE goods_order SET state = ${ORDER_STATE.awaitingPickup}, pay_time = ?, actual_pay_money = pay_money, progress = ?, take_box_no = ?
     WHERE goods_order_id = ?`,
  ).run(now, progress, box, order.goods_order_id)
  // A voucher withdrawn while this order held it is spent now, as any used coupon.
  db.prepare('UPDATE member_coupon SET state = 2 WHERE used_order_id = ? AND state = ?').run(order.goods_order_id, WITHDRAWN)
  const points = earnedPoints(order.pay_money)
  if (points > 0) {
    db.prepare('UPDATE member SET integral = integral + ? WHERE member_id = ?').run(points, order.member_id)
    logPoints(db, order.member_id, '订单消费获得积分', points, now)
  }
  addMessage(db, order.member_id, '订单支付成功', `您的订单${order.sn}已支付成功，我们会按预约时间为您取件。`, now)
  rewardInviter(db, order, now)
}

/** One point for every whole yuan paid. */
function earnedPoints(paidFen: number): number {
  return Math.floor(paidFen / 100)
}

function logPoints(db: Db, memberId: number, description: string, value: number, now: number): void {
  db.prepare('INSERT INTO integral_log (member_id, description, value, add_time) VALUES (?, ?, ?, ?)').run(memberId, description, value, now)
}

/** A voucher a refund took back while an unpaid order held it: spent if that order is paid, gone if not. */
const WITHDRAWN = 3

/**
 * Coupons the member bought with points since the order was paid and has not spent, newest first: what
 * the points a refund takes back may have become. Those in the card case come first; those parked on an
 * unpaid order of the member's after them.
 */
function couponsBoughtWithPoints(db: Db, memberId: number, since: number, now: number) {
  return db
    .prepare(
      `SELECT mc.member_coupon_id, mc.state = 2 AS parked, g.points, g.name FROM member_coupon mc
       JOIN (SELECT coupon_id, MAX(points) AS points, MAX(name) AS name FROM integral_goods GROUP BY coupon_id) g ON g.coupon_id = mc.coupon_id
       LEFT JOIN goods_order o ON o.goods_order_id = mc.used_order_id
       WHERE mc.member_id = ? AND mc.get_time >= ? AND ((mc.state = 1 AND mc.closing_time > ?) OR (mc.state = 2 AND o.state = 1))
       ORDER BY mc.state, mc.get_time DESC, mc.member_coupon_id DESC`,
    )
    .all(memberId, since, now) as { member_coupon_id: number; parked: number; points: number; name: string }[]
}

/** What a coupon bought with points was bought for; null for any other coupon. */
function pointsPriceOf(db: Db, memberCouponId: number): { points: number; name: string } | null {
  return (
    (db
      .prepare(
        `SELECT MAX(g.points) AS points, MAX(g.name) AS name FROM member_coupon mc JOIN integral_goods g ON g.coupon_id = mc.coupon_id
         WHERE mc.member_coupon_id = ? GROUP BY mc.member_coupon_id`,
      )
      .get(memberCouponId) as { points: number; name: string } | undefined) ?? null
  )
}

/**
 * What a refund of `refundFen` of a paid order takes back, in the refund's own transaction, so that what
 * the payment gave cannot be kept by spending or parking it first:
 * - the points the payment earned (all of them for a whole refund, the refunded share otherwise). When the
 *   balance no longer holds them, the unused coupons bought with points since are withdrawn first (their
 *   points coming back to pay the share), and what is still missing stays as a negative balance that later
 *   earnings pay off;
 * - for a whole refund, the inviter's voucher the order earned: removed while unused; while an unpaid order
 *   of the inviter holds it, it is withdrawn from that order (spent if the order is paid, never given back
 *   if it is cancelled). A voucher already spent on a paid order stays spent; the reward then stands.
 * Every movement is logged (points log, messages).
 */
function takeBackRewards(db: Db, order: OrderRow, refundFen: number, now: number): void {
  const paid = order.actual_pay_money
  if (paid <= 0 || refundFen <= 0) return
  const whole = refundFen >= paid
  const earned = earnedPoints(paid)
  const share = whole ? earned : Math.floor((earned * refundFen) / paid)
  if (share > 0) {
    // What the balance holds, with the points of parked coupons withdrawn below: those come back only if
    // the order holding one is cancelled, since paying that order spends the coupon after all.
    let covered = (db.prepare('SELECT integral FROM member WHERE member_id = ?').get(order.member_id) as { integral: number }).integral
    for (const coupon of covered < share ? couponsBoughtWithPoints(db, order.member_id, order.pay_time ?? 0, now) : []) {
      if (covered >= share) break
      if (coupon.parked) {
        db.prepare('UPDATE member_coupon SET state = ? WHERE member_coupon_id = ?').run(WITHDRAWN, coupon.member_coupon_id)
        addMessage(
          db,
          order.member_id,
          '积分兑换券已收回',
          `您的订单${order.sn}已退款，用这笔订单所得积分兑换的${coupon.name}已收回；使用它的待支付订单仍可支付，取消后不再退回，兑换所用积分届时退回。`,
          now,
        )
      } else {
        db.prepare('DELETE FROM member_coupon WHERE member_coupon_id = ?').run(coupon.member_coupon_id)
        db.prepare('UPDATE member SET integral = integral + ? WHERE member_id = ?').run(coupon.points, order.member_id)
        logPoints(db, order.member_id, `订单退款收回${coupon.name}`, coupon.points, now)
        addMessage(db, order.member_id, '积分兑换券已收回', `您的订单${order.sn}已退款，用这笔订单所得积分兑换的${coupon.name}已收回，积分退回后扣除。`, now)
      }
      covered += coupon.points
      forgetReplays(db, order.member_id, replaysEndedBy('refund'))
    }
    db.prepare('UPDATE member SET integral = integral - ? WHERE member_id = ?').run(share, order.member_id)
    logPoints(db, order.member_id, '订单退款扣回积分', -share, now)
  }
  if (!whole) return
  const invite = db.prepare('SELECT * FROM invite WHERE invitee_id = ? AND reward_order_id = ?').get(order.member_id, order.goods_order_id) as
    | { inviter_id: number; reward_coupon_id: number | null }
    | undefined
  if (!invite) return
  const voucher = db
    .prepare(
      `SELECT mc.member_coupon_id, mc.state, c.face_value, o.state AS order_state FROM member_coupon mc
       JOIN coupon c ON c.coupon_id = mc.coupon_id LEFT JOIN goods_order o ON o.goods_order_id = mc.used_order_id
       WHERE mc.member_coupon_id = ?`,
    )
    .get(invite.reward_coupon_id) as { member_coupon_id: number; state: number; face_value: number; order_state: number | null } | undefined
  const parked = voucher?.state === 2 && voucher.order_state === ORDER_STATE.unpaid
  if (!voucher || (voucher.state !== 1 && !parked)) return
  if (parked) db.prepare('UPDATE member_coupon SET state = ? WHERE member_coupon_id = ?').run(WITHDRAWN, voucher.member_coupon_id)
  else db.prepare('DELETE FROM member_coupon WHERE member_coupon_id = ?').run(voucher.member_coupon_id)
  db.prepare(
    `UPDATE invite SET ordered = 0, coupon_amount = MAX(0, coupon_amount - ?), reward_order_id = NULL, reward_coupon_id = NULL
     WHERE invitee_id = ?`,
  ).run(voucher.face_value, order.member_id)
  addMessage(
    db,
    invite.inviter_id,
    '邀请奖励已收回',
    parked
      ? `您邀请的好友的首单已退款，${yuan(voucher.face_value)}元代金券已收回；使用它的待支付订单仍可支付，取消后不再退回。`
      : `您邀请的好友的首单已退款，${yuan(voucher.face_value)}元代金券已收回。`,
    now,
  )
}

/** The first paid order of an invited customer earns the inviter the voucher of the step its amount reaches. */
function rewardInviter(db: Db, order: OrderRow, now: number): void {
  const memberId = order.member_id
  const invite = db.prepare('SELECT * FROM invite WHERE invitee_id = ? AND ordered = 0').get(memberId) as
    | { inviter_id: number }
    | undefined
  if (!invite) return
  const step = db
    .prepare(
      `SELECT s.coupon_id, c.face_value FROM invite_step s JOIN coupon c ON c.coupon_id = s.coupon_id
       WHERE s.order_threshold <= ? ORDER BY s.order_threshold DESC, s.step DESC LIMIT 1`,
    )
    .get(order.pay_money) as { coupon_id: number; face_value: number } | undefined
  const voucher = step ? giveCoupon(db, invite.inviter_id, step.coupon_id, now, null) : null
  db.prepare(
    'UPDATE invite SET ordered = 1, coupon_amount = coupon_amount + ?, reward_order_id = ?, reward_coupon_id = ? WHERE invitee_id = ?',
  ).run(step?.face_value ?? 0, order.goods_order_id, voucher, memberId)
  if (step) {
    addMessage(db, invite.inviter_id, '邀请奖励到账', `您邀请的好友已完成首单，${yuan(step.face_value)}元代金券已放入您的卡包。`, now)
  }
}

export function cancelOrder(db: Db, order: OrderRow, reason: string, now: number): void {
  if (order.state !== ORDER_STATE.unpaid && order.state !== ORDER_STATE.awaitingPickup) throw new ApiError('当前订单不可取消')
  const refunded = order.state === ORDER_STATE.awaitingPickup
  db.prepare(
    `UPDATE goods_order SET state = ?, cancel_time = ?, cancel_reason = ?, progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
     WHERE goods_order_id = ?`,
  ).run(refunded ? ORDER_STATE.refunded : ORDER_STATE.cancelled, now, reason || '用户取消订单', LOCKER_STEP.idle, order.goods_order_id)
  releaseCoupons(db, order, now)
  releaseBoxes(db, order.goods_order_id)
  if (refunded) takeBackRewards(db, order, order.actual_pay_money, now)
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

interface AftermarketRow {
  aftermarket_id: number
  goods_order_id: number
  member_id: number
  apply_money: number
  examine_state: AftersaleState
}

/**
 * The outlet's answer to an after-sales application: approved, it refunds `refundFen` (the amount
 * applied for unless the outlet grants less) and takes back the refunded share of what the payment gave.
 * A whole refund follows the one rule for a fully refunded order, whichever way it came: refunded, and
 * the coupons the order used are given back.
 */
export function examineAftermarket(
  db: Db,
  answer: { aftermarketId: number; approve: boolean; refundFen: number | null; content: string; now: number },
): void {
  const { now } = answer
  const row = db.prepare('SELECT * FROM aftermarket WHERE aftermarket_id = ?').get(answer.aftermarketId) as AftermarketRow | undefined
  if (!row) throw new ApiError('售后申请不存在')
  if (row.examine_state !== AFTERSALE_STATE.pending) throw new ApiError('该售后申请已处理')
  // Answered either way, the application no longer stands as it was sent: sent again, it is a new one.
  forgetReplays(db, row.member_id, replaysEndedBy('examination'))
  const order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(row.goods_order_id) as OrderRow
  if (!answer.approve) {
    db.prepare(`UPDATE aftermarket SET examine_state = ${AFTERSALE_STATE.refused}, examine_content = ?, examine_time = ? WHERE aftermarket_id = ?`).run(
      answer.content || '商家未同意退款',
      now,
      row.aftermarket_id,
    )
    addMessage(db, row.member_id, '售后申请未通过', `您的订单${order.sn}的售后申请未通过，如有疑问请联系客服。`, now)
    return
  }
  const refund = answer.refundFen ?? row.apply_money
  if (refund <= 0 || refund > row.apply_money) throw new ApiError('退款金额有误')
  db.prepare(`UPDATE aftermarket SET examine_state = ${AFTERSALE_STATE.approved}, actual_money = ?, examine_content = ?, examine_time = ? WHERE aftermarket_id = ?`).run(
    refund,
    answer.content || '已核实，同意退款',
    now,
    row.aftermarket_id,
  )
  // A refund of everything paid ends the order as a cancelled paid one does: refunded, its lockers and
  // coupons free again. Less than that leaves the order where it was; its detail names the refund.
  if (refund >= order.actual_pay_money) {
    db.prepare(
      `UPDATE goods_order SET state = ${ORDER_STATE.refunded}, cancel_time = ?, cancel_reason = '售后退款', progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
       WHERE goods_order_id = ?`,
    ).run(now, LOCKER_STEP.idle, order.goods_order_id)
    releaseCoupons(db, order, now)
    releaseBoxes(db, order.goods_order_id)
  }
  takeBackRewards(db, order, refund, now)
  addMessage(db, row.member_id, '售后退款成功', `您的订单${order.sn}的售后申请已通过，${yuan(refund)}元将原路退回。`, now)
}

function complete(db: Db, order: OrderRow, now: number): void {
  releaseBoxes(db, order.goods_order_id)
  db.prepare(
    `UPDATE goods_order SET state = ${ORDER_STATE.completed}, complete_time = ?, progress = CASE WHEN progress IS NULL THEN NULL ELSE ? END
     WHERE goods_order_id = ?`,
  ).run(now, LOCKER_STEP.idle, order.goods_order_id)
  addMessage(db, order.member_id, '订单已完成', `您的订单${order.sn}已完成，欢迎评价本次服务。`, now)
}

export function confirmReceipt(db: Db, order: OrderRow, now: number): void {
  if (order.state !== ORDER_STATE.delivering) throw new ApiError('当前订单不可确认收货')
  complete(db, order, now)
}

/** One step along 2 → 3 → 4 → 7, moving the locker steps with it; the demo's stand-in for the outlet. */
export function advanceOrder(db: Db, order: OrderRow, now: number): OrderRow {
  const locker = order.take_type === 'franchisee_delivery_method_ztd'
  switch (order.state) {
    case ORDER_STATE.unpaid:
      throw new ApiError('订单待支付，请先支付')
    case ORDER_STATE.awaitingPickup:
      releaseBoxes(db, order.goods_order_id)
      db.prepare(`UPDATE goods_order SET state = ${ORDER_STATE.washing}, progress = ? WHERE goods_order_id = ?`).run(
        locker ? LOCKER_STEP.handedIn : null,
        order.goods_order_id,
      )
      addMessage(db, order.member_id, '取件成功', `您的订单${order.sn}已取件，正在为您洗护。`, now)
      break
    case ORDER_STATE.washing: {
      let progress: number | null = null
      let box: string | null = null
      if (locker && order.give_cabinet_uuid) {
        box = occupyBox(db, order.give_cabinet_uuid, order.goods_order_id)
        progress = box ? LOCKER_STEP.collect : LOCKER_STEP.full
      }
      db.prepare(`UPDATE goods_order SET state = ${ORDER_STATE.delivering}, deliver_time = ?, progress = ?, give_box_no = ? WHERE goods_order_id = ?`).run(
        now,
        progress,
        box,
        order.goods_order_id,
      )
      addMessage(db, order.member_id, '订单派送中', `您的订单${order.sn}已洗护完成，正在为您送回。`, now)
      break
    }
    case ORDER_STATE.delivering:
      complete(db, order, now)
      break
    default:
      throw new ApiError('订单已结束')
  }
  return db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(order.goods_order_id) as OrderRow
}

export function openBox(db: Db, order: OrderRow, now: number): void {
  if (order.take_type !== 'franchisee_delivery_method_ztd') throw new ApiError('该订单无需开柜')
  if (order.progress === LOCKER_STEP.full) throw new ApiError('柜子已满，请更换柜子')
  if (order.state === ORDER_STATE.awaitingPickup && order.progress === LOCKER_STEP.handIn) {
    db.prepare('UPDATE goods_order SET progress = ? WHERE goods_order_id = ?').run(LOCKER_STEP.handedIn, order.goods_order_id)
    return
  }
  if (order.state === ORDER_STATE.delivering && order.progress === LOCKER_STEP.collect) {
    complete(db, order, now)
    return
  }
  throw new ApiError('当前无需开柜')
}

export function reOccupyBox(db: Db, order: OrderRow, cabinet: CabinetRow): void {
  if (order.take_type !== 'franchisee_delivery_method_ztd' || order.progress !== LOCKER_STEP.full) {
    throw new ApiError('当前订单无需更换柜子')
  }
  if (cabinet.franchisee_id !== order.franchisee_id) throw new ApiError('请选择本网点的自提柜')
  const box = occupyBox(db, cabinet.cabinet_uuid, order.goods_order_id)
  if (!box) throw new ApiError('该柜子已满，请选择其他柜子')
  if (order.state === ORDER_STATE.awaitingPickup) {
    // A customer who hands in and collects at one locker moves both: the clean shoes come back to the
    // locker they now use, not to the full one.
    const giveCabinet = order.give_cabinet_uuid === order.take_cabinet_uuid ? cabinet.cabinet_uuid : order.give_cabinet_uuid
    db.prepare('UPDATE goods_order SET take_cabinet_uuid = ?, give_cabinet_uuid = ?, take_box_no = ?, progress = ? WHERE goods_order_id = ?').run(
      cabinet.cabinet_uuid,
      giveCabinet,
      box,
      LOCKER_STEP.handIn,
      order.goods_order_id,
    )
  } else if (order.state === ORDER_STATE.delivering) {
    db.prepare('UPDATE goods_order SET give_cabinet_uuid = ?, give_box_no = ?, progress = ? WHERE goods_order_id = ?').run(
      cabinet.cabinet_uuid,
      box,
      LOCKER_STEP.collect,
      order.goods_order_id,
    )
  } else {
    throw new ApiError('当前订单无需更换柜子')
  }
}
