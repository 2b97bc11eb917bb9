/**
 * The numeric codes that the service stores and sends and the app compares: named once here, so neither side
 * writes a bare 4 for "being delivered". Each is a const object, so its values are literal types: a row typed
 * by `OrderState` cannot be compared with a code that is not one, and a renamed code fails every use.
 */

type CodeOf<T> = T[keyof T]

/** An order's state (`goods_order.state`, `goods_order_state` in the replies). */
export const ORDER_STATE = {
  /** 待支付 */
  unpaid: 1,
  /** 待取件: paid, the shoes not yet collected or handed in. */
  awaitingPickup: 2,
  /** 洗护中 */
  washing: 3,
  /** 派送中: on the way back, or waiting in a locker. */
  delivering: 4,
  /** 已取消 */
  cancelled: 5,
  /** 已退款: a whole refund, by cancelling a paid order or by after-sales. */
  refunded: 6,
  /** 已完成; the service may send larger codes for finished orders too. */
  completed: 7,
} as const

export type OrderState = CodeOf<typeof ORDER_STATE>

/**
 * The order lists' filters besides a state's own code (`order_type` of the list request; the 已取消 tab, the
 * cancelled state's code, lists the refunded orders too).
 */
export const ORDER_LIST = {
  all: 0,
  /** Every order that was paid: the orders a complaint can be about. */
  paid: 99,
} as const

/** Where a locker order stands at its locker (`progress`). */
export const LOCKER_STEP = {
  /** A box waits for the customer's shoes. */
  handIn: 1,
  /** Shoes handed in, or being washed. */
  handedIn: 2,
  /** Clean shoes wait in a box. */
  collect: 3,
  /** Nothing to do at the locker: unpaid, cancelled, collected. */
  idle: 5,
  /** The locker is full and the order must move to another. */
  full: -1,
} as const

export type LockerProgress = CodeOf<typeof LOCKER_STEP>

/** An after-sales application's examination (`aftermarket_examine_state`). */
export const AFTERSALE_STATE = {
  pending: 0,
  approved: 1,
  refused: 2,
} as const

export type AftersaleState = CodeOf<typeof AFTERSALE_STATE>

/** A member's coupon as the coupon list shows it (`member_coupon_state`, and the list's filter). */
export const COUPON_STATE = {
  usable: 1,
  used: 2,
  expired: 3,
} as const

export type CouponState = CodeOf<typeof COUPON_STATE>

/** A coupon's kind (`coupon_type`, `member_coupon_type` in the replies). */
export const COUPON_TYPE = {
  /** Money off, with no threshold. */
  noThreshold: 1,
  /** Money off above a threshold. */
  threshold: 2,
  /** A discount rate. */
  rate: 3,
} as const

export type CouponType = CodeOf<typeof COUPON_TYPE>

/**
 * The reason order placement gives when it lets go of an unpaid order it made from a draft that changed
 * since: the customer never knowingly placed that order, so it stays out of their order lists.
 */
export const REPLACED_REASON = '重新下单'
