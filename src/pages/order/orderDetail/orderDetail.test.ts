import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { heldAnswer, order } from '@/testing/orders'
import type { OrderCabinet } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { countdownText, headCard, infoRows } from './orderDetail'
import type { OrderDetail } from '@/domain/records'
import { looseRecord, type Loose } from '@/testing/loose'

const DETAIL = pathOf('getOrderDetail')
const PAY = pathOf('orderPayment')
const CANCEL = pathOf('cancelOrder')
const OPEN_BOX = pathOf('openBox')

function detail(overrides: Loose<OrderDetail> = {}): OrderDetail {
  return looseRecord<OrderDetail>({
    ...order({ goods_order_id: 5 }),
    goods_order_take_type: '上门取件',
    goods_order_add_time: '2026-12-24 09:00:00',
    expected_pickup_time: '2026-12-25 08:00-11:59',
    goods_order_pay_time: '2026-12-24 09:01:00',
    goods_order_deliver_time: '',
    goods_order_complete_time: '',
    goods_order_cancel_time: '',
    goods_order_original_money: '25.00',
    discount_amount: '0.00',
    goods_order_quote_pay_actual: '0.00',
    goods_order_pay_type: '微信支付',
    member_invoice_title: '',
    goods_order_cancel_reason: '',
    pick_up_code: '246810',
    time_difference: 900,
    distribution_name: '王师傅',
    distribution_hide_phone: '138****0001',
    distribution_phone: '13800000001',
    order_message: '',
    take_member_address_realname: '张三',
    take_member_address_phone: '13800138000',
    take_member_address_detail: '杭州市西湖区文三路259号',
    give_member_address_realname: '张三',
    give_member_address_phone: '13800138000',
    give_member_address_detail: '杭州市西湖区文三路259号',
    goods_order_refund_money: '0.00',
    ...overrides,
  })
}

function cabinet(overrides: Loose<OrderCabinet> = {}): OrderCabinet {
  return looseRecord<OrderCabinet>({
    cabinet_uuid: 'cab-0001',
    take_box_no: '03',
    give_box_no: null,
    cabinet_coding: 'CYS1001',
    box_no: '03',
    cabinet_name: '文三路智能柜',
    cabinet_address: '杭州市西湖区文三路100号',
    cabinet_latitude: '30.2767',
    cabinet_longitude: '120.1322',
    progress: 1,
    btn: '一键开柜',
    ...overrides,
  })
}

async function openDetail(record: OrderDetail = detail()) {
  const app = createTestApp({ token: 't' })
  app.service.reply(DETAIL, ok(record))
  app.service.reply(PAY, ok(JSON.stringify({ prepayid: 'wx1' })))
  await app.open(PAGE.order)
  const page = await app.open(PAGE.orderDetail, { id: record.goods_order_id })
  return { app, page }
}

const detailLoads = (app: ReturnType<typeof createTestApp>) => app.service.calls(DETAIL).map((call) => call.query.goods_order_id)

