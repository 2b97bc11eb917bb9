import { describe, expect } from 'vitest'
import type { EndpointName } from '../../contract/endpoints'
import { routeOf, type Service } from './test-support'
import { serviceTest } from './fixtures'

// The app sends members as the screen gave them: an empty text, or null in a JSON body. The service reads
// them as it reads absent ones wherever either may come.

const test = serviceTest()

const rawGet = async (service: Service, token: string, endpoint: EndpointName, query: string) =>
  (await service.app.inject({ method: 'GET', url: `/api/${routeOf(endpoint).path}?${query}`, headers: { token } })).json()

describe('empty members', () => {
  test.for([
    ['the order list for 全部', 'getUserOrderList', 'page=1&page_limit=5', '&order_type=&search_content='],
    ['the goods list without an outlet', 'getGoodsList', 'class_id=1', '&franchisee_id='],
    ['the coupon list', 'getUserCouponList', 'page=1&coupon_type=1', '&coupon_kind=&coupon_condition='],
  ] as const)('in a query: %s answers as without them', async ([_case, endpoint, base, empties], { service, demoToken: token }) => {
    const absent = await rawGet(service, token, endpoint, base)
    expect(absent.code).toBe(200)
    expect(await rawGet(service, token, endpoint, base + empties)).toEqual(absent)
  })

  test.for([
    ['an empty code', ''],
    ['a null code', null],
  ] as const)('in a JSON body: a login with %s is refused for the missing code', async ([_case, code], { service }) => {
    const reply = await service.call('doLogin', {
      login_type: '2', login_phone: '13800138000', login_code: code, inviter: '', client_type: 'android',
    })
    expect(reply.msg).toBe('请输入验证码')
  })

  test('in a JSON body: a profile save with the masked phone and an empty code keeps the phone', async ({ service, demoToken: token }) => {
    const reply = await service.call('modifyUserInfo', {
      member_nickname: '小澄', member_phone: '138****8000', member_sms_code: '', member_birthday: null,
    }, token)
    expect(reply.code).toBe(200)
    const profile = await service.call('getUserInfo', {}, token)
    expect(profile.data).toMatchObject({ member_nickname: '小澄', member_hide_phone: '138****8000' })
  })
})
