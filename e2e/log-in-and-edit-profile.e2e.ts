import { describe, expect, it } from 'vitest'
import { artifacts, brokenPictures, journeyEnvironment, openAppOnNewPhone, photo, tapTab, visibleLayer, visiblePage, expectEventually, untilStill } from './harness'

const journey = journeyEnvironment()

describe('a new customer logs in and looks after the account', () => {
  it('logs in by SMS, edits nickname and avatar, reads the messages and logs out', async () => {
    const shots = artifacts('log-in-and-edit-profile')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)

    // Without a session the member tab hands over to the login screen.
    await tapTab(page, '我的')
    await page.getByText('登录失效').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    const login = visibleLayer(page)
    await login.getByText('一键登录').waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'login-screen')

    await login.getByPlaceholder('请输入手机号').fill('13812345678')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送验证码成功').waitFor()
    await login.getByText(/^\s*\d+s后重新获取\s*$/).waitFor()
    await shots.shot(page, 'code-sent')
    // The toast leaves the code field and 一键登录, the next things the customer needs, in sight.
    const toast = (await page.locator('.van-toast').filter({ hasText: '发送验证码成功' }).boundingBox())!
    for (const next of [login.getByPlaceholder('请输入验证码'), login.getByText('一键登录')]) {
      const box = (await next.boundingBox())!
      expect(toast.y + toast.height <= box.y || box.y + box.height <= toast.y, 'a toast covers the next control').toBe(true)
    }

    // A code longer than six digits, as the service may send, can be typed whole.
    await login.getByPlaceholder('请输入验证码').pressSequentially('12345678')
    await expect(login.getByPlaceholder('请输入验证码').inputValue()).resolves.toBe('12345678')

    // Consent first: without it nothing is sent.
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByText('一键登录').click()
    await page.getByText('请阅读同意协议').waitFor()
    await login.getByRole('checkbox').click()
    await login.getByText('一键登录').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await shots.shot(page, 'home-after-login')

    // The member tab shows the masked phone, the welcome message's badge and the default nickname.
    await tapTab(page, '我的')
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')
    const member = visibleLayer(page)
    await member.getByText('138****5678').waitFor()
    await member.getByText('澄衣舍用户5678').waitFor()
    await expect(member.locator('.van-badge').textContent()).resolves.toBe('1')
    await member.getByText('立即开通').waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'member-tab')

    // Personal information: a new nickname and an avatar from the album.
    await member.locator('.nickname').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/personalInformation/personalInformation')
    const profile = visibleLayer(page)
    await expect(profile.locator('input[type=text]').inputValue()).resolves.toBe('澄衣舍用户5678')
    await profile.getByText('请选择您的生日').waitFor()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'personal-information')

    await profile.getByPlaceholder('未绑定手机号').fill('13912345678')
    await profile.getByPlaceholder('请输入验证码').waitFor()
    await shots.shot(page, 'phone-changed')
    await profile.getByPlaceholder('未绑定手机号').fill('138****5678')
    await expect(profile.getByPlaceholder('请输入验证码').count()).resolves.toBe(0)

    // The birthday comes from the calendar, a day at a time.
    await profile.getByText('请选择您的生日').click()
    const calendar = page.locator('.van-calendar')
    const day = calendar.locator('.van-calendar__day').filter({ hasText: /^15$/ })
    await day.waitFor()
    await untilStill(page) // the sheet slides up
    await day.click()
    await shots.shot(page, 'birthday-calendar')
    await calendar.getByRole('button', { name: '确认' }).click()
    const birthday = await profile.locator('.value').textContent()
    expect(birthday).toMatch(/^\d{4}-\d{2}-15$/)

    await profile.locator('input[type=text]').fill('洗鞋达人')
    const chooser = page.waitForEvent('filechooser')
    await profile.getByAltText('头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo([1, 200, 195]) })
    await expect.poll(() => profile.getByAltText('头像').getAttribute('src')).toMatch(/^blob:/)
    await shots.shot(page, 'avatar-picked')
    await profile.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')

    // Back on the member tab the new nickname and the uploaded avatar show.
    await member.getByText('洗鞋达人').waitFor()
    await expect.poll(() => member.getByAltText('头像').getAttribute('src')).toContain('/user/uploads/')
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'member-tab-edited')

    // Reading the messages clears the badge.
    await member.getByRole('img', { name: '消息' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/messageList/messageList')
    await visibleLayer(page).getByText('欢迎加入澄衣舍').waitFor()
    await shots.shot(page, 'messages')
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/member')
    await expect.poll(() => member.locator('.van-badge').count()).toBe(0)
    await shots.shot(page, 'badge-cleared')

    // Log out from the settings; a reload keeps the customer logged out.
    await member.getByText('我的设置').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/setUp/setUp')
    await visibleLayer(page).getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await dialog.waitFor()
    await shots.shot(page, 'logout-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    await expectEventually(() => page.locator('section.cys-page').count()).toBe(1)
    await shots.shot(page, 'logged-out')

    await page.reload()
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvra') ?? '{}'))
    expect(stored.member.token).toBeNull()
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await tapTab(page, '我的')
    await page.getByText('登录失效').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/login/login/login')
    await shots.shot(page, 'reloaded-logged-out')

    // Logging in again finds the saved profile, the birthday now fixed.
    const again = visibleLayer(page)
    await again.getByPlaceholder('请输入手机号').fill('13812345678')
    await again.getByPlaceholder('请输入验证码').fill('123456')
    await again.getByRole('checkbox').click()
    await again.getByText('一键登录').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/index/index')
    await tapTab(page, '我的')
    await member.getByText('洗鞋达人').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/personalInformation/personalInformation')
    await expect.poll(() => visibleLayer(page).locator('.value').textContent()).toBe(birthday)
    await expect(visibleLayer(page).locator('.value.choose').count()).resolves.toBe(0)
    await shots.shot(page, 'birthday-fixed')
    await context.close()
  })
})
