import type { Platform } from '@/platform/types'
import { isMissingCoordinate } from '@/domain/rules'

/** The part of a screen's state that the place bar draws. */
export interface PlaceBarState {
  record: { server_area: string }
  /** The location picker is open: a second tap opens nothing. */
  picking: boolean
}

/**
 * A list of what is near a place the customer picks (outlets, lockers, pickup points). Only the list for
 * the latest place is shown, since the top bar names that place; a position whose whole-number part is
 * 0 asks for nothing. Writes into the screen's own state, so the screen keeps its names.
 */
/** A coordinate as records and the picker give it, and as it travels. */
type Coordinate = number | string

const isCoordinate = (value: unknown): value is Coordinate =>
  (typeof value === 'number' || typeof value === 'string') && !isMissingCoordinate(value)

export function useNearbyPlaces<T>(
  app: Pick<Platform, 'location'>,
  bar: PlaceBarState,
  fetchNear: (longitude: Coordinate, latitude: Coordinate) => Promise<unknown>,
  show: (list: T[]) => void,
) {
  let generation = 0

  async function loadAt(longitude: unknown, latitude: unknown): Promise<void> {
    if (!isCoordinate(longitude) || !isCoordinate(latitude)) return
    const mine = ++generation
    const data = await fetchNear(longitude, latitude)
    if (mine !== generation) return
    show(Array.isArray(data) ? (data as T[]) : [])
  }

  return {
    loadAt,

    /** Opens the location picker; a cancel or a picker that cannot open changes nothing. */
    async pickPlace(): Promise<void> {
      if (bar.picking) return
      bar.picking = true
      let place
      try {
        place = await app.location.chooseLocation()
      } catch {
        place = null
      } finally {
        bar.picking = false
      }
      if (!place) return
      bar.record.server_area = place.name
      await loadAt(place.longitude, place.latitude)
    },
  }
}