describe('the head card', () => {
  it.each([
    [1, '', 'order/daizhifu.png', '待支付', { kind: 'countdown' }],
    [2, '', 'order/daiqujian.png', '待取件', { kind: 'text', text: '取件码： 246810' }],
    [3, '', 'order/xihuzhong.png', '洗护中', { kind: 'text', text: '宝贝正在清洗中' }],
    [4, '', 'order/paisongzhong.png', '派送中', { kind: 'text', text: '您的宝贝正在派送中' }],
    [5, '不想买了', 'order/yiquxiao.png', '已取消', { kind: 'text', text: '不想买了' }],
    [5, '', 'order/yiquxiao.png', '已取消', { kind: 'text', text: '订单超时' }],
    [6, '', 'order/yiquxiao.png', '已退款', { kind: 'text', text: '用户已退款' }],
    [7, '', 'order/yiwanjie.png', '已完成', { kind: 'text', text: '宝贝已成功送达客户手上' }],
    ['8', '', 'order/yiwanjie.png', '已完成', { kind: 'text', text: '宝贝已成功送达客户手上' }],
  ])('without a locker, state %j (reason %j) shows %s, %s and its line', (state, reason, picture, title, second) => {
    const text = Number(state) >= 7 ? '已评价' : title
    expect(headCard(detail({ goods_order_state: state, goods_order_state_text: text, goods_order_cancel_reason: reason }))).toEqual({
      picture, title, second, locker: null,
    })
  })

  it.each([
    [1, '待支付', { kind: 'countdown' }],
    [2, null, null],
    [3, '洗护中', { kind: 'text', text: '宝贝正在清洗中' }],
    [4, null, null],
    [5, '已取消', { kind: 'text', text: '订单超时' }],
    [6, '已退款', { kind: 'text', text: '用户已退款' }],
    [7, null, null],
  ])('with a locker, state %i shows no picture, the state line %j and the locker block', (state, title, second) => {
    const texts: Record<number, string> = { 1: '待支付', 2: '待取件', 3: '洗护中', 4: '派送中', 5: '已取消', 6: '已退款', 7: '已完成' }
    const card = headCard(detail({ goods_order_state: state, goods_order_state_text: texts[state], order_cabinet: cabinet() }))
    expect(card).toMatchObject({ picture: null, title, second })
    expect(card.locker).toEqual({
      step: 'open', coding: 'CYS1001', boxNo: '03', button: '一键开柜', name: '文三路智能柜',
      address: '杭州市西湖区文三路100号', stateText: texts[state],
    })
  })

  it.each([[-1, 'full'], ['-1', 'full'], ['2', 'inactive'], ['5', 'inactive'], [3, 'open'], [1, 'open']] as const)(
    'reads locker progress %j as %s',
    (progress, step) => {
      expect(headCard(detail({ goods_order_state: 2, order_cabinet: cabinet({ progress }) })).locker?.step).toBe(step)
    },
  )
})

describe('the information rows', () => {
  const labels = (overrides: Loose<OrderDetail>) => infoRows(detail(overrides)).map((row) => row.label)
  const always = ['订单编号：', '取件类型：', '下单时间：', '预约时间：']
  const money = ['商品总额：', '优惠金额：', '保价金额：', '订单金额：', '支付方式：']

  it.each([
    [1, {}, [...always, ...money]],
    [2, {}, [...always, '支付时间：', ...money]],
    [4, { goods_order_deliver_time: '2026-12-25 15:00:00' }, [...always, '支付时间：', '派送时间：', ...money]],
    [5, { goods_order_cancel_reason: '不想买了' }, [...always, '取消时间：', ...money, '取消原因：']],
    [6, { goods_order_cancel_reason: '重复下单/误下单' }, [...always, '支付时间：', '取消时间：', ...money, '取消原因：']],
    [7, { goods_order_deliver_time: '2026-12-25 15:00:00', member_invoice_title: '杭州澄明科技有限公司' },
      [...always, '支付时间：', '派送时间：', '送达时间：', '完结时间：', ...money, '发票抬头：']],
    [8, {}, [...always, '支付时间：', '送达时间：', '完结时间：', ...money]],
    [7, { goods_order_refund_money: '0.00' }, [...always, '支付时间：', '送达时间：', '完结时间：', ...money]],
    [7, { goods_order_refund_money: '5.00' }, [...always, '支付时间：', '送达时间：', '完结时间：', '商品总额：', '优惠金额：', '保价金额：', '订单金额：', '退款金额：', '支付方式：']],
  ])('state %i shows the rows that apply to it', (state, overrides, expected) => {
    expect(labels({ goods_order_state: state, ...overrides })).toEqual(expected)
  })

  it('fills the delivery time from its own field, not the pay time', () => {
    const rows = infoRows(detail({ goods_order_state: 4, goods_order_deliver_time: '2026-12-25 15:00:00' }))
    expect(rows.find((row) => row.label === '派送时间：')?.value).toBe('2026-12-25 15:00:00')
    expect(rows.find((row) => row.label === '优惠金额：')?.value).toBe('-￥0.00')
  })
})

