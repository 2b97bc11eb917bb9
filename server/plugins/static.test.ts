import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from '../tests/test-support'

/** Every picture the screens name under the image base. */
const SCREEN_PICTURES = ['activity/fans-horn.png', 'activity/fans-small.png', 'activity/fans.png', 'activity/inContent.png', 'activity/inTop.png', 'activity/inbottom.png', 'activity/inzhong.png', 'activity/money.png', 'activity/moreGift.png', 'activity/twobac.png', 'activity/twowm.png', 'apple.png', 'classify/cert.png', 'classify/circle-hook.png', 'classify/flow-phone.png', 'classify/flow-send.png', 'classify/flow-take.png', 'classify/flow-wash.png', 'classify/flow.png', 'classify/gray-hook.png', 'classify/hook.png', 'classify/service.png', 'close.png', 'franchisee/bg-gift.png', 'franchisee/circular-main.png', 'franchisee/circular-red.png', 'index/close.png', 'index/franchiseeCoupon2.png', 'index/homePickUp.png', 'index/hook.png', 'index/main-right.png', 'index/nearbyStores.png', 'index/none.png', 'index/right-white.png', 'index/right.png', 'index/selfLiftingCabinet.png', 'index/site.png', 'logo.png', 'member/address.png', 'member/afterSales.png', 'member/complaint.png', 'member/crown.png', 'member/customer.png', 'member/edit.png', 'member/endRight.png', 'member/evaluate.png', 'member/faq.png', 'member/feedback.png', 'member/fkmess.png', 'member/hui.png', 'member/invoice.png', 'member/liwu.png', 'member/lu.png', 'member/message.png', 'member/people.png', 'member/points.png', 'member/redBag.png', 'member/setUp.png', 'member/wave.png', 'nationalDay.png', 'no-data.png', 'order/daiqujian.png', 'order/daizhifu.png', 'order/edit.png', 'order/gou.png', 'order/goubiu.png', 'order/goukong.png', 'order/jing.png', 'order/paisongzhong.png', 'order/qu.png', 'order/redremove.png', 'order/remove.png', 'order/seach.png', 'order/shou.png', 'order/site-17.png', 'order/site.png', 'order/upload.png', 'order/xihuzhong.png', 'order/yiquxiao.png', 'order/yiwanjie.png', 'other/8.png', 'other/anCrown.png', 'other/interestBottom.png', 'other/interestBtn.png', 'other/renew.png', 'points/money.png', 'points/title.png', 'scanCode.png', 'sendTake/arrow.png']

let service: Service
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'cys-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澄衣舍</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  service = await startService({ staticDir: dist })
})
afterAll(() => service.close())

describe('pictures', () => {
  it.each(SCREEN_PICTURES)('serves %s as a PNG', async (path) => {
    const res = await service.app.inject({ method: 'GET', url: `/user/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('serves every picture that a reply names', async () => {
    const token = await service.login()
    const replies = await Promise.all([
      service.call('getBanner', { module_type: 'index' }),
      service.call('getGoodsList', {}),
      service.call('getGoodsEvaluateList', { goods_id: 27, page: 1, page_limit: 50 }),
      service.call('getUserInfo', {}, token),
      service.call('getActivity', { activity_type: '1' }, token),
      service.call('getUserOrderList', { page: 1, page_limit: 50, order_type: 0 }, token),
    ])
    const addresses = [...JSON.stringify(replies).matchAll(/http:\/\/[^"]+?\/user\/([^"]+?\.(?:png|webp))/g)].map((m) => m[1])
    expect(addresses.length).toBeGreaterThan(20)
    for (const path of new Set(addresses)) {
      expect((await service.app.inject({ method: 'GET', url: `/user/${path}` })).statusCode, path).toBe(200)
    }
  })

  it('answers a missing picture with a 404 and no file listing', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/user/nothing-here.png' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: '/user/' })).statusCode).toBe(404)
  })
})

describe('the built app', () => {
  it('is served at "/" with its assets', async () => {
    const index = await service.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('澄衣舍')
    expect((await service.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
  })

  it('opens index.html for the app\'s page addresses', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/pages/index/order' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('澄衣舍')
  })
})
