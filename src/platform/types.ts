/**
 * Everything the phone platform gives the app, behind one interface. Page models receive these parts
 * through the app context and never reach for `window`, `document`, `localStorage` or `fetch` themselves.
 * `web/` implements them in the browser, `memory/` for tests.
 */

/** Decoded query parameters of a page address. */
export type Query = Record<string, string>

export interface Nav {
  /** Push a page ("/pages/...?..."). Rejects (after telling the customer) when the address is not in the registry. */
  navigateTo(url: string): Promise<void>
  /** Go back `delta` pages (default 1); never below the tab root. */
  navigateBack(delta?: number): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Close every pushed page and show the tab. */
  switchTab(url: string): Promise<void>
  /** Restart the page stack at `url`. */
  reLaunch(url: string): Promise<void>
  /** Replace the title of the page this context belongs to (the top page when called from outside a page). */
  setTitle(text: string): void
  /** Stop the pull-down indicator of the top page. */
  stopPullDownRefresh(): void
}

export interface ToastOptions {
  title: string
  /** Default 'none'. */
  icon?: 'none' | 'success'
  /** Milliseconds, default 1500. */
  duration?: number
}

export interface LoadingOptions {
  title: string
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UI {
  showToast(options: ToastOptions): void
  /**
   * One shared indicator with a mask over the content of the page it was shown for, so a second tap sends
   * nothing; that page's back arrow and the tab bar stay usable, and the mask goes with its page.
   */
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /**
   * Whether the service could not be reached: the shell shows an offline banner from a transport failure
   * until the next reply arrives (and while the device itself says it is offline).
   */
  setOffline(offline: boolean): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was cancelled. */
  showActionSheet(items: string[]): Promise<number | null>
}

/**
 * Local key/value storage. Values go through JSON, so an object comes back as an object and a
 * JSON text as a text; an absent key reads as ''.
 */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  setAsync(key: string, value: unknown): Promise<void>
  remove(key: string): void
  /** Removes every key this storage holds for the app, and only those. */
  clear(): void
}

export interface HttpRequest {
  /** Complete address, query string included. */
  url: string
  method: string
  headers: Record<string, string>
  /** JSON text of the body; the platform sends it as application/json. */
  body?: string
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or its raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** Local path of the file (an object URL in the browser). */
  filePath: string
  /** Name of the multipart field that carries the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  status: number
  /** The raw reply body. */
  text: string
}

/** Transport only: no loading indicator, no envelope. Rejects on a transport failure or time-out. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<UploadResponse>
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: Record<string, unknown>
}

export interface Pay {
  /** Resolves with the payment service's result; rejects when the payment fails or is cancelled. */
  requestPayment(request: PaymentRequest): Promise<unknown>
}

export interface Position {
  longitude: number
  latitude: number
}

export interface PickedLocation extends Position {
  name: string
  address: string
}

/**
 * Capabilities a plain browser may lack say so up front, so a screen can tell the customer plainly
 * instead of finding out from a failed call.
 */
export interface Capability {
  readonly isSupported: boolean
}

export interface Location extends Capability {
  /** `isSupported`: whether the device can give its position at all. */
  /** Rejects when the customer refuses or there is no fix. */
  getLocation(options: { type: 'wgs84' | 'gcj02' }): Promise<Position>
  /** Resolves null when the customer cancels. */
  chooseLocation(options?: Partial<Position>): Promise<PickedLocation | null>
  openLocation(options: Position & { name?: string; address?: string }): Promise<void>
}

/** A code read from a picture: `type` 0 is a QR code, other numbers other kinds of code. */
export interface ScannedCode {
  type: number
  text: string
}

/** Why a picture gave no code; `code` 3 means the picture holds none. */
export interface ScanFailure {
  code: number
  message?: string
}

export interface Scanner extends Capability {
  /** `isSupported`: whether a code can be scanned with the camera here (reading a picture may still work). */
  /** Resolves with the code's text, or null when the customer cancels. */
  scanCode(): Promise<string | null>
  /** Reads a code from the picture at `filePath`; rejects with a `ScanFailure`. */
  scanImage(filePath: string): Promise<ScannedCode>
}

export interface PhotoPickOptions {
  count: number
  /**
   * The largest file the upload takes. A picture above it, or in a format other than JPEG, PNG, GIF or
   * WebP (a phone camera's HEIC), comes back re-encoded as a JPEG under it.
   */
  maxBytes: number
  sourceType?: Array<'album' | 'camera'>
}

export interface PickedPhotos {
  /** Local paths ready for upload, at most `count`, in the order picked. */
  paths: string[]
  /** Picked pictures this device could not read, left out of `paths`. */
  unreadable: number
}

export interface Images {
  /** Resolves with local paths (at most `count`), or null when the customer cancels. */
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[] | null>
  /** Photos for an upload: like `chooseImage`, with every picture made acceptable to the upload. */
  pickPhotos(options: PhotoPickOptions): Promise<PickedPhotos | null>
}

export interface Clipboard extends Capability {
  /** `isSupported`: whether the clipboard can be read here (writing is always offered). */
  /** Rejects when the read is refused. */
  getClipboardData(): Promise<string>
  setClipboardData(text: string): Promise<void>
}

export interface Phone {
  makePhoneCall(phoneNumber: string): void
}

export interface ShareContent {
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface Share {
  /** Resolves once shared or dismissed by the customer; rejects only when no share sheet could open. */
  share(content: ShareContent): Promise<void>
}

export interface Album {
  /** Where a saved picture lands: the photo album, or a browser's downloads, which is all a page can do. */
  readonly target: 'album' | 'downloads'
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

export interface ExternalLinks {
  /** Opens http(s) addresses outside the app; anything else is refused and gives false. */
  openUrl(url: string): boolean
}

export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web'
  deviceId: string
  /** px */
  statusBarHeight: number
}

export interface Device {
  getSystemInfo(): DeviceInfo
}

export interface Orientation extends Capability {
  /** `isSupported`: whether the screen can be locked here. */
  lock(orientation: 'portrait-primary'): Promise<void>
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface Measure {
  /** Bounding rectangles, in document order, of the elements of page `pageId` that match `selector`. */
  query(pageId: number, selector: string): Promise<Rect[]>
}

export interface QrCode {
  /**
   * Draws the QR code of `text`, black on white, `size` pixels square, as a picture file, and gives its
   * local path (an object URL in the browser): what a picture shows, recognising reads and saving keeps.
   */
  drawCode(text: string, size?: number): Promise<string>
  /** Lets go of a picture `drawCode` made, once nothing shows it any more. */
  release(path: string): void
}

export interface AppLife {
  /** Ends the app: nothing of it stays on screen. */
  exit(): void
  /** Starts the app again as a fresh launch would, from its entry screen, with nothing of this run kept in memory. */
  restart(): void
}

/** The platform parts besides navigation, which the app kit provides. */
export interface Platform {
  ui: UI
  storage: KeyValueStorage
  http: Http
  pay: Pay
  location: Location
  scanner: Scanner
  images: Images
  clipboard: Clipboard
  phone: Phone
  share: Share
  album: Album
  links: ExternalLinks
  device: Device
  orientation: Orientation
  measure: Measure
  qrcode: QrCode
  life: AppLife
}
