import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { IntegralGoodsRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const SHOP = pathOf('getUserIntegral')
const EXCHANGE = pathOf('exchangeIntegralGoods')

const goods = (overrides: Partial<IntegralGoodsRecord> = {}): IntegralGoodsRecord => ({
  integral_goods_id: 2,
  integral_goods_name: '满30减10元券',
  integral_goods_points: 500,
  integral_goods_exchange_num: 158,
  coupon_face_value: '10.00',
  coupon_desc: '满30元可用',
  ...overrides,
})

async function openShop() {
  const app = createTestApp({ token: 't' })
  app.service.reply(SHOP, ok({ userIntegral: 1280, integralGoodsList: [goods({ integral_goods_id: 1, integral_goods_name: '5元无门槛券' }), goods()] }))
  const page = await app.open(PAGE.points)
  return { app, page }
}

describe('the points shop', () => {
  it('draws no balance it has not received, offers nothing to exchange, and comes back with a retry', async () => {
    const app = createTestApp({ token: 't' })
    app.service.failTransport(SHOP)
    const page = await app.open(PAGE.points)
    expect(page.load.phase).toBe('failed')
    page.exchangeHandle(goods())
    expect(page.state.dialogVisible).toBe(false)
    app.service.reply(SHOP, ok({ userIntegral: 1280, integralGoodsList: [goods()] }))
    await page.retry()
    expect(page.load.phase).toBe('ready')
    expect(page.state.userIntegral).toBe(1280)
  })

  it('shows the balance and the goods, and loads them again on every showing', async () => {
    const { app, page } = await openShop()
    expect(page.state.userIntegral).toBe(1280)
    expect(page.state.dataSource.map((g) => g.integral_goods_id)).toEqual([1, 2])
    void page.openRecord()
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.pointsRecord)
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(SHOP)).toHaveLength(2)
  })

  it('asks before exchanging and closing the question sends nothing', async () => {
    const { app, page } = await openShop()
    page.exchangeHandle(page.state.dataSource[1])
    expect(page.state).toMatchObject({ dialogVisible: true, shopId: 2, content: '是否兑换满30减10元券？' })
    page.closeHandle()
    await app.flush()
    expect(page.state.dialogVisible).toBe(false)
    expect(app.service.calls(EXCHANGE)).toHaveLength(0)
  })

  it('exchanges once however often "同意" is tapped, and opens the coupon list without a toast', async () => {
    const { app, page } = await openShop()
    app.service.reply(EXCHANGE, ok({ member_coupon_id: 99 }))
    page.exchangeHandle(page.state.dataSource[1])
    const toastsBefore = app.ui.toasts.length
    void page.confirmHandle()
    void page.confirmHandle()
    await app.flush()
    expect(app.service.calls(EXCHANGE).map((call) => call.query)).toEqual([{ integral_goods_id: '2' }])
    expect(app.top()?.path).toBe(PAGE.coupons)
    expect(app.top()?.query).toEqual({})
    expect(app.ui.toasts.slice(toastsBefore)).toEqual([])
  })

  it('stays on the shop with the service\'s message when the exchange is refused', async () => {
    const { app, page } = await openShop()
    app.service.reply(EXCHANGE, failure('积分不足，无法兑换'))
    page.exchangeHandle(page.state.dataSource[0])
    await page.confirmHandle()
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.points)
    expect(app.ui.toasts.at(-1)?.title).toBe('积分不足，无法兑换')
    expect(page.state.exchanging).toBe(false)
  })

  it('keeps the last balance and goods when a reload fails', async () => {
    const { app, page } = await openShop()
    app.service.reply(SHOP, failure('服务繁忙'))
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    expect(page.state.userIntegral).toBe(1280)
    expect(page.state.dataSource).toHaveLength(2)
  })
})
