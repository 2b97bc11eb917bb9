import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { MemberRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const MEMBER_TAB = PAGE.member
const USER_INFO = pathOf('getUserInfo')

const member = (overrides: Loose<MemberRecord> = {}): MemberRecord => looseRecord<MemberRecord>({
  member_nickname: '小澄',
  member_hide_phone: '138****5678',
  member_head_portrait: 'https://service.test/user/avatar/1.png',
  member_is_vip: 0,
  message_count: 2,
  ...overrides,
})

async function openTab(profile: MemberRecord = member()) {
  const app = createTestApp({ token: 't' })
  app.service.reply(USER_INFO, ok(profile))
  const page = await app.open(MEMBER_TAB)
  return { app, page }
}

describe('the member tab', () => {
  it('fills the header from the profile, sent with the token', async () => {
    const { app, page } = await openTab()
    expect(app.service.last(USER_INFO).headers.token).toBe('t')
    expect(page.state).toEqual({
      member_nickname: '小澄',
      member_phone: '138****5678',
      member_head_portrait: 'https://service.test/user/avatar/1.png',
      member_is_vip: 0,
      message_count: 2,
    })
    expect(page.phoneText()).toBe('138****5678')
    expect(page.unreadCount()).toBe(2)
  })

  it.each([
    [1, true, '立即续费'],
    ['1', true, '立即续费'],
    [0, false, '立即开通'],
    ['0', false, '立即开通'],
  ])('member_is_vip %j: active %s, button "%s"', async (vip, active, button) => {
    const { page } = await openTab(member({ member_is_vip: vip }))
    expect(page.isVip()).toBe(active)
    expect(page.cardButtonText()).toBe(button)
  })

  it('shows "未绑定手机号" once the profile says there is no phone, and no phone line before it arrives', async () => {
    const app = createTestApp({ token: 't' })
    let answer: (reply: unknown) => void = () => {}
    app.service.reply(USER_INFO, () => new Promise((resolve) => { answer = resolve }))
    const page = await app.open(MEMBER_TAB)
    expect(page.phoneText()).toBe('')
    answer(ok(member({ member_hide_phone: '' })))
    await app.flush()
    expect(page.phoneText()).toBe('未绑定手机号')
  })

  it('reloads on every showing, and keeps the last values when a reload fails', async () => {
    const { app, page } = await openTab()
    app.service.reply(USER_INFO, ok(member({ message_count: 0, member_nickname: '新名字' })))
    await app.open(PAGE.messageList)
    await app.nav.navigateBack()
    await app.flush()
    expect(page.state).toMatchObject({ member_nickname: '新名字', message_count: 0 })
    expect(page.unreadCount()).toBe(0)

    app.service.reply(USER_INFO, failure('服务繁忙'))
    await app.open(PAGE.home)
    await app.open(MEMBER_TAB)
    expect(app.service.calls(USER_INFO)).toHaveLength(3)
    expect(page.state.member_nickname).toBe('新名字')
    expect(app.ui.toasts.at(-1)?.title).toBe('服务繁忙')
  })

  it.each([
    ['data null', ok(null)],
    ['data that is no profile', ok('')],
  ])('keeps the header it showed on a reply with %s', async (_case, reply) => {
    const { app, page } = await openTab(member({ member_is_vip: 1 }))
    app.service.reply(USER_INFO, reply)
    await app.open(PAGE.home)
    await app.open(MEMBER_TAB)
    expect(app.service.calls(USER_INFO)).toHaveLength(2)
    expect(page.phoneText()).toBe('138****5678')
    expect(page.cardButtonText()).toBe('立即续费')
    expect(page.state.member_nickname).toBe('小澄')
  })

  it('raises the offline banner when the profile cannot be fetched, keeps the header, and lowers it on the next reply', async () => {
    const { app, page } = await openTab()
    app.service.failTransport(USER_INFO)
    await app.open(PAGE.home)
    await app.open(MEMBER_TAB)
    expect(app.ui.offline).toBe(true)
    expect(app.ui.toasts).toEqual([])
    expect(page.state.member_nickname).toBe('小澄')

    app.service.reply(USER_INFO, ok(member({ member_nickname: '回来了' })))
    await app.open(PAGE.home)
    await app.open(MEMBER_TAB)
    expect(app.ui.offline).toBe(false)
    expect(page.state.member_nickname).toBe('回来了')
  })

  it('without a session leads to the login screen', async () => {
    const app = createTestApp()
    app.service.reply(USER_INFO, { code: 209, msg: '', data: null })
    await app.open(MEMBER_TAB)
    await app.flush()
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual(['登录失效'])
    expect(app.top()?.path).toBe('pages/login/login/login')
  })

  it.each([
    ['openProfile', '/pages/member/personalInformation/personalInformation'],
    ['openMessages', '/pages/member/messageList/messageList'],
    ['openRights', '/pages/other/rightsAndInterests/rightsAndInterests'],
  ] as const)('%s pushes %s', async (handler, url) => {
    const { app, page } = await openTab()
    void page[handler]()
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('opens every tile, row and service entry as a registered page, and calls the service phone', async () => {
    const { app, page } = await openTab()
    const entries = [...page.tiles, ...page.rows, ...page.services]
    for (const entry of entries) {
      if (entry.url) void page.open(entry.url)
      else page.openService(entry)
      await app.flush()
      await app.nav.navigateBack()
    }
    await app.flush()
    const pushed = app.navigations.filter((record) => record.kind === 'navigateTo').map((record) => record.url)
    expect(pushed).toEqual(entries.filter((entry) => entry.url).map((entry) => entry.url))
    expect(app.ui.toasts.filter((toast) => toast.title === '页面不存在')).toHaveLength(0)
    expect(app.phone.calls).toEqual([app.settings.servicePhone])
  })
})
