import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { heldAnswer, manyOrders, order, orderHistory } from '@/testing/orders'
import type { OrderRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord } from '@/testing/loose'

const LIST = pathOf('getUserOrderList')
const PAY = pathOf('orderPayment')
const CANCEL = pathOf('cancelOrder')
const CONFIRM = pathOf('confirmOrder')
const PAYMENT_TEXT = JSON.stringify({ prepayid: 'wx1', appid: 'demo' })

async function openTab(orders: OrderRecord[] = manyOrders(3)) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LIST, orderHistory(orders))
  app.service.reply(PAY, ok(PAYMENT_TEXT))
  const page = await app.open(PAGE.order)
  return { app, page }
}

const pagesAsked = (app: ReturnType<typeof createTestApp>) => app.service.calls(LIST).map((call) => call.query.page)
const ids = (items: OrderRecord[]) => items.map((o) => o.goods_order_id)

describe('the order tab', () => {
  it.each([[0, '0'], [1, '1'], [2, '2'], [3, '3'], [4, '4'], [5, '5'], [6, '7']])(
    'tab %i asks for order_type %s, five at a time, from page 1',
    async (tab, type) => {
      const { app, page } = await openTab()
      await page.tabChange(tab)
      expect(app.service.last(LIST).query).toEqual({ page: '1', page_limit: '5', order_type: type, search_content: '' })
    },
  )

  it('loads 10 orders as two pages, and a further reach asks for nothing', async () => {
    const { app, page } = await openTab(manyOrders(10))
    await page.onReachBottom()
    await page.onReachBottom()
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1', '2'])
    expect(ids(page.list.items)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.list.finished).toBe(true)
  })

  it('starts a tab change at page 1 of the new filter, then pages on in it', async () => {
    const { app, page } = await openTab(manyOrders(40))
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.list.items).toHaveLength(15)
    await page.tabChange(1)
    expect(page.list.items.map((o) => o.goods_order_state)).toEqual([1, 1, 1, 1, 1])
    await page.onReachBottom()
    expect(app.service.last(LIST).query).toMatchObject({ page: '2', order_type: '1' })
    expect(page.list.items).toHaveLength(6)
  })

  it('starts a search at page 1 of the matching orders, keeping the tab', async () => {
    const { app, page } = await openTab(manyOrders(40))
    await page.onReachBottom()
    page.state.search_content = '000003'
    await page.searchHandle()
    expect(app.service.last(LIST).query).toEqual({ page: '1', page_limit: '5', order_type: '0', search_content: '000003' })
    expect(ids(page.list.items)).toEqual([3, 30, 31, 32, 33])
  })

  it.each([
    ['a tab change', (page: Awaited<ReturnType<typeof openTab>>['page']) => page.tabChange(2)],
    ['a search', (page: Awaited<ReturnType<typeof openTab>>['page']) => page.searchHandle()],
  ])('drops a page still on its way when %s starts over', async (_, startOver) => {
    const { app, page } = await openTab(manyOrders(40))
    const late = heldAnswer(orderHistory(manyOrders(40)))
    app.service.replyOnce(LIST, late.held)
    const reaching = page.onReachBottom()
    await startOver(page)
    late.release()
    await reaching
    expect(page.list.items).toHaveLength(5)
    expect(page.list.page).toBe(1)
  })

  it('empties the list at once and reloads page 1 on every show', async () => {
    const { app, page } = await openTab(manyOrders(12))
    await page.onReachBottom()
    const late = heldAnswer(orderHistory(manyOrders(12)))
    app.service.replyOnce(LIST, late.held)
    const showing = page.onShow()
    expect(page.list.items).toEqual([])
    late.release()
    await showing
    expect(ids(page.list.items)).toEqual([1, 2, 3, 4, 5])
  })

  it('starts over when the orders are scrolled back to their top, not while scrolling on', async () => {
    const { app, page } = await openTab(manyOrders(12))
    await page.onReachBottom()
    void page.onPageScroll(400)
    void page.onPageScroll(120)
    expect(pagesAsked(app)).toEqual(['1', '2'])
    await page.onPageScroll(0)
    expect(pagesAsked(app)).toEqual(['1', '2', '1'])
    expect(page.list.items).toHaveLength(5)
  })

  it('does not start over again when a shorter new list scrolls the page up by itself', async () => {
    const { app, page } = await openTab(manyOrders(40))
    await page.onReachBottom()
    void page.onPageScroll(900)
    await page.tabChange(3)
    await page.onPageScroll(0)
    expect(pagesAsked(app)).toEqual(['1', '2', '1'])
    void page.onPageScroll(200)
    await page.onPageScroll(0)
    expect(pagesAsked(app)).toEqual(['1', '2', '1', '1'])
  })

  it.each([
    ['the first page', 0, ['1', '1']],
    ['a later page', 1, ['1', '2', '2']],
  ])('asks for %s again after it failed', async (_, reaches, asked) => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, orderHistory(manyOrders(12)))
    if (reaches === 0) app.service.replyOnce(LIST, failure('服务繁忙'))
    const page = await app.open(PAGE.order)
    if (reaches === 1) {
      app.service.replyOnce(LIST, failure('服务繁忙'))
      await page.onReachBottom()
    }
    expect(page.list.loadState).toBe('error')
    await page.retryHandle()
    expect(pagesAsked(app)).toEqual(asked)
    expect(page.list.items).toHaveLength(reaches === 0 ? 5 : 10)
  })

  it('keeps the chosen tab and keyword when the tab is shown again', async () => {
    const { app, page } = await openTab(manyOrders(12))
    await page.tabChange(6)
    await app.open(PAGE.member)
    await app.open(PAGE.order)
    expect(app.service.last(LIST).query).toMatchObject({ page: '1', order_type: '7' })
  })

  describe('actions', () => {
    const unpaid = order({ goods_order_id: 8, btn_list: { cancel: '取消订单', payment: '立即支付' } })

    it('pays an order, then lists page 1 again and says so', async () => {
      const { app, page } = await openTab([unpaid])
      await page.orderBtnClick('立即支付', 'payment', unpaid)
      expect(app.service.last(PAY).body).toEqual({ goods_order_id: 8, pay_type: 'wechat', pay_code: 'app' })
      expect(app.pay.requests[0]).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'wx1', appid: 'demo' } })
      expect(app.ui.toasts.map((t) => t.title)).toEqual(['支付成功', '订单支付成功'])
      expect(app.ui.toasts.at(-1)?.icon).toBe('success')
      expect(pagesAsked(app)).toEqual(['1', '1'])
      expect(page.actions.busy).toBe(false)
    })

    it('tells a failed payment apart from a refused one', async () => {
      const { app, page } = await openTab([unpaid])
      app.pay.result = new Error('requestPayment:fail cancel')
      await page.orderBtnClick('立即支付', 'payment', unpaid)
      expect(app.ui.toasts.map((t) => t.title)).toEqual(['支付失败！', '订单支付失败'])

      app.service.replyOnce(PAY, failure('订单已取消'))
      await page.orderBtnClick('立即支付', 'payment', unpaid)
      expect(app.ui.toasts.at(-1)?.title).toBe('订单已取消')
      expect(app.pay.requests).toHaveLength(1)
      expect(pagesAsked(app)).toEqual(['1'])
    })

    it('sends nothing on a second tap while a payment is out', async () => {
      const { app, page } = await openTab([unpaid])
      const slow = heldAnswer(() => ok(PAYMENT_TEXT))
      app.service.replyOnce(PAY, slow.held)
      const first = page.orderBtnClick('立即支付', 'payment', unpaid)
      await page.orderBtnClick('立即支付', 'payment', unpaid)
      await page.orderBtnClick('取消订单', 'cancel', unpaid)
      expect(page.actions.showCancel).toBe(false)
      slow.release()
      await first
      expect(app.service.calls(PAY)).toHaveLength(1)
    })

    it('cancels with the chosen reason, which stays for the next cancel, or with none', async () => {
      const { app, page } = await openTab([unpaid, order({ goods_order_id: 9 })])
      await page.orderBtnClick('取消订单', 'cancel', unpaid)
      expect(page.actions.showCancel).toBe(true)
      expect(app.service.calls(CANCEL)).toHaveLength(0)
      page.actions.goods_order_cancel_reason = '不想买了'
      await page.confirmCancel()
      expect(app.service.last(CANCEL).body).toEqual({ goods_order_id: 8, goods_order_cancel_reason: '不想买了' })
      expect(app.ui.toasts.at(-1)).toMatchObject({ title: '取消订单成功', icon: 'success' })
      expect(pagesAsked(app)).toEqual(['1', '1'])

      await page.orderBtnClick('取消订单', 'cancel', order({ goods_order_id: 9 }))
      expect(page.actions.goods_order_cancel_reason).toBe('不想买了')
      page.actions.goods_order_cancel_reason = ''
      await page.confirmCancel()
      // An empty reason travels as the empty text, which the service reads as none.
      expect(app.service.last(CANCEL).body).toEqual({ goods_order_id: 9, goods_order_cancel_reason: '' })
    })

    it('confirms receipt only after the dialog is confirmed', async () => {
      const delivered = order({ goods_order_id: 4, goods_order_state: 4, btn_list: { confirm: '确认收货' } })
      const { app, page } = await openTab([delivered])
      app.ui.answerModals(false)
      await page.orderBtnClick('确认收货', 'confirm', delivered)
      expect(app.ui.modals.at(-1)).toMatchObject({ title: '确认收货', content: '是否确认收货？', confirmText: '确认', cancelText: '取消' })
      expect(app.service.calls(CONFIRM)).toHaveLength(0)
      app.ui.answerModals(true)
      await page.orderBtnClick('确认收货', 'confirm', delivered)
      expect(app.service.last(CONFIRM).query).toEqual({ goods_order_id: '4' })
      expect(app.ui.toasts.at(-1)).toMatchObject({ title: '确认收货成功', icon: 'success' })
      expect(pagesAsked(app)).toEqual(['1', '1'])
    })

    it('opens after-sales with the four values, the evaluation and the detail', async () => {
      const done = order({
        goods_order_id: 7, goods_order_state: 7, goods_order_quote: '300.00', goods_order_actual_pay_money: '45.50', pay_money: '45.50',
        btn_list: { aftermarket: '申请售后', evaluate: '立即评价' },
      })
      const { app, page } = await openTab([done])
      await page.orderBtnClick('申请售后', 'aftermarket', done)
      expect(app.navigations.at(-1)).toEqual({
        kind: 'navigateTo',
        url: '/pages/member/afterSales/afterSalesApplication?goods_order_id=7&goods_order_quote=300.00&goods_order_actual_pay_money=45.50&pay_money=45.50',
      })
      await app.nav.navigateBack()
      await page.orderBtnClick('立即评价', 'evaluate', done)
      expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/order/orderEvaluate/orderEvaluate?id=7' })
      await app.nav.navigateBack()
      await page.openDetail(done)
      expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/order/orderDetail/orderDetail?id=7' })
    })

    it('does nothing for a key it does not know', async () => {
      const odd = order({ btn_list: looseRecord<OrderRecord['btn_list']>({ invoice: '开发票' }) })
      const { app, page } = await openTab([odd])
      const before = { requests: app.service.requests.length, navigations: app.navigations.length, modals: app.ui.modals.length }
      await page.orderBtnClick('开发票', 'invoice', odd)
      expect({ requests: app.service.requests.length, navigations: app.navigations.length, modals: app.ui.modals.length }).toEqual(before)
      expect(page.actions.showCancel).toBe(false)
    })
  })
})
