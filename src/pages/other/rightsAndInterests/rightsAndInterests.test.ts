import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { hasCard } from './rightsAndInterests'
import { pathOf } from '@/testing/endpoints'

const PROFILE = pathOf('getUserInfo')
const OPEN_VIP = pathOf('memberOpenVip')
const HOME = pathOf('indexPage')
const LOG = pathOf('getMemberOpenVipLog')

async function openRights(profile: object = { member_is_vip: 0, member_vip_expire_time: '' }) {
  const app = createTestApp({ token: 't', storage: { vip_discount: 1 } })
  app.service.reply(PROFILE, ok(profile))
  app.service.reply(OPEN_VIP, ok(JSON.stringify({ prepayid: 'wx-vip-1', package: 'Sign=WXPay' })))
  app.service.reply(HOME, ok({ vip_discount: 0.9, franchisee_data: null }))
  const page = await app.open(PAGE.rightsAndInterests)
  return { app, page }
}

describe('the membership rights screen', () => {
  it('offers no purchase before it knows whether the customer holds a card, and learns it with a retry', async () => {
    const app = createTestApp({ token: 't' })
    app.service.failTransport(PROFILE)
    const page = await app.open(PAGE.rightsAndInterests)
    expect(page.load.phase).toBe('failed')
    await page.buyHandle()
    expect(app.service.calls(OPEN_VIP)).toEqual([])
    app.service.reply(PROFILE, ok({ member_is_vip: 1, member_vip_expire_time: '2027-06-01' }))
    await page.retry()
    expect(page.hasCard()).toBe(true)
  })

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('treats member_is_vip %j as holding a card: %s', (value, expected) => {
    expect(hasCard(value)).toBe(expected)
  })

  it('turns to the active card after a paid purchase and prices the next order at the card\'s factor', async () => {
    const { app, page } = await openRights()
    expect(page.hasCard()).toBe(false)
    app.service.reply(PROFILE, ok({ member_is_vip: 1, member_vip_expire_time: '2027-12-23' }))
    void page.buyHandle()
    void page.buyHandle()
    await app.flush()
    expect(app.service.calls(OPEN_VIP)).toHaveLength(1)
    expect(app.service.last(OPEN_VIP).body).toEqual({ vip_order_pay_type: 'wechat', vip_order_pay_code: 'app' })
    expect(app.pay.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx-vip-1', package: 'Sign=WXPay' } }])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '开通权益卡成功', icon: 'success' })
    expect(page.hasCard()).toBe(true)
    expect(page.state.member_vip_expire_time).toBe('2027-12-23')
    expect(app.storage.get('vip_discount')).toBe(0.9)
    expect(app.top()?.path).toBe(PAGE.rightsAndInterests)
  })

  it('leaves everything as it was when the payment is cancelled', async () => {
    const { app, page } = await openRights()
    app.pay.result = new Error('requestPayment:fail cancel')
    await page.buyHandle()
    await app.flush()
    expect(app.ui.toasts.at(-1)?.title).toBe('支付失败！')
    expect(app.service.calls(PROFILE)).toHaveLength(1)
    expect(app.service.calls(HOME)).toHaveLength(0)
    expect(app.storage.get('vip_discount')).toBe(1)
    expect(page.state.paying).toBe(false)
  })

  it('starts no payment when the service refuses the card order', async () => {
    const { app, page } = await openRights()
    app.service.reply(OPEN_VIP, failure('暂不支持开通'))
    await page.buyHandle()
    await app.flush()
    expect(app.pay.requests).toEqual([])
    expect(app.ui.toasts.at(-1)?.title).toBe('暂不支持开通')
  })

  it('reloads the profile on every showing and opens the purchase record', async () => {
    const { app, page } = await openRights({ member_is_vip: '1', member_vip_expire_time: '2027-06-01' })
    expect(page.hasCard()).toBe(true)
    app.service.reply(LOG, ok({ logList: [], member_vip_expire_time: '2027-06-01' }))
    void page.openRecord()
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.rightsRecord)
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(PROFILE)).toHaveLength(2)
  })
})
