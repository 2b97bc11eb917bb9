import type { OrderRecord } from '@/domain/records'
import { ok, type WireRequest } from '@/platform/memory/service'
import { ORDER_LIST, ORDER_STATE } from '@contract/codes'

/** An order as the service lists it, with overrides. */
export function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  const id = overrides.goods_order_id ?? 1
  return {
    goods_order_id: id,
    goods_order_sn: `CY2026122400000${id}`,
    goods_order_state: 1,
    goods_order_state_text: '待支付',
    goods_list: [{ goods_id: 1, goods_order_img: 'https://service.test/user/goods/g1.png', goods_name: '运动鞋清洗', goods_price: '25.00', goods_order_num: 1 }],
    pay_money: '25.00',
    goods_order_actual_pay_money: '0.00',
    goods_order_quote: '0.00',
    goods_order_add_time: '2026-12-24 10:00:00',
    goods_order_cancel_reason: '',
    btn_list: { cancel: '取消订单', payment: '立即支付' },
    order_cabinet: null,
    pick_up_code: '',
    distribution_name: '王师傅',
    distribution_phone: '13900001111',
    time_difference: 0,
    franchisee_id: 1,
    franchisee_name: '澄衣舍·文三路店',
    ...overrides,
  }
}

/**
 * A member's order history served five to a page, filtered by `order_type` (all, finished, the chooser's paid
 * ones, or one state) and by a keyword in the order number, as the service does.
 */
export function orderHistory(orders: OrderRecord[], size = 5) {
  return (request: WireRequest) => {
    const type = Number(request.query.order_type ?? 0)
    const keyword = request.query.search_content ?? ''
    const matching = orders.filter((o) => {
      const state = Number(o.goods_order_state)
      const byType =
        type === ORDER_LIST.all ||
        (type === ORDER_STATE.completed
          ? state >= ORDER_STATE.completed
          : type === ORDER_LIST.paid
            ? state !== ORDER_STATE.unpaid && state !== ORDER_STATE.cancelled
            : state === type)
      return byType && String(o.goods_order_sn).includes(keyword)
    })
    const page = Number(request.query.page)
    return ok({ total: matching.length, data: matching.slice((page - 1) * size, page * size) })
  }
}

/** `count` orders with ids from 1, their states cycling through 1 to 7. */
export function manyOrders(count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => order({ goods_order_id: i + 1, goods_order_state: ((i % 7) + 1) as OrderRecord['goods_order_state'] }))
}

/** An answer that waits until the test lets it go, for replies that arrive late. */
export function heldAnswer(answer: (request: WireRequest) => unknown) {
  let release!: () => void
  const held = (request: WireRequest) => new Promise((done) => { release = () => done(answer(request)) })
  return { held, release: () => release() }
}
