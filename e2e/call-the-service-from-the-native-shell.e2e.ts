import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freePort, launchBrowser, newPhone, startService, type RunningService } from './harness'

// The wrapped app's page runs on the shell's own origin, not the service's: here a page of a second
// address on this machine, named in ALLOWED_ORIGINS as a shell's origin would be, and a third one that is not.
let service: RunningService
let browser: Browser
let shellOrigin = ''
let foreignOrigin = ''
const pages: Server[] = []

/** A blank page at an address of its own, as the shell serves the built app from its own origin. */
async function blankPageServer(): Promise<string> {
  const port = await freePort()
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>shell</title>'))
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  pages.push(server)
  return `http://127.0.0.1:${port}`
}

beforeAll(async () => {
  shellOrigin = await blankPageServer()
  foreignOrigin = await blankPageServer()
  service = await startService({ env: { ALLOWED_ORIGINS: `capacitor://localhost,https://localhost,${shellOrigin}` } })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await service?.stop()
  for (const server of pages) server.close()
})

async function pageOn(origin: string): Promise<Page> {
  const phone = await newPhone(browser, service.url)
  const page = await phone.newPage()
  await page.goto(origin + '/')
  return page
}

/** What the app's request core sends: a `token` header, so the browser asks with a preflight first. */
function callBanner(page: Page) {
  return page.evaluate(async (api) => {
    try {
      const response = await fetch(api + 'api/common/Common/getBanner?module_type=index', { headers: { token: 'none-yet' } })
      const envelope = (await response.json()) as { code: number; data: unknown[] }
      return { read: true, code: envelope.code, banners: envelope.data.length, error: '' }
    } catch (error) {
      return { read: false, code: 0, banners: 0, error: String(error) }
    }
  }, service.url)
}

describe('the wrapped app calls the service from its own origin', () => {
  it('reads the banners after a preflight from the shell origin; a page of another site can read nothing', async () => {
    const shell = await pageOn(shellOrigin)
    const granted = await callBanner(shell)
    expect(granted).toMatchObject({ read: true, code: 200 })
    expect(granted.banners).toBeGreaterThan(0)

    const foreign = await pageOn(foreignOrigin)
    const refused = await callBanner(foreign)
    expect(refused).toMatchObject({ read: false, error: expect.stringMatching(/Failed to fetch/) })
    await shell.context().close()
    await foreign.context().close()
  })
})
