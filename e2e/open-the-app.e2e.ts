import { describe, expect, it } from 'vitest'
import { acceptConsent, artifacts, journeyEnvironment, newPhone, plantSession, pullDown, signInThroughService, visibleLayer, visiblePage, expectEventually } from './harness'

const journey = journeyEnvironment()

describe('a customer opens the app for the first time', () => {
  it('accepts the consent, walks the tabs, opens a page, goes back and reloads', async () => {
    const shots = artifacts('open-the-app')
    const context = await newPhone(journey.browser, journey.service.url)
    const page = await context.newPage()
    await page.goto(journey.service.url)

    const dialog = page.getByRole('dialog').filter({ hasText: '用户协议和隐私政策' })
    // The app starts once the drawn frame is on screen, so the dialog comes a moment after the page loads.
    await dialog.waitFor({ timeout: 5000 })
    await expect(dialog.textContent()).resolves.toContain(
      '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    await shots.shot(page, 'consent')

    // The agreement opens from the dialog and leads back to it.
    await dialog.getByText('《隐私政策》').click()
    await page.locator('.cys-agreement').getByText('隐私政策', { exact: true }).waitFor()
    await shots.shot(page, 'privacy-policy')
    await page.locator('.cys-agreement').getByRole('button', { name: '返回' }).click()

    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/index')
    await shots.shot(page, 'home-tab')

    // Signed in (as a login would leave it), every tab has what it needs; a reload keeps the session.
    await plantSession(page, await signInThroughService(journey.service.url, '13900001111'))
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()

    for (const [text, path] of [['分类', 'pages/index/classify'], ['订单', 'pages/index/order'], ['我的', 'pages/index/member'], ['首页', 'pages/index/index']]) {
      await page.locator('.cys-tab-bar').getByText(text, { exact: true }).click()
      await expect.poll(() => visiblePage(page)).toBe(path)
      await shots.shot(page, `tab-${path.split('/').pop()}`)
    }

    // A pushed page shows in the address, goes back with the browser's back button, and survives a reload.
    await page.evaluate(() => { location.hash = '#/pages/other/contactUs/contactUs' })
    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe('pages/other/contactUs/contactUs')
    await expect(page.locator('section.cys-page:visible .cys-title-text').textContent()).resolves.toBe('关于我们')
    await shots.shot(page, 'reloaded-pushed-page')
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')

    // Pull-down refresh reloads a list and its indicator goes away again.
    await page.evaluate(() => { location.hash = '#/pages/member/messageList/messageList' })
    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/messageList/messageList')
    await visibleLayer(page).getByText('欢迎加入澄衣舍').waitFor()
    await page.locator('.cys-loading-mask').waitFor({ state: 'detached' })
    let listRequests = 0
    page.on('request', (request) => { if (request.url().includes('getUserMessageList')) listRequests++ })
    await pullDown(page)
    await expect.poll(() => listRequests).toBeGreaterThan(0)
    const indicator = visibleLayer(page).locator('.van-pull-refresh__head')
    await expect.poll(() => indicator.innerText(), { timeout: 5000 }).toBe('')
    await shots.shot(page, 'pulled-down')
    await page.goBack()

    // Consent is remembered: a reload goes straight to the app.
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await expectEventually(() => page.getByRole('dialog').filter({ hasText: '用户协议和隐私政策' }).count()).toBe(0)

    // An address that is not a page is reported, never a blank screen.
    await page.evaluate(() => { location.hash = '#/pages/nowhere/nowhere' })
    await page.reload()
    await page.getByText('页面不存在').waitFor()
    await expectEventually(() => visiblePage(page)).toBe('pages/index/index')
    await shots.shot(page, 'unknown-address')
    await context.close()
  })

  it('refuses twice and the app ends without showing a page', async () => {
    const shots = artifacts('refuse-the-consent')
    const context = await newPhone(journey.browser, journey.service.url)
    const page = await context.newPage()
    await page.goto(journey.service.url)
    await page.getByRole('button', { name: '拒绝' }).click()
    const second = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await expect(second.textContent()).resolves.toContain('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    await shots.shot(page, 'second-dialog')
    await page.getByRole('button', { name: '退出应用' }).click()
    await page.getByText('澄衣舍已退出').waitFor()
    await expectEventually(() => page.locator('section.cys-page').count()).toBe(0)
    await shots.shot(page, 'ended')

    // Starting again asks again; "同意并继续" starts the app.
    await page.reload()
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('.cys-tab-bar').waitFor()
    await context.close()
  })
})

describe('a customer who comes back to an outlet that runs no activity', () => {
  it('sees the home tab where its frame stood: nothing moves when the app takes over', async () => {
    const context = await newPhone(journey.browser, journey.service.url)
    const page = await context.newPage()
    await page.goto(journey.service.url)
    await acceptConsent(page)
    await page.locator('.cys-tab-bar').waitFor()
    // The outlet nearest the phone runs no activity; the home tab shown there leaves its copy on the phone.
    await expectEventually(() => page.evaluate(() => {
      const last = JSON.parse(localStorage.getItem('homeLast') ?? '{}') as { outlet?: unknown; activity?: unknown }
      const outlet = JSON.parse(localStorage.getItem('franchisee') ?? '{}') as { franchisee_id?: unknown }
      return last.activity === false && last.outlet !== undefined && String(last.outlet) === String(outlet.franchisee_id)
    })).toBe(true)

    // Where the frame's parts stand in the last frame painted before the app's screen replaces it.
    await page.addInitScript(() => {
      const parts = { entries: '.s-entries', outlet: '.s-outlet', tiles: '.s-tiles', popular: '.s-popular' }
      const boxes: Record<string, number> = {}
      Object.assign(window, { __frameBoxes: boxes })
      const look = () => {
        if (!document.getElementById('cys-shell')) return
        for (const [name, selector] of Object.entries(parts)) {
          const found = document.querySelector(`#cys-shell ${selector}`)
          if (found) boxes[name] = found.getBoundingClientRect().top
        }
        requestAnimationFrame(look)
      }
      new MutationObserver((_list, observer) => {
        if (!document.getElementById('cys-shell')) return
        observer.disconnect()
        look()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await page.locator('.cys-tab-bar').waitFor()
    await expectEventually(() => page.locator('#cys-shell').count()).toBe(0)
    const frame = await page.evaluate(() => (window as unknown as { __frameBoxes: Record<string, number> }).__frameBoxes)
    const home = visibleLayer(page)
    const app: Record<string, number> = {}
    for (const [name, selector] of Object.entries({ entries: '.entries', outlet: '.outlet', tiles: '.tiles', popular: '.popular' })) {
      app[name] = Math.round((await home.locator(selector).first().boundingBox())!.y)
    }
    expect(Object.fromEntries(Object.entries(frame).map(([name, top]) => [name, Math.round(top)]))).toEqual(app)
    await context.close()
  })
})
