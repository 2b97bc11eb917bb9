import type { Params } from '../http/params'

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
