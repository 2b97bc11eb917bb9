import { PLACES, type Place } from '../db/city'
import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { distanceKm } from '../replies/format'

export function treatyHtml(db: Db, codeType: string): string {
  const row = db.prepare('SELECT html FROM treaty WHERE code_type = ?').get(codeType) as { html: string } | undefined
  if (!row) throw new ApiError('协议不存在')
  return row.html
}

export function problems(db: Db): { problem_id: number; description: string; body: string }[] {
  return db.prepare('SELECT problem_id, description, body FROM problem ORDER BY problem_id').all() as {
    problem_id: number
    description: string
    body: string
  }[]
}

export function banners(db: Db, moduleType: string): { banner_id: number; title: string; image: string }[] {
  return db
    .prepare('SELECT banner_id, title, image FROM banner WHERE module_type = ? ORDER BY sort, banner_id')
    .all(moduleType) as { banner_id: number; title: string; image: string }[]
}

export function nearestPlace(longitude: number, latitude: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const place of PLACES) {
    const d = distanceKm(longitude, latitude, place.longitude, place.latitude)
    if (d < bestKm) {
      best = place
      bestKm = d
    }
  }
  return best
}
