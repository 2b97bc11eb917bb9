import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifacts, closeHomePopup, journeyEnvironment, openAppOnNewPhone, openAppSignedIn, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()

const title = (page: Page) => page.locator('section.cys-page:visible .cys-title-bar').textContent()

describe('a signed-out customer reads the information pages', () => {
  it('reads the privacy policy and the user agreement from the login screen, without a session', async () => {
    const shots = artifacts('read-the-information-pages')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)
    const treatyHeaders: Array<Record<string, string>> = []
    page.on('request', (request) => {
      if (request.url().includes('getClientTreaty')) treatyHeaders.push(request.headers())
    })

    await closeHomePopup(page)
    await tapTab(page, '我的')
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')

    await visibleLayer(page).getByText('《隐私政策》').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/other/policiesAndAgreements/policiesAndAgreements')
    const document = visibleLayer(page).locator('.rich-text')
    await document.getByText('澄衣舍隐私政策').waitFor()
    await expect.poll(() => title(page)).toContain('隐私政策')
    await expect(document.textContent()).resolves.toContain('我们深知个人信息对您的重要性')
    expect(treatyHeaders.at(-1)?.token).toBeUndefined()
    await shots.shot(page, 'privacy-policy')

    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    await visibleLayer(page).getByText('《用户服务协议》').click()
    await visibleLayer(page).locator('.rich-text').getByText('澄衣舍用户服务协议').waitFor()
    await expect.poll(() => title(page)).toContain('用户协议')
    await shots.shot(page, 'user-agreement')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('shows a hostile document harmless and opens its links outside the app', async () => {
    const shots = artifacts('read-a-hostile-document')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)
    const alerts: string[] = []
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    const sample =
      '<h3>条款</h3><p id="body">正文<a href="https://example.com/terms">查看完整条款</a></p>' +
      '<img src="x" onerror="window.__xss = 1; alert(1)"><script>window.__xss = 2</script>' +
      '<iframe src="javascript:alert(3)"></iframe><p onclick="window.__xss = 4">点我</p>'
    await page.route('**/api/common/Common/getClientTreaty*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: sample }) }),
    )
    // The outside page is answered here, so the journey needs no network.
    await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }))

    await page.evaluate(() => { location.hash = '#/pages/other/policiesAndAgreements/policiesAndAgreements?type=3' })
    await page.reload()
    const document = visibleLayer(page).locator('.rich-text')
    await document.getByText('查看完整条款').waitFor()
    await expect.poll(() => title(page)).toContain('洗护协议')
    await document.getByText('点我').click()
    await untilStill(page)
    await expectEventually(() => page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
    expect(alerts).toEqual([])
    await expectEventually(() => document.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
    await shots.shot(page, 'document-cleaned')

    const opened = context.waitForEvent('page')
    await document.getByText('查看完整条款').click()
    const outside = await opened
    expect(outside.url()).toBe('https://example.com/terms')
    await outside.close()
    await expect.poll(() => visiblePage(page)).toBe('pages/other/policiesAndAgreements/policiesAndAgreements')
    expect(page.url()).toContain(journey.service.url)
    expect(errors()).toEqual([])
    await context.close()
  })

  it('a member opens the collection and sharing lists from 设置 and reads each to its end', async () => {
    const shots = artifacts('read-the-privacy-lists')
    const { context, page, errors } = await openAppSignedIn(journey.browser, journey.service.url, '13800138000')
    await closeHomePopup(page)
    await tapTab(page, '我的')
    await visibleLayer(page).getByText('我的设置').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')

    for (const [row, last, shot] of [
      ['个人信息收集清单', '网络日志（IP 地址、访问时间、请求类型）', 'collection-list'],
      ['第三方共享清单', '高德地图（高德软件有限公司）', 'sharing-list'],
    ] as const) {
      await visibleLayer(page).getByText(row, { exact: true }).click()
      await expect.poll(() => visiblePage(page)).toBe('pages/other/policiesAndAgreements/policiesAndAgreements')
      await expect.poll(() => title(page)).toContain(row)
      const document = visibleLayer(page).locator('.rich-text')
      await document.getByRole('heading', { name: row }).waitFor()
      await shots.shot(page, `${shot}-top`)
      // Read to the end: the last row of the table and the closing lines are on screen, inside its width.
      const end = document.locator('p').last()
      await end.scrollIntoViewIfNeeded()
      await expect(document.getByRole('cell', { name: last }).isVisible()).resolves.toBe(true)
      await expect(end.isVisible()).resolves.toBe(true)
      const width = await document.evaluate((element) => [element.scrollWidth, element.clientWidth])
      expect(width[0]).toBeLessThanOrEqual(width[1])
      await shots.shot(page, `${shot}-end`)
      await page.goBack()
      await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')
    }
    expect(errors()).toEqual([])
    await context.close()
  })

  it('opens one question at a time and reads about the service', async () => {
    const shots = artifacts('read-questions-and-about')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)

    await page.evaluate(() => { location.hash = '#/pages/other/faqList/faqList' })
    await page.reload()
    const faq = visibleLayer(page)
    await faq.getByText('如何下单洗鞋？').waitFor()
    await shots.shot(page, 'questions-closed')
    await faq.getByText('如何下单洗鞋？').click()
    const first = faq.getByText(/^在首页选择上门取件或自提柜/)
    await first.waitFor({ state: 'visible' })
    await faq.getByText('智能柜如何存取？').click()
    await faq.getByText(/^在首页扫描柜子上的二维码/).waitFor({ state: 'visible' })
    await first.waitFor({ state: 'hidden' })
    await shots.shot(page, 'one-question-open')

    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await page.evaluate(() => { location.hash = '#/pages/other/contactUs/contactUs' })
    await page.reload()
    const about = visibleLayer(page)
    await about.getByText(/一站式线上洗鞋/).waitFor()
    await expect(about.getByRole('button', { name: '点击拨打电话' }).isVisible()).resolves.toBe(true)
    await expect.poll(() => about.locator('img.logo').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    await shots.shot(page, 'about')
    expect(errors()).toEqual([])
    await context.close()
  })
})
