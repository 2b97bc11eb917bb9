import type { KeyValueStorage } from '@/platform/types'

/**
 * Every key the app keeps on the phone, by whose it is. A member's own keys leave with the member (log-out,
 * account deletion, a login as another number), so the next person on the phone finds nothing of theirs;
 * the phone's own keys stay. A key that is added to the app is added to one of the two lists (a test
 * holds every written key to it).
 */
export const MEMBER_KEYS = [
  // Long-lived, but the member's: their price factor, the invitation they came with, whose keys these are.
  'vip_discount', 'friendInfo', 'memberMark',
  // The order being filled in, and the home tab's last screen with the member's counts.
  'placeOrderDraft', 'homeLast',
  // Choices on their way between screens: addresses, invoice titles, coupons, orders, lockers, the cart.
  'classifyCheckeds', 'orderType', 'cabinetInfo', 'pointInfo', 'sendAddress', 'takeAddress', 'invoiceInfo',
  'couponInfo', 'couponInfoX', 'order_id', 'orderInfo',
] as const

/**
 * The phone's own keys: the current outlet and its activity flags, the consents (the first-run consent and
 * the position's), the device id of a visitor login, and the session entry, which the session store
 * empties itself.
 */
export const DEVICE_KEYS = [
  'franchisee', 'fansActivity', 'activity_10', 'locationAuth', 'siteAuth', '__consent_accepted', '__device_id', 'nuvra',
] as const

export type MemberKey = (typeof MEMBER_KEYS)[number]

export function forgetMember(storage: KeyValueStorage): void {
  for (const key of MEMBER_KEYS) storage.remove(key)
}

/**
 * A short mark of who signed in: a login as another number finds a different mark and takes the keys of
 * the one before away. Twenty bits only, so the mark cannot be turned back into the number (every mark
 * stands for some ten thousand numbers), while two people sharing a phone almost never share one.
 */
export function memberMarkOf(who: string): string {
  let hash = 5381
  for (let i = 0; i < who.length; i++) hash = ((hash << 5) + hash + who.charCodeAt(i)) | 0
  return 'm' + ((hash >>> 0) & 0xfffff).toString(36)
}

/**
 * Called on every successful login: when the keys on the phone belong to someone else (or to nobody
 * known), they go before the new member's are written.
 * @returns whether the phone held another member's keys.
 */
export function takeOverFor(storage: KeyValueStorage, who: string): boolean {
  const mark = memberMarkOf(who)
  const previous = storage.get('memberMark')
  const changed = previous !== mark
  if (changed) {
    forgetMember(storage)
    storage.set('memberMark', mark)
  }
  return changed && previous !== ''
}
