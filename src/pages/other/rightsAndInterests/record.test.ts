import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const LOG = pathOf('getMemberOpenVipLog')

describe('the purchase record', () => {
  const order = { vip_order_name: '（365天）', vip_order_pay_time: '2026-07-11 10:00', vip_order_money: '99.00', vip_order_pay_text: '微信支付' }

  it('lists the paid orders under logList with the expiry', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LOG, ok({ logList: [order], member_vip_expire_time: '2027-07-11' }))
    const page = await app.open(PAGE.rightsRecord)
    expect(page.state.dataSource).toEqual([order])
    expect(page.state.time).toBe('2027-07-11')
    expect(page.showExpiry()).toBe(true)
  })

  it('hides the expiry line while the service names none, and keeps one it named before', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LOG, ok({ logList: [], member_vip_expire_time: '' }))
    const page = await app.open(PAGE.rightsRecord)
    expect(page.showExpiry()).toBe(false)
    app.service.reply(LOG, ok({ logList: [order], member_vip_expire_time: '2027-07-11' }))
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    app.service.reply(LOG, ok({ logList: [order], member_vip_expire_time: '' }))
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    expect(page.state.time).toBe('2027-07-11')
    expect(page.showExpiry()).toBe(true)
  })

  it.each([
    ['a card running until a later day', '2026-07-11', true],
    ['a card running until today', '2026-06-10', true],
    ['a card that ran out yesterday', '2026-06-09', false],
    ['no card at all', '', false],
  ])('says "生效中" for %s: %s', async (_case, expiry, active) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-10T18:00:00'))
    const app = createTestApp({ token: 't' })
    app.service.reply(LOG, ok({ logList: [], member_vip_expire_time: expiry }))
    const page = await app.open(PAGE.rightsRecord)
    expect(page.cardActive()).toBe(active)
  })
})

afterEach(() => {
  vi.useRealTimers()
})
