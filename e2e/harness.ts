/**
 * Journeys: the built app and the stand-in service on free ports with a fresh database, driven in the
 * system Chromium at a phone viewport. Each step leaves a screenshot under test-artifacts/<journey>/.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface RunningService {
  url: string
  dataDir: string
  process: ChildProcess
  output: () => string
  /** Ends the service; a temporary data directory goes with it. */
  stop(): Promise<void>
  /** Freezes the process: requests hang unanswered, as on a network that has stopped answering. */
  pause(): void
  /** Lets a paused service answer again (the requests it held get their replies). */
  resume(): void
  /** Ends the process but keeps its data, so `restart` can bring the same service back. */
  halt(): Promise<void>
  /** Starts the service again on the same port and data: the browser's origin, storage and session stay valid. */
  restart(): Promise<RunningService>
}

export interface ServiceOptions {
  /** Extra settings for the service's environment. */
  env?: Record<string, string>
  /** Reuse a data directory (kept on stop); default a fresh temporary one, removed on stop. */
  dataDir?: string
  /** Reuse a port, so a restarted service keeps the browser's origin (and its storage). */
  port?: number
}

/** Starts the stand-in service over the built app (dist/) with a database of its own. */
export async function startService({ env = {}, dataDir, port: wantedPort }: ServiceOptions = {}): Promise<RunningService> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('Build the app first (npm run build)')
  const port = wantedPort ?? (await freePort())
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'cys-e2e-'))
  return launchService(env, port, dir, !dataDir)
}

async function launchService(env: Record<string, string>, port: number, dir: string, ownsDir: boolean): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    // Journeys log in, upload and order many times from one address, several at once: never throttled.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dir, STATIC_DIR: join(root, 'dist'), DEMO_MODE: '1', RATE_LIMIT_FACTOR: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${log}`)), 30_000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const found = log.match(/http:\/\/[\w.:-]+\//)
      if (found && log.includes(String(port))) {
        clearTimeout(timer)
        resolveUrl(`http://127.0.0.1:${port}/`)
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`The service exited (${code}):\n${log}`))
    })
  })
  async function halt(): Promise<void> {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((done) => child.once('exit', done))
    // A frozen process holds a termination until it runs again.
    child.kill('SIGCONT')
    child.kill('SIGTERM')
    await exited
  }
  return {
    url,
    dataDir: dir,
    process: child,
    output: () => log,
    async stop() {
      await halt()
      if (ownsDir) rmSync(dir, { recursive: true, force: true })
    },
    pause: () => void child.kill('SIGSTOP'),
    resume: () => void child.kill('SIGCONT'),
    halt,
    async restart() {
      await halt()
      return launchService(env, port, dir, ownsDir)
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** Where the phone is; null for a customer who refuses the position. Default: the demo city's centre. */
  geolocation?: { longitude: number; latitude: number } | null
  /** Leave the home tab's pop-ups (promotion, outlet activity) open. Default: they are closed. */
  keepPopUps?: boolean
  /**
   * Let the app install its service worker. Default: blocked, so every journey meets the build under test
   * straight from the service, never files a worker kept from an earlier run.
   */
  serviceWorkers?: boolean
}

/**
 * Closes the home tab's pop-ups once the tab has settled (the promotion of a first start, the outlet's
 * activity), top first, as a customer would before doing anything else.
 */
export async function closeHomePopUps(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  const home = page.locator('section.cys-page[data-page-path="pages/index/index"]')
  for (let i = 0; i < 3; i++) {
    const close = home.getByRole('dialog').getByRole('button', { name: '关闭' }).last()
    if (!(await close.isVisible().catch(() => false))) return
    await close.click()
  }
}

/** A fresh phone: 375×812, touch, zh-CN, empty storage. */
export async function newPhone(browser: Browser, baseUrl: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const position = options.geolocation === undefined ? { longitude: 121.4737, latitude: 31.2304 } : options.geolocation
  const granted = position ? ['geolocation', 'clipboard-read', 'clipboard-write'] : ['clipboard-read', 'clipboard-write']
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    ...(position ? { geolocation: position } : {}),
    permissions: granted,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  await context.grantPermissions(granted, { origin: new URL(baseUrl).origin })
  await failOnPolicyViolations(context)
  watchTraffic(context)
  return context
}

interface Traffic {
  inFlight: number
  /** When the last request ended (or the phone started). */
  lastEnded: number
}

const traffic = new WeakMap<BrowserContext, Traffic>()

/** Counts the phone's requests under way, so a journey can wait for the network to go quiet. */
function watchTraffic(context: BrowserContext): void {
  const state: Traffic = { inFlight: 0, lastEnded: Date.now() }
  traffic.set(context, state)
  const ended = () => {
    state.inFlight = Math.max(0, state.inFlight - 1)
    state.lastEnded = Date.now()
  }
  context.on('request', () => void state.inFlight++)
  context.on('requestfinished', ended)
  context.on('requestfailed', ended)
}

/**
 * A retrying assertion: reads again (every 50 ms, for up to `timeout`) until the matcher passes, so a
 * journey checks what the screen comes to show rather than what it shows at the instant it looks.
 */
export function expectEventually<T>(read: () => T | Promise<T>, timeout = 10_000) {
  return expect.poll(read, { interval: 50, timeout })
}

/**
 * Waits until the page has come to rest: no request under way for `quietMs` (a reply that starts a
 * second round gets its turn), no animation or transition running that will end, and every picture in
 * view loaded. Screenshots, and checks that a tap did not do something, wait for this instead of a fixed time.
 */
export async function untilStill(page: Page, quietMs = 150): Promise<void> {
  const state = traffic.get(page.context())
  if (state) await expectEventually(() => state.inFlight === 0 && Date.now() - state.lastEnded >= quietMs).toBe(true)
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      const end = animation.effect?.getComputedTiming().endTime
      return animation.playState === 'running' && end !== Infinity
    })
    const inView = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect()
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight
    }
    const loading = Array.from(document.images).some((image) => inView(image) && !image.complete)
    return !moving && !loading
  }, undefined, { polling: 'raf' })
}

