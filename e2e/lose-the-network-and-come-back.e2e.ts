import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifacts, closeHomePopup, journeyEnvironment, openAppSignedIn, tapTab, visibleLayer, visiblePage, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()

const banner = (page: Page) => visibleLayer(page).getByText('网络不可用，请检查网络设置')
const mask = (page: Page) => visibleLayer(page).locator('.cys-loading-mask')
const back = (page: Page) => visibleLayer(page).getByRole('button', { name: '返回' }).click()

// While the service is down the browser itself reports each refused connection; those are what this
// journey provokes, so only they are let through.
const unexpected = (errors: string[]) => errors.filter((error) => !error.includes('net::ERR_CONNECTION_REFUSED'))

describe('the network goes away mid-session and comes back', () => {
  it('keeps the back arrow and the tab bar working, says the network is gone, and loads again once it returns', async () => {
    const shots = artifacts('lose-the-network-and-come-back')
    const { context, page, errors } = await openAppSignedIn(journey.browser, journey.service.url, '13712340001')
    await closeHomePopup(page)
    // Screens seen once keep their code; a screen never opened would wait for the service like a request.
    await tapTab(page, '订单')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    await tapTab(page, '我的')
    await visibleLayer(page).getByText('137****0001').waitFor()
    await visibleLayer(page).getByText('我的设置').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')
    await back(page)
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')

    // A service that stops answering: the request hangs, the page's content is masked, the way out is not.
    journey.service.pause()
    await visibleLayer(page).getByText('我的设置').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')
    await mask(page).waitFor()
    await visibleLayer(page).getByText('加载中').waitFor()
    await shots.shot(page, 'request-hangs')
    await back(page)
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')
    await tapTab(page, '订单')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/order')
    await shots.shot(page, 'tab-bar-still-works')

    // The service answers what it held (replies the pages that asked no longer wait for), then goes away
    // altogether: a tap that asks it shows the banner, and no toast.
    journey.service.resume()
    await expect.poll(() => mask(page).count()).toBe(0)
    await untilStill(page)
    await journey.service.halt()
    await tapTab(page, '我的')
    await banner(page).waitFor()
    await expectEventually(() => mask(page).count()).toBe(0)
    await shots.shot(page, 'offline-banner')
    await visibleLayer(page).getByText('我的设置').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')
    await banner(page).waitFor()
    await back(page)
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')
    await tapTab(page, '首页')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await tapTab(page, '我的')

    // It returns on the same address: the next screen loads, and the banner goes with the first reply.
    journey.service = await journey.service.restart()
    await visibleLayer(page).getByText('我的设置').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')
    await expect.poll(() => banner(page).count()).toBe(0)
    await visibleLayer(page).getByText('退出登录').waitFor()
    await shots.shot(page, 'back-online')
    await back(page)
    await visibleLayer(page).getByText('137****0001').waitFor()
    await expectEventually(() => banner(page).count()).toBe(0)

    expect(unexpected(errors()), errors().join("\n")).toEqual([])
    await context.close()
  })
})
