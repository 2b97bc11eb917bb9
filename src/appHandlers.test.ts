import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { onShow } from './appHandlers'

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
})
