import type { KeyValueStorage } from '@/platform/types'
import type {
  AddressRecord, CabinetRecord, CartSelection, CouponRecord, FranchiseeRecord, Id, InvoiceRecord, OrderRecord,
} from '@/domain/records'
import { isEmpty } from './index'

/**
 * The storage keys through which one screen hands a choice to the screen beneath it, plus the few
 * long-lived keys beside them. Every screen goes through these functions, so a key's form (a structured
 * value, or JSON text that must be parsed) is decided here once.
 */
export interface HandoffValues {
  /** The current outlet. */
  franchisee: FranchiseeRecord
  classifyCheckeds: CartSelection
  /** "0" door pickup, "1" locker. */
  orderType: '0' | '1'
  /** The locker of a scanned code. */
  cabinetInfo: Pick<CabinetRecord, 'cabinet_uuid' | 'cabinet_name'> & Record<string, unknown>
  /** `type`: "0" hand-in locker, "1" return locker. */
  pointInfo: CabinetRecord & { type: string }
  sendAddress: AddressRecord
  takeAddress: AddressRecord
  invoiceInfo: InvoiceRecord
  /** The outlet coupon. */
  couponInfo: CouponChoice
  /** The platform coupon. */
  couponInfoX: CouponChoice
  /** The member's price factor; 1 means none. */
  vip_discount: number | string
  /** Tells the order detail to reload. */
  order_id: Id
  orderInfo: OrderRecord
  /** The clipboard text. */
  friendInfo: string
  activity_10: string
  fansActivity: string
  locationAuth: string
  siteAuth: string
}

export type HandoffKey = keyof HandoffValues

const JSON_TEXT_KEYS = new Set<HandoffKey>([
  'classifyCheckeds', 'pointInfo', 'sendAddress', 'takeAddress', 'invoiceInfo', 'couponInfo', 'couponInfoX',
])

// Structured keys whose readers take members off the value; anything else there cannot be theirs.
const OBJECT_KEYS = new Set<HandoffKey>(['franchisee', 'cabinetInfo', 'orderInfo'])

/** Every hand-off key. */
export const HANDOFF_KEYS: readonly HandoffKey[] = [
  'franchisee', 'classifyCheckeds', 'orderType', 'cabinetInfo', 'pointInfo', 'sendAddress', 'takeAddress',
  'invoiceInfo', 'couponInfo', 'couponInfoX', 'vip_discount', 'order_id', 'orderInfo', 'friendInfo',
  'activity_10', 'fansActivity', 'locationAuth', 'siteAuth',
]

/** For key names that arrive at run time, such as the `addressType` query of the address list. */
export function isHandoffKey(name: unknown): name is HandoffKey {
  return typeof name === 'string' && (HANDOFF_KEYS as readonly string[]).includes(name)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The value under `key`, or undefined when there is none. A JSON-text key whose text is damaged is
 * removed, so one bad write cannot break its reader on every later show.
 */
export function readHandoff<K extends HandoffKey>(storage: KeyValueStorage, key: K): HandoffValues[K] | undefined {
  const stored = storage.get(key)
  if (isEmpty(stored)) return undefined
  if (JSON_TEXT_KEYS.has(key)) {
    let parsed: unknown = stored
    if (typeof stored === 'string') {
      try {
        parsed = JSON.parse(stored)
      } catch {
        parsed = undefined
      }
    }
    if (!isObject(parsed)) {
      storage.remove(key)
      return undefined
    }
    return parsed as HandoffValues[K]
  }
  if (OBJECT_KEYS.has(key) && !isObject(stored)) return undefined
  return stored as HandoffValues[K]
}

/** Replaces the whole value; JSON-text keys are stored as the JSON text of the record. */
export function writeHandoff<K extends HandoffKey>(storage: KeyValueStorage, key: K, value: HandoffValues[K]): void {
  storage.set(key, JSON_TEXT_KEYS.has(key) ? JSON.stringify(value) : value)
}

/** Reads the value and deletes the key, so the choice is applied once. */
export function takeHandoff<K extends HandoffKey>(storage: KeyValueStorage, key: K): HandoffValues[K] | undefined {
  const value = readHandoff(storage, key)
  storage.remove(key)
  return value
}

/**
 * What the coupon list hands back under `couponInfo` or `couponInfoX` when the customer takes "不使用优惠券":
 * a coupon without an id, which empties that slot of the order.
 */
export const NO_COUPON = { member_coupon_id: '' } as const

/** A coupon the customer took for the order, or "不使用优惠券". */
export type CouponChoice = CouponRecord | typeof NO_COUPON

export function isNoCoupon(coupon: CouponChoice): coupon is typeof NO_COUPON {
  // Stored by an earlier version, the choice may have lost its id altogether.
  const id: unknown = coupon.member_coupon_id
  return id === '' || id === null || id === undefined
}

export function removeHandoff(storage: KeyValueStorage, key: HandoffKey): void {
  storage.remove(key)
}
