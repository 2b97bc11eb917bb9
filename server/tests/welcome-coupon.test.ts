import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from './test-support'

let service: Service

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

const welcomeCoupons = (memberId: number) =>
  (
    service.db
      .prepare("SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.coupon_id = mc.coupon_id WHERE mc.member_id = ? AND c.coupon_uuid = 'welcome-10'")
      .get(memberId) as { n: number }
  ).n

async function visitor(device: string): Promise<{ token: string; id: number }> {
  const reply = await service.post('user/Login/visitorLogin', { device_uuid: device })
  expect(reply.code).toBe(200)
  const { member_id: id } = service.db.prepare('SELECT member_id FROM member WHERE device_uuid = ?').get(device) as { member_id: number }
  return { token: reply.data.token, id }
}

const bindPhone = (token: string, phone: string) =>
  service.post('user/Personal_center/modifyUserInfo', { member_phone: phone, member_sms_code: '123456' }, token)

describe('the welcome coupon', () => {
  it('is not given to a visitor account, however many devices invent one', async () => {
    for (const device of ['invented-1', 'invented-2', 'invented-3']) {
      const { token, id } = await visitor(device)
      expect(welcomeCoupons(id)).toBe(0)
      const usable = await service.get('user/Personal_center/getUserCouponList', { page: 1, coupon_type: 1 }, token)
      expect(usable.data.total).toBe(0)
    }
  })

  it('comes once a visitor signs in with a phone, and only once', async () => {
    const { token, id } = await visitor('later-member')
    expect((await bindPhone(token, '15900007001')).code).toBe(200)
    expect(welcomeCoupons(id)).toBe(1)
    const news = await service.get('user/Personal_center/getUserMessageList', { page: 1 }, token)
    expect(news.data.data.filter((m: { message_title: string }) => m.message_title === '欢迎加入澄衣舍')).toHaveLength(1)
    // A second phone, or the visitor login again on the same device, gives nothing more.
    expect((await bindPhone(token, '15900007002')).code).toBe(200)
    await visitor('later-member')
    expect(welcomeCoupons(id)).toBe(1)
  })

  it('is given to a new member signing in with a phone', async () => {
    await service.login('15900007003')
    const { member_id: id } = service.db.prepare("SELECT member_id FROM member WHERE phone = '15900007003'").get() as { member_id: number }
    expect(welcomeCoupons(id)).toBe(1)
  })
})
