import { reactive } from 'vue'
import { ignoreFailure, type PageContext } from '@/platform/kit'
import type { CartGoods, Id, OrderRecord } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { readHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'
import { couponApplies, newDraftKey, orderKey, type PlacedOrder, type PlacementState } from './draft'
import { METHODS } from './route'
import { ORDER_STATE, REPLACED_REASON } from '@contract/codes'

/** Validation toasts, and the wait between "下单成功" and the order tab. */
export const TOAST_DURATION = 1500

export { REPLACED_REASON }

const ALREADY_PAID = Symbol('already paid')

type PlacedStatus = 'unpaid' | 'paid' | 'gone'

/** Unpaid waits for payment; cancelled (or expired) and refunded are gone; anything else was paid. */
function statusOf(order: OrderRecord | null | undefined): PlacedStatus {
  const code = order?.goods_order_state
  if (sameCode(code, ORDER_STATE.unpaid)) return 'unpaid'
  if (sameCode(code, ORDER_STATE.cancelled) || sameCode(code, ORDER_STATE.refunded)) return 'gone'
  return 'paid'
}

export interface PaymentHooks {
  /** Just before the order is sent: the amount shown is brought up to date. */
  beforePay(): void
  /** The order now belongs to the customer's order list: the draft has done its work. */
  done(): void
}

/**
 * "去支付": the checks, the order, the payment and the way to the order tab. An order made from this draft
 * whose payment did not finish (the cashier closed by a reload, the app killed) is remembered in the state,
 * so the next tap pays that order, or cancels it first when the draft has changed since, instead of making
 * a second order that would find its coupons held by the first.
 */
export function usePayment(app: PageContext, draft: PlacementState, toast: (title: string) => void, hooks: PaymentHooks) {
  /** `paying`: from the first tap on "去支付" until the screen leaves for the order tab or the order is refused. */
  const own = reactive({ paying: false })
  const state = draft
  function leaveForOrders() {
    app.nav.switchTab(pageAddress(PAGE.order)).catch(ignoreFailure)
  }

  /** Everything `createOrder` receives; every key goes whatever the method. */
  function orderParams() {
    const outlet = readHandoff(app.storage, 'franchisee')
    const record = state.record
    const method = METHODS[state.activeMenuIndex]
    const goods = JSON.parse(JSON.stringify(state.productList)) as CartGoods[]
    return {
      franchisee_id: outlet?.franchisee_id,
      order_take_type: method.field,
      // A locker order has no pickup address: the courier brings the shoes back to the return address.
      take_address_id: method.field === 'franchisee_delivery_method_ztd' ? record.give_address_id : record.take_address_id,
      give_address_id: record.give_address_id,
      take_cabinet_uuid: record.take_cabinet_uuid,
      give_cabinet_uuid: record.give_cabinet_uuid,
      expected_pickup_time: record.expected_pickup_time,
      order_quote: record.order_quote,
      // A coupon the goods do not reach would only have the order refused.
      coupon_id: couponApplies(state, 'platform') ? record.coupon_id : '',
      franchisee_coupon_id: couponApplies(state, 'outlet') ? record.franchisee_coupon_id : '',
      member_invoice_id: record.member_invoice_id,
      order_message: record.order_message,
      goods_list: JSON.stringify(goods.filter((product) => Number(product.goods_order_num) !== 0)),
    }
  }

  /**
   * The order `createOrder` has just made, whose reply carries only the payment parameters: the member's
   * newest unpaid order. Asked only straight after the reply; later the newest could be another one.
   */
  async function findPlacedOrder(): Promise<Id | null> {
    const { data } = await app.api.order.getUserOrderList({ page: 1, order_type: 1, search_content: '' })
    const newest = Array.isArray(data?.data) ? data.data[0] : undefined
    return newest?.goods_order_id ?? null
  }

  /**
   * Whether the hand-in locker of a locker order has no free box left, as the service counts them now: such
   * an order is said so before it is paid for. Unknown (the look-up failed, the locker not listed) is not full.
   */
  async function handInLockerFull(): Promise<boolean> {
    const uuid = state.record.take_cabinet_uuid
    if (METHODS[state.activeMenuIndex]?.field !== 'franchisee_delivery_method_ztd' || !uuid) return false
    const outlet = readHandoff(app.storage, 'franchisee')
    if (!outlet) return false
    try {
      const { data } = await app.api.franchisee.getNearbyCabinet({
        franchisee_id: outlet.franchisee_id,
        longitude: outlet.franchisee_service_longitude,
        latitude: outlet.franchisee_service_latitude,
      })
      const locker = (Array.isArray(data) ? data : []).find((cabinet) => String(cabinet.cabinet_uuid) === String(uuid))
      return locker !== undefined && Number(locker.remain_count) <= 0
    } catch {
      return false
    }
  }

  async function placedStatus(id: Id): Promise<PlacedStatus> {
    const { data } = await app.api.order.getOrderDetail({ goods_order_id: id })
    return statusOf(data)
  }

  /** The payment parameters for this draft: of the order already made from it, or of a new one. */
  async function paymentFor(params: ReturnType<typeof orderParams>, signature: string): Promise<unknown> {
    const placed = state.placed
    if (placed) {
      // An order whose name never came back cannot be told from the member's other orders: a new one is made.
      const id = placed.orderId
      if (id !== null && id !== '') {
        const status = await placedStatus(id)
        if (status === 'paid') return ALREADY_PAID
        if (status === 'unpaid') {
          if (placed.signature === signature) return (await app.api.order.orderPayment({ goods_order_id: id })).data
          // The draft changed since: the old order gives its coupons back before the new one asks for them.
          await app.api.order.cancelOrder({ goods_order_id: id, goods_order_cancel_reason: REPLACED_REASON })
        }
      }
      state.placed = null
    }
    if (!state.draftKey) state.draftKey = newDraftKey()
    const payment = (await app.api.order.createOrder({ ...params, draft_key: orderKey(state.draftKey, signature) })).data
    state.placed = { signature, orderId: null }
    // Named before the cashier opens, so that a reload at the cashier still knows which order to pay.
    const orderId = await findPlacedOrder().catch(() => null)
    if (state.placed) state.placed.orderId = orderId
    return payment
  }

  function finish() {
    state.placed = null
    hooks.done()
  }

  /**
   * The cashier closed without a payment. Only the service can say what became of the order: "下单成功"
   * for an order it holds unpaid, the order tab for one that was paid after all; an order it no longer
   * holds (or cannot name) is no order placed, and the screen stays for another try.
   */
  async function notPaid() {
    const id = state.placed?.orderId
    const status = id !== null && id !== undefined && id !== '' ? await placedStatus(id).catch(() => null) : null
    if (app.page.left()) return
    if (status === 'unpaid' || status === 'paid') {
      finish()
      if (status === 'unpaid') toast('下单成功')
      app.page.setTimeout(leaveForOrders, TOAST_DURATION)
      return
    }
    if (status === 'gone') state.placed = null
    own.paying = false
  }

  return {
    state: own,

    /**
     * The customer leaves without paying (back, or a draft for other products replaced this one): an
     * order made from the draft and still unpaid is cancelled, so it holds no coupon out of sight.
     */
    async letGo(placed: PlacedOrder | null) {
      if (!placed?.orderId) return
      if ((await placedStatus(placed.orderId)) !== 'unpaid') return
      await app.api.order.cancelOrder({ goods_order_id: placed.orderId, goods_order_cancel_reason: REPLACED_REASON })
    },

    /** "去支付": validate, create the order (or take the one already made), pay, and land on the order tab paid or not. */
    async payHandle() {
      if (own.paying) return
      if (!state.productList.some((product) => Number(product.goods_order_num) > 0)) {
        toast('订单中没有商品，请返回重新选择')
        return
      }
      if (!state.checkedInfo) return toast('请同意洗护协议')
      if (state.activeMenuIndex === -1) return toast('请选择顶部寄取方式')
      if (app.utils.isEmpty(state.record.expected_pickup_time)) return toast('请选择预约时间')

      own.paying = true
      if (await handInLockerFull()) {
        own.paying = false
        const { confirm } = await app.ui.showModal({ title: '柜子占满', content: '所选自提柜暂无空余格口，请选择其他自提柜', confirmText: '更换柜子' })
        if (confirm && !app.page.left()) app.nav.navigateTo(pageAddress(PAGE.franchiseePoint, { pointType: '0' })).catch(ignoreFailure)
        return
      }
      hooks.beforePay()
      const params = orderParams()
      let payment: unknown
      try {
        payment = await paymentFor(params, JSON.stringify(params))
      } catch {
        // The request core showed the service's reason; the customer can put it right and pay again.
        own.paying = false
        return
      }
      if (payment === ALREADY_PAID) {
        finish()
        toast('订单已支付')
        app.page.setTimeout(leaveForOrders, TOAST_DURATION)
        return
      }
      try {
        await app.utilPay(payment, 'wxpay', '支付成功')
      } catch {
        await notPaid()
        return
      }
      finish()
      leaveForOrders()
    },
  }
}
