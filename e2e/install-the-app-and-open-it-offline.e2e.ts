import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { acceptConsent, artifacts, closeHomePopUps, findChromium, journeyEnvironment, signInThroughService, plantSession, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const journey = journeyEnvironment()

/** What Chromium says stands between the page and being installed. */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    return installabilityErrors.map((error) => error.errorId)
  } finally {
    await cdp.detach()
  }
}

// With the network gone the browser reports each request it could not send; those are this journey's doing.
const unexpected = (errors: string[]) => errors.filter((error) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(error))

describe('a customer adds the app to the phone and opens it without a network', () => {
  it('installs, keeps no member reply in the worker\'s caches, and offline still draws the home tab with the offline banner', async () => {
    const shots = artifacts('install-the-app-and-open-it-offline')
    // A phone's own browser profile: Chromium installs nothing from an incognito window.
    const profile = mkdtempSync(join(tmpdir(), 'cys-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(journey.service.url)
    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()
    await closeHomePopUps(page)
    await plantSession(page, await signInThroughService(journey.service.url, '13712340002'))
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')

    const manifest = (await (await fetch(new URL('manifest.webmanifest', journey.service.url))).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: '澄衣舍', display: 'standalone', orientation: 'portrait', theme_color: '#01C8C3' })
    expect((manifest.icons as Array<{ sizes: string; purpose: string }>).map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    await expectEventually(() => installabilityErrors(page)).toEqual([])

    // A second start is answered by the worker; the signed-in home tab's replies never went into its caches.
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await page.waitForLoadState('networkidle')
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(kept.some((path) => path.endsWith('/index.html'))).toBe(true)
    expect(kept.some((path) => path.startsWith('/user/') && !path.startsWith('/user/uploads/'))).toBe(true)
    expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/user/uploads/'))).toEqual([])
    await shots.shot(page, 'installed')

    const errors = watchErrors(page)
    await context.setOffline(true)
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    // The home tab as it was last shown, under the banner that says why nothing is fresh.
    await visibleLayer(page).getByText('网络不可用，请检查网络设置').waitFor()
    await visibleLayer(page).getByRole('button', { name: /^寄洗护/ }).waitFor()
    await shots.shot(page, 'offline-home')
    await expectEventually(() => page.locator('#cys-shell').count()).toBe(0)
    expect(unexpected(errors())).toEqual([])

    await context.setOffline(false)
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })
})