describe('the order detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for nothing without an id', async () => {
    const app = createTestApp({ token: 't' })
    await app.open(PAGE.orderDetail)
    expect(app.service.calls(DETAIL)).toHaveLength(0)
  })

  it('offers to try again when the order cannot be fetched, and shows it once it can', async () => {
    const app = createTestApp({ token: 't' })
    app.service.replyOnce(DETAIL, failure('服务繁忙'))
    app.service.reply(DETAIL, ok(detail()))
    const page = await app.open(PAGE.orderDetail, { id: 5 })
    expect(app.ui.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(page.state).toMatchObject({ failed: true, order: null })
    await page.retry()
    expect(page.state.failed).toBe(false)
    expect(page.state.order?.goods_order_id).toBe(5)
  })

  it('counts the payment window down in whole minutes and seconds, then reloads the order', async () => {
    const { app, page } = await openDetail(detail({ time_difference: 3725 }))
    expect(countdownText(page.state.remainingMs)).toBe('剩余支付时间 62 分钟 5 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownText(page.state.remainingMs)).toBe('剩余支付时间 62 分钟 4 秒')
    app.service.reply(DETAIL, ok(detail({ goods_order_state: 5, goods_order_state_text: '已取消', btn_list: {} })))
    await vi.advanceTimersByTimeAsync(3724_000)
    await app.flush()
    expect(detailLoads(app)).toEqual(['5', '5'])
    expect(page.state.order?.goods_order_state).toBe(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a window run out', { time_difference: 0 }, true],
    ['no time left in the reply', { time_difference: undefined }, false],
    ['an empty time left', { time_difference: '' }, false],
  ] as const)('pays, or waits for the reload, with %s', async (_case, overrides, expired) => {
    const record = detail(overrides)
    if (overrides.time_difference === undefined) delete (record as Loose<OrderDetail>).time_difference
    const { app, page } = await openDetail(record)
    expect(page.state.payExpired).toBe(expired)
    await page.orderBtnClick('立即支付', 'payment', page.state.order!)
    expect(app.service.calls(PAY)).toHaveLength(expired ? 0 : 1)
  })

  it('stops counting when the screen leaves', async () => {
    const { app } = await openDetail()
    await app.nav.navigateBack()
    await app.flush()
    await vi.advanceTimersByTimeAsync(1_000_000)
    expect(app.service.calls(DETAIL)).toHaveLength(1)
  })

  it('reloads the order it opened with when it is shown with order_id stored', async () => {
    const { app } = await openDetail()
    await app.open(PAGE.franchiseePoint, { goods_order_id: 5 })
    await app.nav.navigateBack()
    await app.flush()
    expect(detailLoads(app)).toEqual(['5'])
    await app.open(PAGE.franchiseePoint, { goods_order_id: 5 })
    app.storage.set('order_id', 5)
    await app.nav.navigateBack()
    await app.flush()
    expect(detailLoads(app)).toEqual(['5', '5'])
    expect(app.storage.get('order_id')).toBe('')
  })

  it('pays, notes the order, goes back after 1500 ms and takes no second tap meanwhile', async () => {
    const { app, page } = await openDetail()
    await page.orderBtnClick('立即支付', 'payment', page.state.order!)
    expect(app.storage.get('order_id')).toBe(5)
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '订单支付成功', icon: 'success' })
    await page.orderBtnClick('立即支付', 'payment', page.state.order!)
    await page.orderBtnClick('取消订单', 'cancel', page.state.order!)
    expect(app.service.calls(PAY)).toHaveLength(1)
    expect(page.actions.showCancel).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.navigations.at(-1)?.kind).toBe('navigateTo')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('stays after a failed payment and lets the customer try again', async () => {
    const { app, page } = await openDetail()
    app.pay.result = new Error('requestPayment:fail cancel')
    await page.orderBtnClick('立即支付', 'payment', page.state.order!)
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['支付失败！', '订单支付失败'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(0)
    expect(page.actions.busy).toBe(false)
  })

  it('cancels with a reason and goes back', async () => {
    const { app, page } = await openDetail(detail({ goods_order_state: 2, btn_list: { cancel: '取消订单' } }))
    await page.orderBtnClick('取消订单', 'cancel', page.state.order!)
    page.actions.goods_order_cancel_reason = '重复下单/误下单'
    await page.confirmCancel()
    expect(app.service.last(CANCEL).body).toEqual({ goods_order_id: 5, goods_order_cancel_reason: '重复下单/误下单' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '取消订单成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('confirms receipt with the detail\'s own buttons', async () => {
    const { app, page } = await openDetail(detail({ goods_order_state: 4, btn_list: { confirm: '确认收货' } }))
    await page.orderBtnClick('确认收货', 'confirm', page.state.order!)
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '确认收货', content: '是否确认收货？', confirmText: '确定', cancelText: '取消' })
    expect(app.service.last(pathOf('confirmOrder')).query).toEqual({ goods_order_id: '5' })
    expect(app.ui.toasts.at(-1)?.title).toBe('确认收货成功')
  })

  describe('the locker button', () => {
    const lockerOrder = (progress: number | string, btn = '一键开柜') =>
      detail({ goods_order_state: 2, order_cabinet: cabinet({ progress, btn }) })

    it('opens the box after asking, reloads and says so', async () => {
      const { app, page } = await openDetail(lockerOrder(1))
      app.service.reply(DETAIL, ok(lockerOrder(2, '已存柜')))
      await page.orderBtnClick('一键开柜', 'cabinet', page.state.order!)
      expect(app.ui.modals.at(-1)).toEqual({ title: ' ', content: '确定一键开柜？', cancelText: '取消', confirmText: '确定' })
      expect(app.service.last(OPEN_BOX).body).toEqual({ goods_order_id: 5 })
      expect(app.ui.toasts.at(-1)).toMatchObject({ title: '开柜成功！', icon: 'success' })
      expect(detailLoads(app)).toEqual(['5', '5'])
      expect(headCard(page.state.order!).locker).toMatchObject({ step: 'inactive', button: '已存柜' })
      // Opening the box is no order action: nothing is noted for a reload.
      expect(app.storage.get('order_id')).toBe('')
    })

    it('leaves the box as it was when opening fails', async () => {
      const { app, page } = await openDetail(lockerOrder(1))
      app.service.replyOnce(OPEN_BOX, failure('柜门故障'))
      await page.orderBtnClick('一键开柜', 'cabinet', page.state.order!)
      expect(app.ui.toasts.at(-1)?.title).toBe('柜门故障')
      expect(detailLoads(app)).toEqual(['5'])
    })

    it('opens nothing when the dialog is cancelled', async () => {
      const { app, page } = await openDetail(lockerOrder(3, '一键取件'))
      app.ui.answerModals(false)
      await page.orderBtnClick('一键取件', 'cabinet', page.state.order!)
      expect(app.service.calls(OPEN_BOX)).toHaveLength(0)
    })

    it('moves a full locker\'s order to another locker', async () => {
      const { app, page } = await openDetail(lockerOrder(-1, '更换柜子'))
      await page.orderBtnClick('更换柜子', 'cabinet', page.state.order!)
      expect(app.ui.modals.at(-1)?.content).toBe('确定更换柜子？')
      expect(app.service.calls(OPEN_BOX)).toHaveLength(0)
      expect(app.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/franchisee/franchisee_point?goods_order_id=5' })
    })

    it.each(['2', '5', 2])('does nothing at progress %j', async (progress) => {
      const { app, page } = await openDetail(lockerOrder(progress, '洗护中'))
      await page.orderBtnClick('洗护中', 'cabinet', page.state.order!)
      expect(app.ui.modals).toHaveLength(0)
      expect(app.service.calls(OPEN_BOX)).toHaveLength(0)
    })

    it('sends one opening for two quick taps', async () => {
      const { app, page } = await openDetail(lockerOrder(1))
      const slow = heldAnswer(() => ok(null))
      app.service.replyOnce(OPEN_BOX, slow.held)
      const first = page.orderBtnClick('一键开柜', 'cabinet', page.state.order!)
      await app.flush()
      await page.orderBtnClick('一键开柜', 'cabinet', page.state.order!)
      slow.release()
      await first
      expect(app.service.calls(OPEN_BOX)).toHaveLength(1)
    })
  })

  it('opens the map at the locker\'s position, but not without one', async () => {
    const { app, page } = await openDetail(detail({ goods_order_state: 2, order_cabinet: cabinet() }))
    await page.openMap()
    expect(app.location.opened).toEqual([
      { latitude: 30.2767, longitude: 120.1322, name: '杭州市西湖区文三路100号', address: '杭州市西湖区文三路100号' },
    ])
    page.state.order!.order_cabinet = cabinet({ cabinet_latitude: '0', cabinet_longitude: '' })
    await page.openMap()
    expect(app.location.opened).toHaveLength(1)
    expect(page.hasMapPosition()).toBe(false)
  })

  it('dials the courier\'s real number, not the masked one', async () => {
    const { app, page } = await openDetail(detail({ goods_order_state: 2 }))
    page.callCourier()
    expect(app.phone.calls).toEqual(['13800000001'])
  })
})
