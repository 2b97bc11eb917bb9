import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { acceptConsent, closeHomePopup, journeyEnvironment, newPhone, openAppSignedIn, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()

/** Counts the app's reads of the clipboard, from before its code runs. */
async function countClipboardReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clipboard = navigator.clipboard
    const read = clipboard.readText.bind(clipboard)
    ;(window as unknown as { __reads: number }).__reads = 0
    clipboard.readText = () => {
      ;(window as unknown as { __reads: number }).__reads += 1
      return read()
    }
  })
}

const reads = (page: Page) => page.evaluate(() => (window as unknown as { __reads: number }).__reads)

/** The app comes back to the foreground, as after the customer switched to another app and back. */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

/** A fresh phone whose clipboard holds `text`, the app opened and consent given; then the login it sends. */
async function inviterSentWith(text: string, phone: string): Promise<string> {
  const context = await newPhone(journey.browser, journey.service.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(journey.service.url)
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text)
  await acceptConsent(page)
  await page.locator('.cys-tab-bar').waitFor()
  await closeHomePopup(page)
  await tapTab(page, '我的')
  await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
  const login = visibleLayer(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入验证码').fill('123456')
  await login.getByRole('checkbox').click()
  const sent = page.waitForRequest((request) => request.url().includes('user/Login/doLogin'))
  await login.getByText('一键登录').click()
  const inviter = decodeURIComponent(String((await sent).postDataJSON().inviter))
  const kept = await page.evaluate(() => localStorage.getItem('friendInfo'))
  expect(errors()).toEqual([])
  await context.close()
  return `${inviter}|${kept === null ? '' : 'kept'}`
}

describe('the clipboard hands over invitations only', () => {
  it('sends a copied invitation as the inviter, and nothing of a password-like text', async () => {
    const link = `${journey.service.url.replace(/\/$/, '')}/?inviter=A1B2C3D4E5`
    expect(await inviterSentWith('我的银行卡密码 654321', '13655557001')).toBe('|')
    expect(await inviterSentWith(`分享内容 ${link}`, '13655557002')).toBe(`${link}|kept`)
  })

  it("reads no clipboard while a member is signed in, however often the app comes back", async () => {
    const signedOut = await newPhone(journey.browser, journey.service.url)
    const outPage = await signedOut.newPage()
    await countClipboardReads(outPage)
    await outPage.goto(journey.service.url)
    await acceptConsent(outPage)
    await outPage.locator('.cys-tab-bar').waitFor()
    await comeBack(outPage)
    // The same count, signed out, shows that the reads are seen at all.
    await expect.poll(() => reads(outPage)).toBeGreaterThan(0)
    await signedOut.close()

    const { context, page, errors } = await openAppSignedIn(journey.browser, journey.service.url, '13655557003')
    await countClipboardReads(page)
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await comeBack(page)
    await comeBack(page)
    await untilStill(page)
    await expectEventually(() => reads(page)).toBe(0)
    expect(errors()).toEqual([])
    await context.close()
  })
})
