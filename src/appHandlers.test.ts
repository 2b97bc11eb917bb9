import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { inviterLink, onLaunch, onShow } from './appHandlers'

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

  it.each([
    ['the clipboard text', 'INVITE-42', 'INVITE-42'],
    ['the empty text of an empty clipboard', '', ''],
    ['the old value when the read is refused', new Error('denied'), 'OLD'],
  ])('copies into friendInfo %s', async (_, clipboard, expected) => {
    const app = createTestApp({ storage: { friendInfo: 'OLD' } })
    app.clipboard.text = clipboard
    await onShow(app)
    expect(app.storage.get('friendInfo')).toBe(expected)
  })

  it.each([
    ['an invitation link', 'https://cys.test/?inviter=A1B2C3D4E5#/pages/index/index', 'https://cys.test/?inviter=A1B2C3D4E5'],
    ['an address without an inviter', 'https://cys.test/?from=ad', ''],
    ['an empty inviter', 'https://cys.test/?inviter=', ''],
    ['no address at all', 'not a url', ''],
  ])('takes the inviter link from %s', (_, href, expected) => {
    expect(inviterLink(href)).toBe(expected)
  })

  describe('opened at an invitation link', () => {
    const launch = { inviterLink: 'https://cys.test/?inviter=A1B2C3D4E5' }

    it.each([
      ['an empty clipboard keeps the link', '', launch.inviterLink],
      ['a refused clipboard keeps the link', new Error('denied'), launch.inviterLink],
      ['a clipboard text wins over the link', 'https://cys.test/?inviter=FFFFFFFFFF', 'https://cys.test/?inviter=FFFFFFFFFF'],
    ])('%s', async (_, clipboard, expected) => {
      const app = createTestApp({ storage: { friendInfo: 'OLD' } })
      app.clipboard.text = clipboard
      onLaunch(app, launch)
      await onShow(app, launch)
      expect(app.storage.get('friendInfo')).toBe(expected)
    })
  })
})
