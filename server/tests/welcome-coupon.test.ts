import { describe, expect } from 'vitest'
import type { Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

const welcomeCoupons = (service: Service, memberId: number) =>
  (
    service.db
      .prepare("SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id WHERE mc.member_id = ? AND c.coupon_uuid = 'welcome-10'")
      .get(memberId) as { n: number }
  ).n

async function visitor(service: Service, device: string): Promise<{ token: string; id: number }> {
  const reply = await service.call('visitorLogin', { device_uuid: device })
  expect(reply.code).toBe(200)
  const { member_id: id } = service.db.prepare('SELECT member_id FROM member WHERE device_uuid = ?').get(device) as { member_id: number }
  return { token: reply.data.token, id }
}

const bindPhone = (service: Service, token: string, phone: string) =>
  service.call('modifyUserInfo', { member_phone: phone, member_sms_code: '123456' }, token)

describe('the welcome coupon', () => {
  test('is not given to a visitor account, however many devices invent one', async ({ service }) => {
    for (const device of ['invented-1', 'invented-2', 'invented-3']) {
      const { token, id } = await visitor(service, device)
      expect(welcomeCoupons(service, id)).toBe(0)
      const usable = await service.call('getUserCouponList', { page: 1, coupon_type: 1 }, token)
      expect(usable.data.total).toBe(0)
    }
  })

  test('comes once a visitor signs in with a phone, and only once', async ({ service }) => {
    const { token, id } = await visitor(service, 'later-member')
    expect((await bindPhone(service, token, '15900007001')).code).toBe(200)
    expect(welcomeCoupons(service, id)).toBe(1)
    const news = await service.call('getUserMessageList', { page: 1 }, token)
    expect(news.data.data.filter((m) => m.message_title === '欢迎加入澄衣舍')).toHaveLength(1)
    // A second phone, or the visitor login again on the same device, gives nothing more.
    expect((await bindPhone(service, token, '15900007002')).code).toBe(200)
    await visitor(service, 'later-member')
    expect(welcomeCoupons(service, id)).toBe(1)
  })

  test('is given to a new member signing in with a phone', async ({ service }) => {
    await service.login('15900007003')
    const { member_id: id } = service.db.prepare("SELECT member_id FROM member WHERE phone = '15900007003'").get() as { member_id: number }
    expect(welcomeCoupons(service, id)).toBe(1)
  })
})