/**
 * The service sends a Content-Security-Policy; anything the app does that it blocks is a fault in the
 * app or the policy. Every violation a page reports is collected, and closing the phone fails on them.
 */
async function failOnPolicyViolations(context: BrowserContext): Promise<void> {
  const violations: string[] = []
  await context.exposeBinding('__cysPolicyViolation', (_source, line: string) => {
    violations.push(line)
    // Told at once as well: a blocked load often shows first as a step that never completes.
    console.error(`Content-Security-Policy violation: ${line}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cysPolicyViolation: (line: string) => void }).__cysPolicyViolation
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile || location.href}:${event.lineNumber})`)
    })
  })
  const close = context.close.bind(context)
  context.close = async (options) => {
    await close(options)
    if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`)
  }
}

/** Screenshots of one journey, numbered in the order they are taken. */
export function artifacts(journey: string) {
  const dir = join(root, 'test-artifacts', journey)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  let count = 0
  return {
    dir,
    async shot(page: Page, label: string): Promise<string> {
      const file = join(dir, `${String(++count).padStart(2, '0')}-${label}.png`)
      // Transitions run to their end first, so a sheet or a tick is drawn where it comes to rest.
      await page.screenshot({ path: file, animations: 'disabled' })
      return file
    },
  }
}

/** Accepts the first-run consent so the app proper starts. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click()
}

/** The page the customer sees: the visible page layer's path. */
export async function visiblePage(page: Page): Promise<string | null> {
  return page.locator('section.cys-page:visible').getAttribute('data-page-path')
}

/** Signs a member in straight through the service (code, then login) and gives back the session token. */
export async function signInThroughService(serviceUrl: string, phone: string, code = '123456'): Promise<string> {
  const post = async (path: string, body: object) => {
    const response = await fetch(new URL('api/' + path, serviceUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const envelope = (await response.json()) as { code: number; msg: string; data: { token?: string } }
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
    return envelope.data
  }
  await post('common/Common/sendSms', { send_type: '1', send_phone: phone, operator_type: '1' })
  const data = await post('user/Login/doLogin', { login_type: '2', login_phone: phone, login_code: code, client_type: 'android' })
  return String(data.token)
}

/** Puts a session token where the app keeps it, as a login would have left it. */
export async function plantSession(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => {
    const stored = JSON.parse(localStorage.getItem('nuvra') || '{}')
    stored.member = { ...(stored.member ?? {}), token: value }
    localStorage.setItem('nuvra', JSON.stringify(stored))
  }, token)
}

/** The page layer the customer sees. */
export function visibleLayer(page: Page) {
  return page.locator('section.cys-page:visible')
}

/**
 * Taps a tab-bar item by its text, and waits until the tab is on top (or the app has moved on from the
 * page that was showing, as a tab that hands over to the login screen does). The page stays on screen
 * while the tab's code is fetched, so a journey that looked at once would still see the old page.
 */
export async function tapTab(page: Page, text: string): Promise<void> {
  const before = await visiblePage(page)
  await page.locator('.cys-tab-bar').getByText(text, { exact: true }).click()
  await page.waitForFunction(({ text, before }) => {
    const current = document.querySelector('.cys-tab-bar [aria-current="page"]')?.textContent?.trim()
    const shown = Array.from(document.querySelectorAll<HTMLElement>('section.cys-page')).find((section) => section.style.display !== 'none')
    return current === text || shown?.dataset.pagePath !== before
  }, { text, before })
}

/** A fresh phone with the app open past the first-run consent, on the home tab. */
export async function openAppOnNewPhone(browser: Browser, baseUrl: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, baseUrl, options)
  const page = await context.newPage()
  await page.goto(baseUrl)
  await acceptConsent(page)
  await page.locator('.cys-tab-bar').waitFor()
  if (!options.keepPopUps) await closeHomePopUps(page)
  return { context, page }
}

/** Drags the visible page down from near its top with a finger, as a customer pulls to refresh. */
export async function pullDown(page: Page, distance = 220): Promise<void> {
  const client = await page.context().newCDPSession(page)
  const x = 180
  const from = 200
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let y = from + 15; y <= from + distance; y += 15) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * Collects the page errors and console errors of a page; a journey ends with `expect(errors()).toEqual([])`,
 * so a screen that throws or logs an error fails it even when it still looks right.
 */
export function watchErrors(page: Page): () => string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`)
  })
  return () => [...errors]
}

