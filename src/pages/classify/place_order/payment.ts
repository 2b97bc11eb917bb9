import { ignoreFailure, type PageContext } from '@/platform/kit'
import type { GoodsRecord } from '@/domain/records'
import { readHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'
import type { PlacementState } from './draft'
import { METHODS } from './route'

/** Validation toasts, and the wait between "下单成功" and the order tab. */
export const TOAST_DURATION = 1500

/** "去支付": the checks, the order, the payment and the way to the order tab. */
export function usePayment(app: PageContext, state: PlacementState, toast: (title: string) => void) {
  function leaveForOrders() {
    app.nav.switchTab(pageAddress(PAGE.order)).catch(ignoreFailure)
  }

  /** Everything `createOrder` receives; every key goes whatever the method. */
  function orderParams() {
    const outlet = readHandoff(app.storage, 'franchisee')
    const record = state.record
    const method = METHODS[state.activeMenuIndex]
    const goods = JSON.parse(JSON.stringify(state.productList)) as GoodsRecord[]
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
      coupon_id: record.coupon_id,
      franchisee_coupon_id: record.franchisee_coupon_id,
      member_invoice_id: record.member_invoice_id,
      order_message: record.order_message,
      goods_list: JSON.stringify(goods.filter((product) => Number(product.goods_order_num) !== 0)),
    }
  }

  return {
    /** "去支付": validate, create the order, pay, and land on the order tab paid or not. */
    async payHandle() {
      if (state.paying) return
      if (!state.productList.some((product) => Number(product.goods_order_num) > 0)) {
        toast('订单中没有商品，请返回重新选择')
        return
      }
      if (!state.checkedInfo) return toast('请同意洗护协议')
      if (state.activeMenuIndex === -1) return toast('请选择顶部寄取方式')
      if (app.utils.isEmpty(state.record.expected_pickup_time)) return toast('请选择预约时间')

      state.paying = true
      let payment: unknown
      try {
        payment = (await app.api.order.createOrder(orderParams())).data
      } catch {
        // The request core showed the service's reason; the customer can put it right and pay again.
        state.paying = false
        return
      }
      try {
        await app.utilPay(payment, 'wxpay', '支付成功')
      } catch {
        toast('下单成功')
        app.page.setTimeout(leaveForOrders, TOAST_DURATION)
        return
      }
      leaveForOrders()
    },
  }
}
