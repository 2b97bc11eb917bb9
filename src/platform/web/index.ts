import type { Platform } from '../types'
import type { Settings } from '@/settings'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUI } from './ui'
import { createDemoCashier } from './pay'
import { webImages } from './images'
import {
  createWebDevice, createWebLocation, webAlbum, webClipboard, webLife, webLinks, webMeasure, webOrientation,
  webPhone, webQrCode, webScanner, webShare,
} from './devices'

export function createWebPlatform(settings: Settings): Platform {
  const storage = createWebStorage()
  const http = createWebHttp()
  return {
    ui: createWebUI(),
    storage,
    http,
    pay: createDemoCashier(http, settings.$api, settings.networkTimeout),
    location: createWebLocation(settings.mapSiteUrl),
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
