import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { artifacts, closeHomePopUps, freePort, launchBrowser, openAppOnNewPhone, startService, visiblePage, type RunningService, tapTab, visibleLayer } from './harness'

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

describe('the service forgets the session', () => {
  it('sends the customer to the login screen with "登录失效" on the next screen that needs it', async () => {
    const shots = artifacts('session-expires')
    const port = await freePort()
    service = await startService({ port, dataDir: freshDataDir() })
    const { context, page } = await openAppOnNewPhone(browser, service.url)

    await tapTab(page, '我的')
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    const login = visibleLayer(page)
    await login.getByPlaceholder('请输入手机号').fill('13712345678')
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByText('一键登录').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await closeHomePopUps(page)
    await tapTab(page, '我的')
    await visibleLayer(page).getByText('137****5678').waitFor()
    await shots.shot(page, 'logged-in')

    // The service starts again on the same address with an empty database: the token means nothing now.
    await service.stop()
    service = await startService({ port, dataDir: freshDataDir() })
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvra') ?? '{}').member?.token)
    expect(token).toEqual(expect.any(String))

    // The order tab asks for the member's orders on every show, so it is the first to hear of it.
    await tapTab(page, '订单')
    await page.getByText('登录失效').waitFor()
    await shots.shot(page, 'session-expired')
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    await visibleLayer(page).getByText('一键登录').waitFor()
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvra') ?? '{}').member?.token)
    expect(after).toBeNull()
    await shots.shot(page, 'login-again')
    await context.close()
  })
})
