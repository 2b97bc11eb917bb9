import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp, type EarlyReply } from './http'
import { createWebUI } from './ui'
import { feedback } from './feedback'
import { createDemoCashier } from './pay'
import {
  createWebDevice, webAlbum, webClipboard, webLife, webLinks, webMeasure, webOrientation, webPhone, webQrCode,
  webShare,
} from './devices'
import { createWebLocation } from './location'
import { webScanner } from './scanner'
import type { Http, Images, PickedLocation, Position } from '../types'

export interface WebPlatformOptions {
  /** Base address of the service the demo cashier confirms payments with, ending in "/". */
  apiBase: string
  /** Milliseconds the demo cashier waits for the service. */
  networkTimeout: number
  /** Map site that opens a position outside the app; {lng} {lat} {name} are filled in. */
  mapSiteUrl: string
  /** Colour of a modal's confirm button. Default: Vant's own. */
  confirmColor?: string
  /**
   * Address of the named places the location picker lists (answering `keyword`, `longitude`, `latitude`
   * with an envelope whose `data` lists name, address, longitude, latitude). Default '': none.
   */
  placesUrl?: string
  /** Tile address ({z}/{x}/{y}) of the location picker's map. Default '': the picker lists places only. */
  mapTileUrl?: string
}

function placeSearch(http: Http, placesUrl: string, timeout: number) {
  return async (keyword: string, near: Position | null): Promise<PickedLocation[]> => {
    if (!placesUrl) return []
    const query = new URLSearchParams({ keyword })
    if (near) {
      query.set('longitude', String(near.longitude))
      query.set('latitude', String(near.latitude))
    }
    const reply = await http.request({ url: `${placesUrl}?${query}`, method: 'GET', headers: {}, timeout })
    const envelope = reply.data as { code?: number; data?: unknown }
    if (envelope?.code !== 200 || !Array.isArray(envelope.data)) throw new Error('places unavailable')
    return envelope.data
      .filter((place): place is PickedLocation => typeof place?.name === 'string' && Number.isFinite(place?.longitude) && Number.isFinite(place?.latitude))
      .map(({ name, address, longitude, latitude }) => ({ name, address: String(address ?? ''), longitude, latitude }))
  }
}

/**
 * Picking and re-encoding photos is wanted only on the screens that attach pictures, so its code stays out of
 * the entry. It is fetched at the customer's first touch, so that a tap on a picture slot finds it here and
 * opens the file dialog within that tap, as browsers require.
 */
const imagesCode = () => import('./images')
const webImages: Images = {
  chooseImage: async (options) => (await imagesCode()).webImages.chooseImage(options),
  pickPhotos: async (options) => (await imagesCode()).webImages.pickPhotos(options),
}
function fetchImagesCodeAtFirstTouch(): void {
  window.addEventListener('pointerdown', () => void imagesCode().catch(() => {}), { once: true, capture: true, passive: true })
}

/** The offline banner also shows while the browser itself says it has no network. */
function followBrowserConnection(): void {
  const update = () => { feedback.offline.browser = navigator.onLine === false }
  update()
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
}

/**
 * The replies index.html's starter asked for before the code arrived, by read key (see readKey). Each is
 * taken once; what the first screen does not take within its first seconds is dropped, so no later read
 * gets a reply older than the start.
 */
function takeStarted(key: string): Promise<EarlyReply> | undefined {
  const started = (window as { __cysStarted?: Record<string, Promise<EarlyReply>> }).__cysStarted
  const reply = started?.[key]
  if (reply) delete started[key]
  return reply
}

/** Shows the bar over every page: `text`, and a button `action` that runs `run`; it replaces a bar already up. */
export function showNotice(text: string, action: string, run: () => void): void {
  Object.assign(feedback.notice, { text, action, run })
}

export function dropStartedReplies(): void {
  delete (window as { __cysStarted?: unknown }).__cysStarted
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  followBrowserConnection()
  fetchImagesCodeAtFirstTouch()
  const storage = createWebStorage()
  const http = createWebHttp(undefined, { takeEarly: takeStarted })
  return {
    ui: createWebUI({ confirmColor: options.confirmColor }),
    storage,
    http,
    pay: createDemoCashier(http, options.apiBase, options.networkTimeout),
    location: createWebLocation({
      mapSiteUrl: options.mapSiteUrl,
      tileUrl: options.mapTileUrl,
      searchPlaces: placeSearch(http, options.placesUrl ?? '', options.networkTimeout),
    }),
    scanner: webScanner,
    images: webImages,
    clipboard: webClipboard,
    phone: webPhone,
    share: webShare,
    album: webAlbum,
    links: webLinks,
    device: createWebDevice(storage),
    orientation: webOrientation,
    measure: webMeasure,
    qrcode: webQrCode,
    life: webLife,
  }
}
