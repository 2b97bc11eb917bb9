import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  acceptConsent, artifacts, closeHomePopup, journeyEnvironment, newPhone, openAppSignedIn, tapTab, visibleLayer,
  visiblePage, watchErrors,
} from './harness'

const journey = journeyEnvironment()

async function openActivity(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await visibleLayer(page).getByText('邀请有礼').click()
  await expect.poll(() => visiblePage(page)).toBe('pages/activity/activity/activity')
  await visibleLayer(page).locator('.friend').first().waitFor()
}

/** Holds a finger (the pointer) on the element for longer than a tap. */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await visibleLayer(page).locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

describe('a member invites a friend', () => {
  it('shares the invitation, shows its code, and a friend opening the link in a browser is credited', async () => {
    const shots = artifacts('invite-a-friend')
    const inviter = await openAppSignedIn(journey.browser, journey.service.url, '13800138000')
    const page = inviter.page

    await openActivity(page)
    const activity = visibleLayer(page)
    await activity.getByText('每邀请一位新用户下单，最高可得').waitFor()
    const invitedBefore = Number((await activity.locator('.count-figure').first().textContent())!.replace('人', ''))
    await shots.shot(page, 'activity')
    await activity.locator('.cys-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await shots.shot(page, 'activity-results')

    // A browser without a system share sheet gets the in-app panel with the link.
    await activity.getByRole('button', { name: '立即邀请' }).click()
    const panel = page.locator('.cys-share')
    await panel.waitFor()
    const link = (await panel.locator('.cys-share-link').textContent())!.trim()
    expect(link).toMatch(/[?&]inviter=[0-9A-F]{10}$/)
    await expect(page.getByText('拉起分享失败').count()).resolves.toBe(0)
    await shots.shot(page, 'share-panel')
    await panel.getByRole('button', { name: '关闭' }).click()
    await panel.waitFor({ state: 'hidden' })

    // Face to face: the same link as a code, saved by a long press (a download in a browser).
    await activity.getByRole('button', { name: '面对面邀请' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/activity/activityCode/activityCode')
    await visibleLayer(page).locator('.code-picture').waitFor()
    await shots.shot(page, 'activity-code')
    await longPress(page, '.code')
    await page.getByText('识别二维码', { exact: true }).waitFor()
    await shots.shot(page, 'code-actions')
    const download = page.waitForEvent('download')
    await page.getByText('保存图片', { exact: true }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.getByText('图片已下载到本机').waitFor()
    await page.getByText('图片已下载到本机').waitFor({ state: 'hidden' })

    // Recognising the member's own code opens the invitation link outside the app.
    await longPress(page, '.code')
    const opened = inviter.context.waitForEvent('page')
    await page.getByText('识别二维码', { exact: true }).click()
    const outside = await opened
    await outside.waitForLoadState('domcontentloaded')
    expect(outside.url()).toBe(link)
    await outside.close()

    // The friend opens the link on a phone of their own and logs in.
    const friendPhone = await newPhone(journey.browser, journey.service.url)
    const friend = await friendPhone.newPage()
    const friendErrors = watchErrors(friend)
    await friend.goto(link)
    await acceptConsent(friend)
    await friend.locator('.cys-tab-bar').waitFor()
    await closeHomePopup(friend)
    await shots.shot(friend, 'friend-opens-link')
    await tapTab(friend, '我的')
    await expect.poll(() => visiblePage(friend)).toBe('pages/login/login/login')
    const login = visibleLayer(friend)
    await login.getByPlaceholder('请输入手机号').fill('13655556666')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await friend.getByText('发送验证码成功').waitFor()
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('checkbox').click()
    const sent = friend.waitForRequest((request) => request.url().includes('user/Login/doLogin'))
    await login.getByText('一键登录').click()
    const inviterSent = decodeURIComponent(String((await sent).postDataJSON().inviter))
    expect(inviterSent).toBe(link)
    await expect.poll(() => visiblePage(friend)).toBe('pages/index/index')
    await shots.shot(friend, 'friend-logged-in')

    // The inviter finds the friend in the list.
    await page.goBack()
    await page.goBack()
    await openActivity(page)
    await activity.getByText(`${invitedBefore + 1}人`).waitFor()
    await activity.getByText('澄衣舍用户6666').waitFor()
    await activity.locator('.cys-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await shots.shot(page, 'activity-with-friend')

    expect(inviter.errors()).toEqual([])
    expect(friendErrors()).toEqual([])
  })
})
