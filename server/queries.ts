import { inTransaction, isUniqueViolation, type Db } from './db/index'
import { ApiError } from './envelope'
import { distanceKm } from './format'
import type { Params } from './params'
import type { FranchiseeRow, MemberCouponRow } from './records'

const DAY = 86_400_000

const PAGE_SIZE = 10

/** Page number and size of a paged list; the size is ours unless the screen sends `page_limit`. */
export function paging(ctx: { p: Params }, defaultSize = PAGE_SIZE): { limit: number; offset: number } {
  const page = ctx.p.int('page', { min: 1, max: 100_000, invalid: '页码有误' }) ?? 1
  const limit = ctx.p.int('page_limit', { min: 1, max: 50, invalid: '每页条数有误' }) ?? defaultSize
  return { limit, offset: (page - 1) * limit }
}

/** A position from the query, or null when none (or only half of one) came. */
export function positionOf(ctx: { p: Params }, lngName = 'longitude', latName = 'latitude'): { lng: number; lat: number } | null {
  const lng = ctx.p.num(lngName, { min: -180, max: 180, invalid: '位置有误' })
  const lat = ctx.p.num(latName, { min: -90, max: 90, invalid: '位置有误' })
  if (lng === null || lat === null) return null
  return { lng, lat }
}

// The outlets are the demo city's: seeded once and never changed by any endpoint, so each database's
// list is read once rather than on every home-screen request.
const outletCache = new WeakMap<Db, FranchiseeRow[]>()

function allOutlets(db: Db): FranchiseeRow[] {
  let rows = outletCache.get(db)
  if (!rows) {
    rows = db.prepare('SELECT * FROM franchisee').all() as FranchiseeRow[]
    outletCache.set(db, rows)
  }
  return rows
}

export function outletsByDistance(db: Db, lng: number, lat: number): { row: FranchiseeRow; km: number }[] {
  return allOutlets(db)
    .map((row) => ({ row, km: distanceKm(lng, lat, row.longitude, row.latitude) }))
    .sort((a, b) => a.km - b.km || a.row.franchisee_id - b.row.franchisee_id)
}

export function findOutlet(db: Db, id: number): FranchiseeRow {
  const row = db.prepare('SELECT * FROM franchisee WHERE franchisee_id = ?').get(id) as FranchiseeRow | undefined
  if (!row) throw new ApiError('网点不存在')
  return row
}

/**
 * Runs a check-then-write in one write transaction. Where a UNIQUE index stands behind the check (for
 * processes that raced past it), its refusal answers `clash` like the check would have.
 */
export function writeOnce<T>(db: Db, clash: string, fn: () => T): T {
  try {
    return inTransaction(db, fn)
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(clash)
    throw error
  }
}

/** A held coupon with its terms and its outlet's name; add a WHERE clause on `mc` and `c`. */
export const MEMBER_COUPON_SELECT = `SELECT mc.*, c.coupon_uuid, c.kind, c.franchisee_id, c.coupon_type, c.name, c.face_value,
  c.discount, c.condition_value, c.valid_days, c.is_fans, f.name AS franchisee_name
  FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id
  LEFT JOIN franchisee f ON f.franchisee_id = c.franchisee_id`

/** One coupon the member holds, in any state; undefined when it is not theirs. */
export function heldCoupon(db: Db, memberId: number, memberCouponId: number): MemberCouponRow | undefined {
  return db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.member_coupon_id = ? AND mc.member_id = ?`).get(memberCouponId, memberId) as
    | MemberCouponRow
    | undefined
}

/** Puts a coupon in the member's card case, valid for the coupon's own number of days from now. */
export function giveCoupon(db: Db, memberId: number, couponId: number, now: number, activityUuid: string | null): number {
  const coupon = db.prepare('SELECT valid_days FROM coupon WHERE coupon_id = ?').get(couponId) as { valid_days: number }
  const result = db
    .prepare(
      `INSERT INTO member_coupon (member_id, coupon_id, activity_uuid, state, get_time, closing_time)
       VALUES (?, ?, ?, 1, ?, ?)`,
    )
    .run(memberId, couponId, activityUuid, now, now + coupon.valid_days * DAY)
  return Number(result.lastInsertRowid)
}
