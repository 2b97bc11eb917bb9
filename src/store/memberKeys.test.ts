import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memory/storage'
import { HANDOFF_KEYS } from '@/utils/handoff'
import { DRAFT_KEY } from '@/pages/classify/place_order/draft'
import { LAST_SCREEN_KEY } from '@/pages/index/home/lastScreen'
import { CONSENT_KEY } from '@/shell/consent'
import { PERSISTENT_KEY } from './persistentStore'
import { DEVICE_KEYS, MEMBER_KEYS, memberMarkOf, takeOverFor } from './memberKeys'

describe("whose keys are whose", () => {
  it('names every key the app writes as either the member’s or the phone’s, never both', () => {
    const written = [...HANDOFF_KEYS, DRAFT_KEY, LAST_SCREEN_KEY, PERSISTENT_KEY, CONSENT_KEY, '__device_id', 'memberMark']
    const member = new Set<string>(MEMBER_KEYS)
    const phone = new Set<string>(DEVICE_KEYS)
    expect(written.filter((key) => !member.has(key) && !phone.has(key))).toEqual([])
    expect(MEMBER_KEYS.filter((key) => phone.has(key))).toEqual([])
  })

  it('keeps the current outlet and the consents with the phone', () => {
    for (const key of ['franchisee', CONSENT_KEY, 'locationAuth', 'siteAuth']) expect(DEVICE_KEYS).toContain(key)
  })
})

describe('a login on a phone that may hold keys of someone else', () => {
  const mine = { vip_discount: 0.9, placeOrderDraft: { goods: [] }, friendInfo: 'https://s.test/?inviter=A1B2C3D4E5' }
  const phones = { franchisee: { franchisee_id: 7 }, [CONSENT_KEY]: true }

  it.each([
    ['keys of nobody known (a phone of an earlier version)', undefined, true, false],
    ['the same member’s keys', memberMarkOf('phone:13812345678'), false, false],
    ['another member’s keys', memberMarkOf('phone:13900139000'), true, true],
  ])('with %s, takes them away: %s; another member: %s', (_, mark, forgotten, another) => {
    const storage = createMemoryStorage({ ...mine, ...phones, ...(mark ? { memberMark: mark } : {}) })
    expect(takeOverFor(storage, 'phone:13812345678')).toBe(another)
    const kept = storage.dump()
    if (forgotten) for (const key of Object.keys(mine)) expect(kept).not.toHaveProperty(key)
    else expect(kept).toMatchObject(mine)
    expect(kept).toMatchObject({ ...phones, memberMark: memberMarkOf('phone:13812345678') })
  })

  it('marks with twenty bits only, so a mark does not give the number back', () => {
    expect(memberMarkOf('phone:13812345678')).toMatch(/^m[0-9a-z]{1,4}$/)
    expect(parseInt(memberMarkOf('phone:13812345678').slice(1), 36)).toBeLessThan(2 ** 20)
  })
})
