import type {
  Album, AppLife, Clipboard, Device, DeviceInfo, ExternalLinks, Measure, Orientation, Phone, QrCode, Share,
} from '../types'
import type { KeyValueStorage } from '../types'
import { feedback } from './feedback'

export function platformName(userAgent: string): DeviceInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function createWebDevice(storage: KeyValueStorage): Device {
  let info: DeviceInfo | null = null
  return {
    getSystemInfo() {
      if (!info) {
        let deviceId = storage.get('__device_id')
        if (typeof deviceId !== 'string' || deviceId === '') {
          deviceId = crypto.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
          storage.set('__device_id', deviceId)
        }
        info = { platform: platformName(navigator.userAgent), deviceId: deviceId as string, statusBarHeight: safeAreaTop() }
      }
      return { ...info }
    },
  }
}

export const webClipboard: Clipboard = {
  // Read once asked: browsers add the clipboard API to a secure page only.
  get isSupported() {
    return typeof navigator !== 'undefined' && typeof navigator.clipboard?.readText === 'function'
  },
  async getClipboardData() {
    if (!navigator.clipboard?.readText) throw new Error('clipboard unavailable')
    return navigator.clipboard.readText()
  },
  async setClipboardData(text) {
    await navigator.clipboard.writeText(text)
  },
}

function openOutside(href: string): void {
  const anchor = document.createElement('a')
  anchor.href = href
  anchor.rel = 'noopener noreferrer'
  if (/^https?:/i.test(href)) anchor.target = '_blank'
  anchor.click()
}

export const webPhone: Phone = {
  makePhoneCall(phoneNumber) {
    const digits = String(phoneNumber).replace(/[^\d+\-#*]/g, '')
    if (digits) openOutside(`tel:${digits}`)
  },
}

export const webLinks: ExternalLinks = {
  openUrl(url) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return false
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
    window.open(parsed.href, '_blank', 'noopener,noreferrer')
    return true
  },
}

export const webOrientation: Orientation = {
  // Browsers offer the lock only in full screen or an installed app; a page that lacks it stays portrait by layout.
  get isSupported() {
    return typeof screen !== 'undefined' && typeof (screen.orientation as { lock?: unknown } | undefined)?.lock === 'function'
  },
  async lock(orientation) {
    const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    if (!screenOrientation?.lock) throw new Error('orientation lock unavailable')
    await screenOrientation.lock(orientation)
  },
}

export const webMeasure: Measure = {
  async query(pageId, selector) {
    const root = document.querySelector(`[data-page-id="${pageId}"]`)
    if (!root) return []
    return Array.from(root.querySelectorAll(selector), (element) => {
      const rect = element.getBoundingClientRect()
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    })
  },
}

/**
 * Codes are drawn into a canvas and kept as a PNG behind an object URL, as a phone keeps a temporary file:
 * a data: address would do for showing, but the app's content policy lets no fetch read one back.
 */
export const webQrCode: QrCode = {
  async drawCode(text, size = 240) {
    const { toCanvas } = await import('qrcode')
    const canvas = document.createElement('canvas')
    await toCanvas(canvas, text, { width: size, margin: 2, color: { dark: '#000000', light: '#ffffff' } })
    const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!picture) throw new Error('the code could not be drawn')
    return URL.createObjectURL(picture)
  },
  release(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
}

export const webLife: AppLife = {
  exit() {
    feedback.ended = true
  },
  restart() {
    // A new document at the app's own address: no page stack, no query (an invitation it was opened
    // with is not followed twice) and no state of this run survive.
    window.location.replace(window.location.pathname)
  },
}

export const webShare: Share = {
  async share(content) {
    const data = { title: content.title, text: content.summary, url: content.href }
    if (navigator.share && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data)
        return
      } catch (error) {
        const name = (error as { name?: string } | null)?.name
        // The customer closed the sheet: nothing went wrong.
        if (name === 'AbortError') return
        // The sheet needs a fresh tap, and ours was spent while the link was fetched; our own panel
        // needs none. https://developer.mozilla.org/docs/Web/API/Navigator/share#exceptions
        if (name !== 'NotAllowedError') throw error
      }
    }
    await new Promise<void>((resolve) => {
      Object.assign(feedback.share, { visible: true, title: content.title, href: content.href, resolve })
    })
  },
}

/** A page cannot reach the photo album; the picture is downloaded instead, and the screen says so. */
export const webAlbum: Album = {
  target: 'downloads',
  async saveImageToPhotosAlbum(filePath) {
    if (!filePath) throw new Error('no picture to save')
    const anchor = document.createElement('a')
    anchor.href = filePath
    anchor.download = `澄衣舍-${Date.now()}.png`
    anchor.click()
  },
}
