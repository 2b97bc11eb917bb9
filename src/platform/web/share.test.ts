import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './devices'
import { feedback } from './feedback'

const content = { title: '邀请有礼', summary: '分享内容', href: 'https://cys.test/?inviter=A1B2C3D4E5' }

/** A browser whose share sheet answers `outcome`: undefined shares, an error name refuses with it. */
function browserSheet(outcome?: string) {
  const share = vi.fn(() => (outcome ? Promise.reject(new DOMException('refused', outcome)) : Promise.resolve()))
  vi.stubGlobal('navigator', { share, canShare: () => true })
  return share
}

/** Lets the pending share settle, and says whether it did and how. */
async function settle(pending: Promise<void>) {
  let outcome = 'pending'
  pending.then(() => (outcome = 'resolved'), () => (outcome = 'rejected'))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return outcome
}

afterEach(() => {
  vi.unstubAllGlobals()
  feedback.share.resolve?.()
  Object.assign(feedback.share, { visible: false, resolve: null })
})

describe('the web share sheet', () => {
  it('hands the link to the system sheet, and a sheet the customer dismissed is no failure', async () => {
    const share = browserSheet('AbortError')
    expect(await settle(webShare.share(content))).toBe('resolved')
    expect(share).toHaveBeenCalledWith({ title: '邀请有礼', text: '分享内容', url: content.href })
    expect(feedback.share.visible).toBe(false)
  })

  it.each([
    ['refuses because the tap expired while the link was fetched', () => browserSheet('NotAllowedError')],
    ['has no system sheet at all', () => vi.stubGlobal('navigator', {})],
  ])('opens the in-app panel when the browser %s', async (_, browser) => {
    browser()
    const pending = webShare.share(content)
    expect(await settle(pending)).toBe('pending')
    expect(feedback.share).toMatchObject({ visible: true, href: content.href })
    feedback.share.resolve?.()
    expect(await settle(pending)).toBe('resolved')
  })

  it('fails only when the system sheet cannot take the content', async () => {
    browserSheet('DataError')
    expect(await settle(webShare.share(content))).toBe('rejected')
    expect(feedback.share.visible).toBe(false)
  })
})
