import type { Location, PickedLocation, Position } from '../types'
import { feedback } from './feedback'
import { webLinks } from './devices'

export interface WebLocationOptions {
  /** Map site that opens a position outside the app; {lng} {lat} {name} are filled in. */
  mapSiteUrl: string
  /** Named places for the picker's list: those matching `keyword` (all for ''), nearest to `near` first. */
  searchPlaces(keyword: string, near: Position | null): Promise<PickedLocation[]>
  /** Tile address ({z}/{x}/{y}) of the picker's map. Default '': the picker is the list of places alone. */
  tileUrl?: string
  /**
   * Milliseconds a position request may take in all. The browser's own time-out starts only once the
   * customer has answered its permission prompt, so a prompt left unanswered would otherwise hang the
   * caller. Default 12000.
   */
  positionDeadline?: number
}

/** The picker's settings, for the picker view. */
export const pickerSettings = {
  tileUrl: '',
  searchPlaces: (async () => []) as WebLocationOptions['searchPlaces'],
}

function nearOf(options?: Partial<Position>): Position | null {
  const { longitude, latitude } = options ?? {}
  return typeof longitude === 'number' && typeof latitude === 'number' && Number.isFinite(longitude) && Number.isFinite(latitude)
    ? { longitude, latitude }
    : null
}

export function createWebLocation(options: WebLocationOptions): Location {
  pickerSettings.tileUrl = options.tileUrl ?? ''
  pickerSettings.searchPlaces = options.searchPlaces
  const deadline = options.positionDeadline ?? 12000

  return {
    get isSupported() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator
    },
    getLocation() {
      return new Promise<Position>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('location unavailable'))
        let settled = false
        const timer = setTimeout(() => finish(() => reject(new Error('location timed out'))), deadline)
        function finish(settle: () => void) {
          if (settled) return
          settled = true
          clearTimeout(timer)
          settle()
        }
        navigator.geolocation.getCurrentPosition(
          (position) => finish(() => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude })),
          (error) => finish(() => reject(new Error(error.message || 'location refused'))),
          { enableHighAccuracy: false, timeout: deadline, maximumAge: 60000 },
        )
      })
    },

    chooseLocation(start) {
      // One picker at a time: a second call takes over from the first, which counts as cancelled.
      feedback.picker.resolve?.(null)
      return new Promise<PickedLocation | null>((resolve) => {
        Object.assign(feedback.picker, {
          visible: true,
          near: nearOf(start),
          resolve: (place: PickedLocation | null) => {
            Object.assign(feedback.picker, { visible: false, resolve: null })
            resolve(place)
          },
        })
      })
    },

    async openLocation({ longitude, latitude, name = '' }) {
      const href = options.mapSiteUrl
        .replace('{lng}', encodeURIComponent(String(longitude)))
        .replace('{lat}', encodeURIComponent(String(latitude)))
        .replace('{name}', encodeURIComponent(name))
      webLinks.openUrl(href)
    },
  }
}
