/**
 * First-screen figures of the built app: the stand-in service on a free port with demo data, a Chromium
 * profile that has accepted the consent, and Lighthouse's mobile preset on the home tab, the member tab
 * signed in, and the login screen. Each screen is measured cold (nothing of the app in the HTTP cache, the
 * phone's storage kept) and, for the tabs, again as a returning visit (what the first load left behind
 * kept). Prints one line per screen and visit, the largest paint's element, whether Chromium finds the app
 * installable, and the entry size; a figure, not a test (npm test does not run it). Run `npm run perf`.
 *
 * Lighthouse and its ~200 packages are only needed here, so they live in scripts/perf with their own lock file,
 * installed there on the first run (and again when that lock changes), not by `npm ci` at the root.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { findChromium, freePort, signInThroughService, startService } from '../e2e/harness'
import { measureTaps } from './perf-taps'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.PERF_RUNS) || 1)

/** What this script reads of Lighthouse's result; the tooling is not installed when the app is type-checked. */
interface LighthouseAudit {
  numericValue?: number
  details?: unknown
}
interface LighthouseRun {
  lhr: {
    categories: Record<string, { score: number | null } | undefined>
    audits: Record<string, LighthouseAudit | undefined>
  }
}
interface LighthouseResult extends LighthouseRun {
  artifacts?: { Trace?: unknown; DevtoolsLog?: unknown }
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>

/** Lighthouse from scripts/perf, installed from its lock file first when it is missing or out of date. */
async function loadLighthouse(): Promise<Lighthouse> {
  const dir = join(root, 'scripts', 'perf')
  const installed = join(dir, 'node_modules', '.package-lock.json')
  const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(join(dir, 'package-lock.json')).mtimeMs
  if (stale) {
    console.log('Installing the performance tooling (Lighthouse) into scripts/perf ...')
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' })
  }
  const entry = createRequire(join(dir, 'package.json')).resolve('lighthouse')
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default
}

interface Figures {
  performance: number
  accessibility: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  bytes: number
  requests: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  const lighthouse = await loadLighthouse()
  const service = await startService()
  let installability: string[]
  const profile = mkdtempSync(join(tmpdir(), 'cys-perf-'))
  const port = await freePort()
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    // A returning customer: the consent was given once, on this phone.
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(service.url)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.cys-tab-bar').waitFor()
    await page.waitForLoadState('networkidle')
    const token = await signInThroughService(service.url, '13800138000')

