const PAGE_SIZE = 10

/** Page number and size of a paged list; the size is ours unless the screen sends `page_limit`. */
export function paging(p: { page?: number; page_limit?: number }, defaultSize = PAGE_SIZE): { limit: number; offset: number } {
  const limit = p.page_limit ?? defaultSize
  return { limit, offset: ((p.page ?? 1) - 1) * limit }
}

/** A position from the query, or null when none (or only half of one) came. */
export function positionOf(p: { longitude?: number; latitude?: number }): { lng: number; lat: number } | null {
  if (p.longitude === undefined || p.latitude === undefined) return null
  return { lng: p.longitude, lat: p.latitude }
}
