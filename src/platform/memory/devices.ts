import type {
  Album, AppLife, Clipboard, Device, DeviceInfo, ExternalLinks, Images, Location, Measure, Orientation, Pay,
  PaymentRequest, Phone, PhotoPickOptions, PickedLocation, PickedPhotos, Position, QrCode, Rect, ScanFailure, ScannedCode,
  Scanner, Share, ShareContent,
} from '../types'

/**
 * Scripted stand-ins for the phone's devices. Each records what the app asked of it and answers what the
 * test planted; an answer that is an Error makes the call fail.
 */
type Answer<T> = T | Error

function answer<T>(value: Answer<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
}

export function createMemoryDevices(options: { platform?: DeviceInfo['platform'] } = {}) {
  const pay = {
    requests: [] as PaymentRequest[],
    result: { errMsg: 'requestPayment:ok' } as Answer<unknown>,
    requestPayment(request: PaymentRequest): Promise<unknown> {
      pay.requests.push(request)
      return answer(pay.result)
    },
  } satisfies Pay & Record<string, unknown>

  const location = {
    isSupported: true,
    position: { longitude: 121.4737, latitude: 31.2304 } as Answer<Position>,
    picked: null as Answer<PickedLocation | null>,
    requests: [] as Array<{ type: string }>,
    opened: [] as Array<Position & { name?: string; address?: string }>,
    getLocation(options: { type: 'wgs84' | 'gcj02' }): Promise<Position> {
      location.requests.push(options)
      return answer(location.position)
    },
    chooseLocation(): Promise<PickedLocation | null> {
      return answer(location.picked)
    },
    openLocation(options: Position & { name?: string; address?: string }) {
      location.opened.push(options)
      return Promise.resolve()
    },
  } satisfies Location & Record<string, unknown>

  const scanner = {
    isSupported: true,
    result: null as Answer<string | null>,
    /** What reading a picture gives: a code, or a failure (`{ code }`, thrown as it stands). */
    imageResult: { code: 3 } as ScannedCode | ScanFailure,
    imagesRead: [] as string[],
    scanCode: (): Promise<string | null> => answer(scanner.result),
    scanImage(filePath: string): Promise<ScannedCode> {
      scanner.imagesRead.push(filePath)
      const result = scanner.imageResult
      return 'text' in result ? Promise.resolve({ ...result }) : Promise.reject({ ...result })
    },
  } satisfies Scanner & Record<string, unknown>

  let photoCount = 0
  const freshPhotos = (count: number) => Array.from({ length: count }, () => `memory://photo-${++photoCount}.jpg`)
  const images = {
    /** Paths the next pick gives; by default as many fresh paths as the caller allows. */
    picked: undefined as Answer<string[] | null> | undefined,
    /** How many pictures of each photo pick the device cannot read (left out of the paths). */
    unreadable: 0,
    requests: [] as Array<{ count: number; sourceType?: Array<'album' | 'camera'>; maxBytes?: number }>,
    chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[] | null> {
      images.requests.push(options)
      if (images.picked !== undefined) return answer(images.picked)
      return Promise.resolve(freshPhotos(options.count))
    },
    async pickPhotos(options: PhotoPickOptions): Promise<PickedPhotos | null> {
      images.requests.push(options)
      const paths = images.picked !== undefined ? await answer(images.picked) : freshPhotos(options.count)
      if (paths === null) return null
      return { paths: paths.slice(0, options.count), unreadable: images.unreadable }
    },
  } satisfies Images & Record<string, unknown>

  const clipboard = {
    isSupported: true,
    text: '' as Answer<string>,
    /** How often the app asked to read the clipboard. */
    reads: 0,
    getClipboardData: (): Promise<string> => {
      clipboard.reads += 1
      return answer(clipboard.text)
    },
    setClipboardData(text: string) {
      clipboard.text = text
      return Promise.resolve()
    },
  } satisfies Clipboard & Record<string, unknown>

  const phone = {
    calls: [] as string[],
    makePhoneCall(phoneNumber: string) {
      phone.calls.push(phoneNumber)
    },
  } satisfies Phone & Record<string, unknown>

  const share = {
    shared: [] as ShareContent[],
    /** Set to make the sheet fail to open. */
    failure: null as Error | null,
    share(content: ShareContent): Promise<void> {
      if (share.failure) return Promise.reject(share.failure)
      share.shared.push(content)
      return Promise.resolve()
    },
  } satisfies Share & Record<string, unknown>

  const album = {
    target: 'album' as 'album' | 'downloads',
    saved: [] as string[],
    failure: null as Error | null,
    saveImageToPhotosAlbum(filePath: string): Promise<void> {
      if (album.failure) return Promise.reject(album.failure)
      album.saved.push(filePath)
      return Promise.resolve()
    },
  } satisfies Album & Record<string, unknown>

  const links = {
    opened: [] as string[],
    openUrl(url: string) {
      if (!/^https?:\/\//i.test(url)) return false
      links.opened.push(url)
      return true
    },
  } satisfies ExternalLinks & Record<string, unknown>

  const device = {
    info: { platform: options.platform ?? 'android', deviceId: 'memory-device-0001', statusBarHeight: 20 },
    getSystemInfo: (): DeviceInfo => ({ ...device.info }),
  } satisfies Device & Record<string, unknown>

  const orientation = {
    isSupported: true,
    locked: [] as string[],
    lock(value: 'portrait-primary') {
      orientation.locked.push(value)
      return Promise.resolve()
    },
  } satisfies Orientation & Record<string, unknown>

  const measure = {
    rects: {} as Record<string, Rect[]>,
    query: (_pageId: number, selector: string): Promise<Rect[]> => Promise.resolve(measure.rects[selector] ?? []),
  } satisfies Measure & Record<string, unknown>

  const qrcode = {
    /** The text of every code drawn, by its picture's path. */
    drawn: new Map<string, string>(),
    released: [] as string[],
    drawCode(text: string): Promise<string> {
      const path = `memory://qr-${qrcode.drawn.size + 1}.png`
      qrcode.drawn.set(path, text)
      return Promise.resolve(path)
    },
    release(path: string) {
      qrcode.released.push(path)
    },
  } satisfies QrCode & Record<string, unknown>

  const life = {
    ended: false,
    /** How often the app asked to be started again. */
    restarts: 0,
    exit() {
      life.ended = true
    },
    restart() {
      life.restarts += 1
    },
  } satisfies AppLife & Record<string, unknown>

  return { pay, location, scanner, images, clipboard, phone, share, album, links, device, orientation, measure, qrcode, life }
}
