import { reactive } from 'vue'
import { ignoreFailure } from '@/platform/kit'
import type { PageContext } from '@/platform/kit/types'
import type { Id, OrderRecord } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { afterSalesQuery } from '@/domain/orders'

/** What an action changed at the service: the screen reloads or leaves, with the matching toast. */
export type OrderChange = 'paid' | 'cancelled' | 'confirmed'

export const CHANGE_TOASTS: Record<OrderChange, string> = {
  paid: '订单支付成功',
  cancelled: '取消订单成功',
  confirmed: '确认收货成功',
}

export interface OrderActionOptions {
  /** The receipt dialog's confirm button ("确认" on the list, "确定" on the detail). */
  confirmText: string
  /** Runs first on every tap of an action the service offers. */
  beforeAction?(order: OrderRecord): void
  /**
   * After a paid payment, a cancel or a confirmation, once its success toast is up. Resolves `true` when
   * the screen is leaving, so the actions stay locked until it has gone.
   */
  afterChange(change: OrderChange): Promise<boolean> | boolean
}

// A request refused by the service was already shown by the request core; a failed payment was not.
class NotPaid extends Error {}

/**
 * The actions of `btn_list` (pay, cancel with a reason, after-sales, evaluate, confirm receipt), for every
 * screen that shows an order's buttons. One action at a time: a second tap while one is out sends nothing.
 */
export function useOrderActions(app: PageContext, options: OrderActionOptions) {
  const initial = {
    /** The order an action was last started for. */
    goods_order_id: '' as Id,
    /** Kept for the next cancel on this screen. */
    goods_order_cancel_reason: '',
    showCancel: false,
    busy: false,
  }
  const state = reactive(initial)

  async function change(work: () => Promise<void>, kind: OrderChange): Promise<void> {
    if (state.busy) return
    state.busy = true
    let leaving = false
    try {
      await work()
      app.ui.showToast({ title: CHANGE_TOASTS[kind], icon: 'success' })
      leaving = await options.afterChange(kind)
    } catch (error) {
      if (error instanceof NotPaid) app.ui.showToast({ title: '订单支付失败', icon: 'none' })
      else ignoreFailure()
    } finally {
      if (!leaving) state.busy = false
    }
  }

  async function pay(id: Id): Promise<void> {
    const { data } = await app.api.order.orderPayment({ goods_order_id: id })
    try {
      await app.utilPay(data, 'wxpay', '支付成功')
    } catch {
      throw new NotPaid()
    }
  }

  async function askReceipt(id: Id): Promise<void> {
    if (state.busy) return
    const { confirm } = await app.ui.showModal({
      title: '确认收货',
      content: '是否确认收货？',
      cancelText: '取消',
      confirmText: options.confirmText,
    })
    if (!confirm) return
    await change(async () => {
      await app.api.order.confirmOrder({ goods_order_id: id })
    }, 'confirmed')
  }

  return {
    state,

    /** A tap on one of the order's buttons; keys the app does not know do nothing. */
    async orderBtnClick(_label: string, key: string, order: OrderRecord): Promise<void> {
      if (state.busy) return
      state.goods_order_id = order.goods_order_id
      options.beforeAction?.(order)
      switch (key) {
        case 'payment':
          return change(() => pay(order.goods_order_id), 'paid')
        case 'cancel':
          state.showCancel = true
          return
        case 'aftermarket':
          return app.nav.navigateTo(pageAddress(PAGE.afterSalesApplication, afterSalesQuery(order))).catch(ignoreFailure)
        case 'evaluate':
          return app.nav.navigateTo(pageAddress(PAGE.orderEvaluate, { id: order.goods_order_id })).catch(ignoreFailure)
        case 'confirm':
          return askReceipt(order.goods_order_id)
      }
    },

    /** The cancel dialog confirmed, with the reason chosen (empty when none was). */
    confirmCancel(): Promise<void> {
      state.showCancel = false
      const id = state.goods_order_id
      return change(async () => {
        await app.api.order.cancelOrder({ goods_order_id: id, goods_order_cancel_reason: state.goods_order_cancel_reason })
      }, 'cancelled')
    },
  }
}

export type OrderActions = ReturnType<typeof useOrderActions>