/** Calls the stand-in service directly, as the outlet or a demo operation would; fails on any refusal. */
export async function callService<T = unknown>(serviceUrl: string, path: string, body: object = {}, token?: string): Promise<T> {
  const response = await fetch(new URL('api/' + path, serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const envelope = (await response.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/** A phone with the app open and a member signed in (through the service, as a finished login leaves it). */
export async function openAppSignedIn(
  browser: Browser,
  baseUrl: string,
  phone: string,
): Promise<{ context: BrowserContext; page: Page; errors: () => string[] }> {
  const opened = await openAppOnNewPhone(browser, baseUrl)
  // Watched from before the signed-in start, which is where most screens first load.
  const errors = watchErrors(opened.page)
  await plantSession(opened.page, await signInThroughService(baseUrl, phone))
  await opened.page.reload()
  await opened.page.locator('.cys-tab-bar').waitFor()
  return { ...opened, errors }
}

/** The home tab greets a phone without a stored outlet with an activity pop-up; the customer closes it. */
export async function closeHomePopup(page: Page): Promise<void> {
  const popup = page.getByRole('dialog', { name: '活动' })
  await popup.waitFor({ timeout: 5000 }).catch(() => {})
  if (await popup.isVisible()) await popup.getByRole('button', { name: '关闭' }).click()
}

/** A PNG of `width`×`height` whose pixels `colour` paints, as a photo from the album. */
export function png(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) raw.set(colour(x, y), row + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small square PNG of one colour. */
export function photo(rgb: [number, number, number], size = 48): Buffer {
  return png(size, size, () => rgb)
}

/** A PNG of noise too large for the service's 5 MB, as a full-size photo straight from a phone camera. */
export function oversizedPhoto(): Buffer {
  const noise = randomBytes(1500 * 1500 * 3)
  let at = 0
  return png(1500, 1500, () => [noise[at++], noise[at++], noise[at++]])
}

/** Every picture on the visible page has loaded: none is broken. */
export async function brokenPictures(page: Page): Promise<string[]> {
  return visibleLayer(page).locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
  )
}

/** Picks files in the file dialog that tapping `trigger` opens. */
export async function pickFiles(page: Page, trigger: () => Promise<void>, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(files)
}

/** One service and one browser for a journey file: started before its tests, stopped after them. */
export function journeyEnvironment(options: ServiceOptions = {}): { service: RunningService; browser: Browser } {
  const environment = {} as { service: RunningService; browser: Browser }
  beforeAll(async () => {
    environment.service = await startService(options)
    environment.browser = await launchBrowser()
  })
  afterAll(async () => {
    await environment.browser?.close()
    await environment.service?.stop()
  })
  return environment
}

/** The seeded demo member with orders in every state, signed in on a fresh phone, on the home tab; errors watched. */
export async function openAsDemoMember(browser: Browser, serviceUrl: string) {
  const { context, page } = await openAppSignedIn(browser, serviceUrl, '13800138000')
  return { context, page, errors: watchErrors(page) }
}

/**
 * On order placement, for an outlet that collects at the door: chooses door pickup, picks the member's
 * first address for pickup and return, the first window of tomorrow, and ticks the service agreement, so
 * "去支付" has all it needs.
 */
export async function fillDoorPickup(page: Page): Promise<void> {
  const order = visibleLayer(page)
  await order.getByRole('tab', { name: '上门取件' }).click()
  for (const row of [/取件地址：/, /收件地址：/]) {
    await order.getByRole('button', { name: row }).click()
    const addresses = page.locator('section.cys-page:visible[data-page-path="pages/member/address/address"]')
    await addresses.getByRole('button', { name: /^选择地址/ }).first().click()
    await order.getByRole('button', { name: row }).locator('.placeholder').waitFor({ state: 'detached' })
  }
  await order.getByRole('button', { name: /预约时间：/ }).click()
  const picker = page.locator('.time-picker')
  await picker.locator('.van-tab').nth(1).click()
  await picker.getByRole('radio').first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await order.getByRole('button', { name: /预约时间：/ }).locator('.placeholder').waitFor({ state: 'detached' })
  await order.getByRole('checkbox', { name: '同意洗护服务协议' }).click()
}

/** The amount due that order placement shows, in yuan. */
export async function amountShown(page: Page): Promise<number> {
  return Number((await visibleLayer(page).locator('.pay-bar .total').textContent())!.replace(/[￥¥\s]/g, ''))
}

/** Taps "去支付" and reads the amount the demo cashier asks for, in yuan, leaving the cashier open. */
export async function amountCharged(page: Page): Promise<number> {
  await visibleLayer(page).getByRole('button', { name: '去支付' }).click()
  const amount = page.locator('.cys-cashier-amount')
  await amount.filter({ hasText: /¥\d/ }).waitFor()
  return Number((await amount.textContent())!.replace(/[¥\s]/g, ''))
}

/** On the home tab: makes the outlet whose name contains `name` the current one, through the outlet list. */
export async function chooseOutlet(page: Page, name: string): Promise<void> {
  await visibleLayer(page).locator('button.outlet').click()
  const outlets = page.locator('section.cys-page:visible[data-page-path="pages/franchisee/franchisee"]')
  await outlets.getByRole('option', { name: new RegExp(name) }).click()
  const home = page.locator('section.cys-page:visible[data-page-path="pages/index/index"]')
  await home.locator('.outlet-name', { hasText: name }).waitFor()
  // An outlet running an activity greets with it; the customer closes it.
  const activity = home.getByRole('dialog', { name: '店铺活动' })
  await activity.waitFor({ timeout: 3000 }).catch(() => {})
  if (await activity.isVisible()) await activity.getByRole('button', { name: '关闭' }).click()
}
