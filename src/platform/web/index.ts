import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUI } from './ui'
import { createDemoCashier } from './pay'
import { webImages } from './images'
import {
  createWebDevice, createWebLocation, webAlbum, webClipboard, webLife, webLinks, webMeasure, webOrientation,
  webPhone, webQrCode, webScanner, webShare,
} from './devices'

export interface WebPlatformOptions {
  /** Base address of the service the demo cashier confirms payments with, ending in "/". */
  apiBase: string
  /** Milliseconds the demo cashier waits for the service. */
  networkTimeout: number
  /** Map site that opens a position outside the app; {lng} {lat} {name} are filled in. */
  mapSiteUrl: string
  /** Colour of a modal's confirm button. Default: Vant's own. */
  confirmColor?: string
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const storage = createWebStorage()
  const http = createWebHttp()
  return {
    ui: createWebUI({ confirmColor: options.confirmColor }),
    storage,
    http,
    pay: createDemoCashier(http, options.apiBase, options.networkTimeout),
    location: createWebLocation(options.mapSiteUrl),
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

export { feedback } from './feedback'