    const screens: Array<{ name: string; hash: string; signedIn: boolean; returning: boolean; outlet?: string }> = [
      { name: 'home tab', hash: '#/pages/index/index', signedIn: false, returning: true },
      // An outlet that runs no activity: no pop-up, the banner is the largest paint, the activity slot is empty.
      { name: 'home, no activity', hash: '#/pages/index/index', signedIn: false, returning: true, outlet: '3' },
      { name: 'member tab', hash: '#/pages/index/member', signedIn: true, returning: true },
      // Last: the login screen signs the member out as it opens.
      { name: 'login', hash: '#/pages/login/login/login', signedIn: false, returning: false },
    ]
    const lines: string[] = []
    const detail: string[] = []
    const elements: string[] = []
    // PERF_ONLY=home,login: only the screens whose names start with one of these words.
    const only = (process.env.PERF_ONLY ?? '').split(',').filter(Boolean)
    for (const screen of screens.filter((s) => !only.length || only.some((word) => s.name.startsWith(word)))) {
      if (screen.outlet) {
        await page.evaluate(async ({ api, id }) => {
          const stored = JSON.parse(localStorage.getItem('franchisee') || 'null') as { franchisee_service_longitude: string; franchisee_service_latitude: string } | null
          const query = stored ? `?longitude=${stored.franchisee_service_longitude}&latitude=${stored.franchisee_service_latitude}` : ''
          const reply = (await (await fetch(`${api}user/Index/getUserNearbyFranchiseeList${query}`)).json()) as { data?: Array<{ franchisee_id: unknown }> }
          const outlet = reply.data?.find((row) => String(row.franchisee_id) === id)
          if (!outlet) throw new Error(`outlet ${id} is not in the demo data`)
          localStorage.setItem('franchisee', JSON.stringify(outlet))
        }, { api: service.url + 'api/', id: screen.outlet })
      }
      await page.evaluate((value) => {
        const stored = JSON.parse(localStorage.getItem('nuvra') || '{}')
        stored.member = { ...(stored.member ?? {}), token: value }
        localStorage.setItem('nuvra', JSON.stringify(stored))
      }, screen.signedIn ? token : null)
      for (const visit of screen.returning ? (['cold', 'returning'] as const) : (['cold'] as const)) {
        const runs: Figures[] = []
        for (let run = 0; run < RUNS; run++) {
          const cdp = await browser.newCDPSession(page)
          if (visit === 'cold') {
            // A cold load: nothing of the app in the HTTP cache or a service worker, but the phone's storage kept.
            await cdp.send('Network.clearBrowserCache')
            await cdp.send('Storage.clearDataForOrigin', { origin: new URL(service.url).origin, storageTypes: 'service_workers,cache_storage' })
          } else {
            // The visit before has left its service worker; a returning visit starts once it has taken over.
            await page.goto(service.url + screen.hash)
            // (A build without one has nothing to wait for.)
            await page.evaluate(() => {
              const ready = navigator.serviceWorker?.getRegistration().then((found) => (found ? navigator.serviceWorker.ready : undefined))
              return Promise.race([ready, new Promise((done) => setTimeout(done, 5000))]).then(() => undefined)
            })
            await page.waitForLoadState('networkidle')
          }
          await cdp.detach()
          // A returning visit keeps what the cold load before it left: HTTP cache, service worker, storage.
          const result = await lighthouse(service.url + screen.hash, {
            port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
            // Keep the profile's storage (the consent, the session); the cache was cleared above.
            disableStorageReset: true,
          })
          if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`)
          if (process.env.PERF_TRACE && run === 0) {
            // PERF_TRACE=dir: each screen's first trace and network log, to open in the browser's performance panel.
            const file = join(process.env.PERF_TRACE, `${screen.name.replace(/\W+/g, '-')}-${visit}`)
            writeFileSync(`${file}.trace.json`, JSON.stringify(result.artifacts?.Trace ?? null))
            writeFileSync(`${file}.devtoolslog.json`, JSON.stringify(result.artifacts?.DevtoolsLog ?? null))
          }
          const { categories, audits } = result.lhr
          const items = (audits['network-requests']?.details as { items?: Array<{ url: string; transferSize: number }> })?.items ?? []
          const lcpElement = (audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> })?.items?.[0]?.items?.[0]?.node?.snippet
          if (run === 0) elements.push(`  ${screen.name}, ${visit}: ${lcpElement ?? '(none)'}`)
          if (process.env.PERF_DETAIL && run === 0) {
            // PERF_DETAIL=1: what crossed the network, largest first, and what the main thread was busy with.
            detail.push(`${screen.name}, ${visit}:`)
            for (const item of [...items].sort((a, b) => b.transferSize - a.transferSize).slice(0, 12)) {
              detail.push(`    ${(item.transferSize / 1024).toFixed(1).padStart(6)} KB  ${item.url.replace(service.url, '/')}`)
            }
            const phases = (audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ phase?: string; timing?: number }> }> })?.items?.[1]?.items ?? []
            if (phases.length) detail.push(`    LCP phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ')}`)
            const tasks = ((audits['long-tasks']?.details as { items?: Array<{ url: string; duration: number; startTime: number }> })?.items ?? [])
            const failing = Object.entries(audits).filter(([, audit]) => (audit as { score?: number | null; scoreDisplayMode?: string } | undefined)?.score === 0 && (audit as { scoreDisplayMode?: string }).scoreDisplayMode === 'binary')
            if (failing.length) detail.push(`    failing audits: ${failing.map(([id]) => id).join(', ')}`)
            for (const [id, audit] of failing) {
              const nodes = ((audit?.details as { items?: Array<{ node?: { snippet?: string; explanation?: string } }> })?.items ?? []).slice(0, 4)
              for (const item of nodes) if (item.node?.snippet) detail.push(`      ${id}: ${item.node.snippet.slice(0, 160)}`)
            }
            for (const task of tasks.slice(0, 6)) detail.push(`    long task ${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms  ${task.url.replace(service.url, '/')}`)
          }
          runs.push({
            performance: Math.round((categories.performance?.score ?? 0) * 100),
            accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
            lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
            fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
            tbt: audits['total-blocking-time']?.numericValue ?? NaN,
            cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
            bytes: audits['total-byte-weight']?.numericValue ?? NaN,
            // Requests that crossed the network; those a cache answered cost no round trip.
            requests: items.filter((item) => item.transferSize > 0).length,
          })
        }
        const pick = (key: keyof Figures) => median(runs.map((r) => r[key]))
        lines.push(
          `${`${screen.name}, ${visit}`.padEnd(22)} performance ${String(pick('performance')).padStart(3)}  accessibility ${String(pick('accessibility')).padStart(3)}` +
            `  LCP ${(pick('lcp') / 1000).toFixed(2)} s  FCP ${(pick('fcp') / 1000).toFixed(2)} s  TBT ${String(Math.round(pick('tbt'))).padStart(3)} ms` +
            `  CLS ${pick('cls').toFixed(3)}  transferred ${(pick('bytes') / 1024).toFixed(1).padStart(5)} KB  requests ${String(pick('requests')).padStart(2)}`,
        )
      }
    }
    installability = await installabilityErrors(page)
    console.log(`Lighthouse ${RUNS > 1 ? `(median of ${RUNS} runs) ` : ''}mobile preset, consent accepted:`)
    for (const line of lines) console.log('  ' + line)
    console.log('Largest paint:')
    for (const line of elements) console.log(line)
    console.log(`Installability: ${installability.length ? installability.join('; ') : 'no error'}`)
    if (detail.length) console.log(detail.join('\n'))
    let tapsOver: string[] = []
    if (!only.length || only.includes('taps')) {
      // Signed in, as orders and coupons need: the login screen above signed the member out.
      await page.evaluate((value) => {
        const stored = JSON.parse(localStorage.getItem('nuvra') || '{}')
        stored.member = { ...(stored.member ?? {}), token: value }
        localStorage.setItem('nuvra', JSON.stringify(stored))
      }, token)
      tapsOver = await measureTaps(browser, service.url + '#/pages/index/index')
    }
    if (tapsOver.length) console.log(`Taps over their budget: ${tapsOver.join(', ')}`)
  } finally {
    await browser.close()
    await service.stop()
    rmSync(profile, { recursive: true, force: true })
  }
  const size = execFileSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'size.ts')], { cwd: root, encoding: 'utf8' })
  const entry = size.split('\n').find((line) => line.trim().startsWith('all'))
  console.log(`Entry before the first screen (gzip, npm run size): ${entry?.trim().replace(/^all\s+/, '')}`)
}

/** What Chromium says stands between the page and being installed; empty when it can be installed. */
async function installabilityErrors(page: Page): Promise<string[]> {
  await page.goto(page.url().split('#')[0])
  await page.locator('.cys-tab-bar').waitFor()
  const cdp = await page.context().newCDPSession(page)
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    return installabilityErrors.map((error) => error.errorId)
  } finally {
    await cdp.detach()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
