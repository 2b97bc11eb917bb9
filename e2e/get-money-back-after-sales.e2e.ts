import { describe, expect, it } from 'vitest'
import { artifacts, journeyEnvironment, openAppOnNewPhone, photo, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors, expectEventually } from './harness'

const journey = journeyEnvironment()

interface Envelope<T> { code: number; msg: string; data: T }
interface OrderRow { goods_order_id: number; goods_order_sn: string; goods_order_state: number; goods_order_state_text: string; pay_money: string; btn_list?: Record<string, string> }

/** The service as the outlet and the customer's phone speak to it, for what this journey does not tap. */
function serviceOf(url: string, token: string) {
  const call = async <T>(method: 'GET' | 'POST', path: string, params: Record<string, unknown>) => {
    const address = new URL('api/' + path, url)
    if (method === 'GET') for (const [k, v] of Object.entries(params)) address.searchParams.set(k, String(v))
    const response = await fetch(address, {
      method,
      headers: { token, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    })
    const envelope = (await response.json()) as Envelope<T>
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
    return envelope.data
  }
  return {
    async refundable(): Promise<OrderRow[]> {
      // The first page of 已完结, so both orders are on the screens the customer opens.
      const list = await call<{ data: OrderRow[] }>('GET', 'user/Order/getUserOrderList', { page: 1, page_limit: 5, order_type: 7 })
      return list.data.filter((order) => order.btn_list?.aftermarket && Number(order.pay_money) > 1)
    },
    /** Applies for `money` back, with a photo as proof, and has the outlet grant exactly that. */
    async refund(order: OrderRow, money: string) {
      const form = new FormData()
      form.append('upload_file', new Blob([new Uint8Array(photo([120, 90, 60], 64))], { type: 'image/png' }), 'sole.png')
      const uploaded = (await (await fetch(new URL('api/common/Common/uploadImg', url), { method: 'POST', headers: { token }, body: form })).json()) as Envelope<string>
      if (uploaded.code !== 200) throw new Error(`uploadImg: ${uploaded.msg}`)
      const { aftermarket_id } = await call<{ aftermarket_id: number }>('POST', 'user/Order/aftermarketOrder', {
        goods_order_id: order.goods_order_id, aftermarket_type: 1, aftermarket_reason: '其他原因', aftermarket_apply_refund_money: money,
        aftermarket_desc: '鞋面开胶', aftermarket_imgs: uploaded.data,
      })
      await call('POST', 'dev/aftermarket/examine', { aftermarket_id, approve: 1, refund_money: money })
    },
  }
}

describe('a customer gets money back through after-sales', () => {
  it('sees a whole refund as 已退款 and a part refund as its amount on the order', async () => {
    const shots = artifacts('get-money-back-after-sales')
    const token = await signInThroughService(journey.service.url, '13800138000')
    const service = serviceOf(journey.service.url, token)
    const [whole, part] = await service.refundable()
    expect(part, 'the demo member has two finished orders that can be refunded on the first page of the order tab').toBeDefined()
    await service.refund(whole, whole.pay_money)
    await service.refund(part, '1.00')

    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)
    await plantSession(page, token)
    await page.reload()
    await tapTab(page, '订单')
    const orders = visibleLayer(page)
    const card = (order: OrderRow) => orders.locator('.order-card').filter({ hasText: order.goods_order_sn })
    // A whole refund undoes the order: it leaves 已完结 for 已取消, where it reads 已退款.
    await orders.getByRole('tab', { name: '已取消' }).click()
    await card(whole).locator('.state', { hasText: '已退款' }).waitFor()
    await shots.shot(page, 'whole-refund-in-cancelled')
    // A part refund leaves the order as it was.
    await orders.getByRole('tab', { name: '已完结' }).click()
    await expect(card(part).locator('.state').textContent()).resolves.toBe(part.goods_order_state_text)
    await expectEventually(() => card(whole).count()).toBe(0)
    await shots.shot(page, 'part-refund-in-finished')

    await card(part).locator('.goods').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/order/orderDetail/orderDetail')
    const detail = visibleLayer(page)
    await detail.getByText('退款金额：').waitFor()
    await expect(detail.locator('.row', { has: page.getByText('退款金额：', { exact: true }) }).locator('.value').textContent()).resolves.toBe('￥1.00')
    await shots.shot(page, 'part-refund-detail')
    expect(errors()).toEqual([])
    await context.close()
  })
})
