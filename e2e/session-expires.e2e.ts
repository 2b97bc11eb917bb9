import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { acceptConsent, artifacts, freePort, launchBrowser, newPhone, startService, visiblePage, type RunningService } from './harness'

let service: RunningService | undefined
let browser: Browser
const dataDirs: string[] = []

function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cys-e2e-session-'))
  dataDirs.push(dir)
  return dir
}

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await service?.stop()
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
})

const visible = (page: Page) => page.locator('section.cys-page:visible')

async function tab(page: Page, text: string) {
  await page.locator('.cys-tab-bar').getByText(text, { exact: true }).click()
}

describe('the service forgets the session', () => {
  it('sends the customer to the login screen with "登录失效" on the next screen that needs it', async () => {
    const shots = artifacts('session-expires')
    const port = await freePort()
    service = await startService({ port, dataDir: freshDataDir() })
    const context = await newPhone(browser, service.url)
    const page = await context.newPage()
    await page.goto(service.url)
    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()

    await tab(page, '我的')
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    const login = visible(page)
    await login.getByPlaceholder('请输入手机号').fill('13712345678')
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByText('一键登录').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await tab(page, '我的')
    await visible(page).getByText('137****5678').waitFor()
    await shots.shot(page, 'logged-in')

    // The service starts again on the same address with an empty database: the token means nothing now.
    await service.stop()
    service = await startService({ port, dataDir: freshDataDir() })
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvra') ?? '{}').member?.token)
    expect(token).toEqual(expect.any(String))

    await tab(page, '订单')
    await tab(page, '我的')
    await page.getByText('登录失效').waitFor()
    await shots.shot(page, 'session-expired')
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    await visible(page).getByText('一键登录').waitFor()
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvra') ?? '{}').member?.token)
    expect(after).toBeNull()
    await shots.shot(page, 'login-again')
    await context.close()
  })
})
