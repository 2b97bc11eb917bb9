import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { inviterLink, onLaunch, onShow } from './appHandlers'
import { pathOf } from '@/testing/endpoints'

// The test service's own invitation link, as the invitation screen shares it.
const INVITATION = 'https://service.test/?inviter=A1B2C3D4E5'

describe('the app handlers', () => {
  it('locks portrait and rewrites activity_10 at every launch, even after the home screen removed it', async () => {
    const app = createTestApp()
    await app.launch()
    expect(app.orientation.locked).toEqual(['portrait-primary'])
    expect(app.storage.get('activity_10')).toBe('true')
    app.storage.remove('activity_10')
    await onShow(app)
    expect(app.storage.get('activity_10')).toBe('')
    await app.launch()
    expect(app.storage.get('activity_10')).toBe('true')
  })

  describe('with no member signed in, the clipboard hands over only our invitation', () => {
    it.each([
      ['the invitation link', INVITATION, INVITATION],
      ['the link out of the message it was shared in', `分享内容 ${INVITATION}`, INVITATION],
      ['the link with its code in lower case', 'https://service.test/?inviter=a1b2c3d4e5', INVITATION],
      ['nothing of a password-like text', '我的银行卡密码 654321', 'OLD'],
      ['nothing of a link to another site with an inviter', 'https://elsewhere.test/?inviter=A1B2C3D4E5', 'OLD'],
      ['nothing of our address without a code', 'https://service.test/?inviter=654321', 'OLD'],
      ['nothing of an empty clipboard', '', 'OLD'],
      ['nothing when the read is refused', new Error('denied'), 'OLD'],
    ])('keeps %s', async (_, clipboard, kept) => {
      const app = createTestApp({ storage: { friendInfo: 'OLD' } })
      app.clipboard.text = clipboard
      await onShow(app)
      expect(app.storage.get('friendInfo')).toBe(kept)
    })

    it('sends as inviter at login only the invitation, never a password-like text', async () => {
      const sentInviters: string[] = []
      for (const clipboard of ['我的银行卡密码 654321', `分享内容 ${INVITATION}`]) {
        const app = createTestApp()
        app.clipboard.text = clipboard
        await onShow(app)
        app.service.reply(pathOf('doLogin'), ok({ token: 'new' }))
        const login = await app.open(PAGE.login)
        Object.assign(login.state, { login_phone: '13812345678', code: '123456' })
        login.checkedHandle()
        await login.loginHandle()
        sentInviters.push(String(app.service.last(pathOf('doLogin')).body.inviter))
      }
      expect(sentInviters).toEqual(['', encodeURIComponent(INVITATION)])
    })
  })

  it('does not read the clipboard at all while a member is signed in', async () => {
    const app = createTestApp({ token: 't', storage: { friendInfo: 'OLD' } })
    app.clipboard.text = INVITATION
    await onShow(app)
    await onShow(app)
    expect(app.clipboard.reads).toBe(0)
    expect(app.storage.get('friendInfo')).toBe('OLD')
  })

  it.each([
    ['an invitation link', 'https://cys.test/?inviter=A1B2C3D4E5#/pages/index/index', 'https://cys.test/?inviter=A1B2C3D4E5'],
    ['an address without an inviter', 'https://cys.test/?from=ad', ''],
    ['an empty inviter', 'https://cys.test/?inviter=', ''],
    ['an inviter that is not a code', 'https://cys.test/?inviter=%E5%AF%86%E7%A0%81', ''],
    ['no address at all', 'not a url', ''],
  ])('takes the inviter link from %s', (_, href, expected) => {
    expect(inviterLink(href)).toBe(expected)
  })

  it.each([
    ['an empty clipboard', ''],
    ['a refused clipboard', new Error('denied')],
    ['another invitation on the clipboard', 'https://service.test/?inviter=FFFFFFFFFF'],
  ])('opened at an invitation link, the link wins over %s', async (_, clipboard) => {
    const launch = { inviterLink: 'https://cys.test/?inviter=A1B2C3D4E5' }
    const app = createTestApp({ storage: { friendInfo: 'OLD' } })
    app.clipboard.text = clipboard
    onLaunch(app, launch)
    await onShow(app, launch)
    expect(app.storage.get('friendInfo')).toBe(launch.inviterLink)
  })
})
