import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'

const SETTINGS = PAGE.setUp
const USER_INFO = 'user/Personal_center/getUserInfo'

async function openSettings() {
  const app = createTestApp({ token: 't', storage: { franchisee: { franchisee_id: 7 } } })
  app.service.reply(USER_INFO, ok({ member_head_portrait: 'https://service.test/user/avatar/1.png' }))
  await app.open(PAGE.member)
  const page = await app.open(SETTINGS)
  return { app, page }
}

describe('settings', () => {
  it('shows the avatar and opens each row', async () => {
    const { app, page } = await openSettings()
    expect(page.state.member_head_portrait).toBe('https://service.test/user/avatar/1.png')
    for (const row of page.rows) {
      page.open(row.url)
      await app.flush()
      await app.nav.navigateBack()
    }
    await app.flush()
    expect(app.navigations.filter((record) => record.kind === 'navigateTo').map((record) => record.url).slice(-7)).toEqual([
      '/pages/member/personalInformation/personalInformation',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=1',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=3',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=2',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=collect',
      '/pages/other/policiesAndAgreements/policiesAndAgreements?type=share',
      '/pages/other/contactUs/contactUs',
    ])
  })

  it.each([
    ['cancelAccount', '确定要注销该账户吗？'],
    ['logout', '确定要退出登录吗？'],
  ] as const)('%s asks "%s"; OK leaves only the login screen, no token, and the outlet kept', async (kind, question) => {
    const { app, page } = await openSettings()
    const sentBefore = app.service.requests.length
    await page.logoutHandle(kind)
    await app.flush()
    expect(app.ui.modals).toEqual([{ title: '提示', content: question }])
    expect(app.kit.state.stack.map((entry) => entry.path)).toEqual(['pages/login/login/login'])
    expect(app.store.member.state.token).toBeNull()
    expect(app.storage.get('franchisee')).toEqual({ franchisee_id: 7 })
    expect(app.service.requests).toHaveLength(sentBefore)
  })

  it.each(['cancelAccount', 'logout'] as const)('%s cancelled leaves the customer logged in on settings', async (kind) => {
    const { app, page } = await openSettings()
    app.ui.answerModals(false)
    await page.logoutHandle(kind)
    await app.flush()
    expect(app.top()?.path).toBe('pages/member/setUp/setUp')
    expect(app.store.member.state.token).toBe('t')
  })
})
