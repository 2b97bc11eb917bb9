import { reactive } from 'vue'
import { definePage, ignoreFailure, type PageTimer } from '@/platform/kit'
import type { Id, OrderCabinet, OrderDetail, OrderRecord } from '@/domain/records'
import { isMissingCoordinate, sameCode } from '@/domain/rules'
import { useOrderActions } from '@/composables/orderActions'
import { PAGE, pageAddress } from '@/registry'
import { isEmpty } from '@/utils'
import { takeHandoff, writeHandoff } from '@/utils/handoff'
import { lockerQuestion, lockerStep, type LockerStep } from '@/domain/orders'
import { ORDER_STATE, type OrderState } from '@contract/codes'

const STATE_PICTURES: Record<OrderState, string> = {
  [ORDER_STATE.unpaid]: 'order/daizhifu.png',
  [ORDER_STATE.awaitingPickup]: 'order/daiqujian.png',
  [ORDER_STATE.washing]: 'order/xihuzhong.png',
  [ORDER_STATE.delivering]: 'order/paisongzhong.png',
  [ORDER_STATE.cancelled]: 'order/yiquxiao.png',
  [ORDER_STATE.refunded]: 'order/yiquxiao.png',
  [ORDER_STATE.completed]: 'order/yiwanjie.png',
}

/** The order's state; every code past the completed one is finished too, and one that is no code is null. */
function stateOf(order: Pick<OrderRecord, 'goods_order_state'>): OrderState | null {
  const state = Number(order.goods_order_state)
  if (state >= ORDER_STATE.completed) return ORDER_STATE.completed
  return (Object.values(ORDER_STATE) as number[]).includes(state) ? (state as OrderState) : null
}

export type SecondLine = { kind: 'countdown' } | { kind: 'text'; text: string } | null

export interface LockerBlock {
  step: LockerStep
  coding: string
  boxNo: string
  button: string
  name: string
  address: string
  stateText: string
}

export interface HeadCard {
  /** Only orders without a locker show the state picture. */
  picture: string | null
  /** The state text and its second line; a locker order shows them only in states 1, 3, 5 and 6. */
  title: string | null
  second: SecondLine
  locker: LockerBlock | null
}

function secondLine(order: OrderDetail, state: OrderState | null, withLocker: boolean): SecondLine {
  switch (state) {
    case ORDER_STATE.unpaid:
      return { kind: 'countdown' }
    case ORDER_STATE.awaitingPickup:
      return withLocker ? null : { kind: 'text', text: `取件码： ${order.pick_up_code ?? ''}` }
    case ORDER_STATE.washing:
      return { kind: 'text', text: '宝贝正在清洗中' }
    case ORDER_STATE.delivering:
      return withLocker ? null : { kind: 'text', text: '您的宝贝正在派送中' }
    case ORDER_STATE.cancelled:
      return { kind: 'text', text: isEmpty(order.goods_order_cancel_reason) ? '订单超时' : String(order.goods_order_cancel_reason) }
    case ORDER_STATE.refunded:
      return { kind: 'text', text: '用户已退款' }
    case ORDER_STATE.completed:
      return withLocker ? null : { kind: 'text', text: '宝贝已成功送达客户手上' }
    default:
      return null
  }
}

/** What the head card shows for an order, with or without a locker, in each state. */
export function headCard(order: OrderDetail): HeadCard {
  const state = stateOf(order)
  const stateText = state === ORDER_STATE.completed ? '已完成' : (order.goods_order_state_text ?? '')
  const cabinet: OrderCabinet | null | undefined = order.order_cabinet
  if (!cabinet || typeof cabinet !== 'object') {
    return { picture: (state === null ? null : STATE_PICTURES[state]), title: stateText, second: secondLine(order, state, false), locker: null }
  }
  const shownBeside = state === ORDER_STATE.unpaid || state === ORDER_STATE.washing || state === ORDER_STATE.cancelled || state === ORDER_STATE.refunded
  return {
    picture: null,
    title: shownBeside ? stateText : null,
    second: shownBeside ? secondLine(order, state, true) : null,
    locker: {
      step: lockerStep(cabinet.progress),
      coding: String(cabinet.cabinet_coding ?? ''),
      boxNo: String(cabinet.box_no ?? ''),
      button: cabinet.btn ?? '',
      name: cabinet.cabinet_name ?? '',
      address: cabinet.cabinet_address ?? '',
      stateText: order.goods_order_state_text ?? '',
    },
  }
}

export interface InfoRow {
  label: string
  value: string
}

/** The "订单信息" rows that apply to the order's state, in order. */
export function infoRows(order: OrderDetail): InfoRow[] {
  const state = stateOf(order)
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  const rows: Array<InfoRow | false> = [
    { label: '订单编号：', value: text(order.goods_order_sn) },
    { label: '取件类型：', value: text(order.goods_order_take_type) },
    { label: '下单时间：', value: text(order.goods_order_add_time) },
    { label: '预约时间：', value: text(order.expected_pickup_time) },
    state !== ORDER_STATE.unpaid && state !== ORDER_STATE.cancelled && { label: '支付时间：', value: text(order.goods_order_pay_time) },
    // Shown once the order has left the outlet.
    !isEmpty(order.goods_order_deliver_time) && { label: '派送时间：', value: text(order.goods_order_deliver_time) },
    // The service keeps no separate arrival time: a finished order reached the customer when it was completed.
    state === ORDER_STATE.completed && { label: '送达时间：', value: text(order.goods_order_complete_time) },
    state === ORDER_STATE.completed && { label: '完结时间：', value: text(order.goods_order_complete_time) },
    (state === ORDER_STATE.cancelled || state === ORDER_STATE.refunded) && { label: '取消时间：', value: text(order.goods_order_cancel_time) },
    { label: '商品总额：', value: `￥${text(order.goods_order_original_money)}` },
    { label: '优惠金额：', value: `-￥${text(order.discount_amount)}` },
    { label: '保价金额：', value: `￥${text(order.goods_order_quote_pay_actual)}` },
    { label: '订单金额：', value: `￥${text(order.pay_money)}` },
    // A part refund leaves the order in its state, so this row is what tells the customer money came back.
    Number(order.goods_order_refund_money) > 0 && { label: '退款金额：', value: `￥${text(order.goods_order_refund_money)}` },
    { label: '支付方式：', value: text(order.goods_order_pay_type) },
    !isEmpty(order.member_invoice_title) && { label: '发票抬头：', value: text(order.member_invoice_title) },
    !isEmpty(order.goods_order_cancel_reason) && { label: '取消原因：', value: text(order.goods_order_cancel_reason) },
  ]
  return rows.filter((row): row is InfoRow => row !== false)
}

/** "剩余支付时间 75 分钟 3 秒": whole minutes, so a window longer than an hour still reads right. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000))
  return `剩余支付时间 ${Math.floor(seconds / 60)} 分钟 ${seconds % 60} 秒`
}

/** The courier card: who has the shoes while they travel, in states 2 and 4 only. */
export function courierCard(order: OrderDetail): { title: string; nameLabel: string } | null {
  const state = stateOf(order)
  if (state === ORDER_STATE.awaitingPickup) return { title: '取件员', nameLabel: '取件员姓名：' }
  if (state === ORDER_STATE.delivering) return { title: '配送员', nameLabel: '配送员姓名：' }
  return null
}

/** A locker without a position (a coordinate of 0 or none) would open the map in the ocean off Africa. */
function hasMapPosition(cabinet: OrderCabinet): boolean {
  return !isMissingCoordinate(cabinet.cabinet_latitude) && !isMissingCoordinate(cabinet.cabinet_longitude)
}

const BACK_DELAY = 1500
const TICK = 1000

export default definePage((app) => {
  const initial = {
    order: null as OrderDetail | null,
    /** The order this screen shows, noted at open. */
    id: '' as Id,
    /** Time left to pay, in milliseconds, while the order waits for payment. */
    remainingMs: 0,
    /** The payment window has run out; paying waits for the reload. */
    payExpired: false,
    lockerBusy: false,
    /** The order could not be fetched and none is shown: the screen offers to try again. */
    failed: false,
  }
  const state = reactive(initial)

  let generation = 0
  let loading: Promise<void> | null = null
  let ticker: PageTimer | undefined

  function stopCountdown() {
    ticker?.cancel()
    ticker = undefined
  }

  function startCountdown(order: OrderDetail) {
    stopCountdown()
    state.payExpired = false
    state.remainingMs = 0
    if (!sameCode(order.goods_order_state, 1)) return
    // A reply without the time left says nothing about the window: paying stays offered, and the
    // service refuses an expired payment in its own words.
    const given: unknown = order.time_difference
    if (given === undefined || given === null || given === '') return
    const left = Math.max(0, Number(order.time_difference) || 0) * 1000
    state.remainingMs = left
    if (left <= 0) {
      state.payExpired = true
      return
    }
    const deadline = Date.now() + left
    ticker = app.page.setInterval(() => {
      state.remainingMs = Math.max(0, deadline - Date.now())
      if (state.remainingMs > 0) return
      stopCountdown()
      state.payExpired = true
      // The service cancels an order whose window has passed; show it as it now stands.
      load().catch(ignoreFailure)
    }, TICK)
  }

  function load(): Promise<void> {
    const mine = ++generation
    const run = (async () => {
      let data: OrderDetail | null | undefined
      try {
        data = (await app.api.order.getOrderDetail({ goods_order_id: state.id })).data
      } catch (error) {
        if (mine === generation && !state.order) state.failed = true
        throw error
      }
      if (mine !== generation) return
      if (!data) {
        state.failed = !state.order
        return
      }
      state.failed = false
      state.order = data
      startCountdown(state.order)
    })()
    loading = run
    run.finally(() => {
      if (loading === run) loading = null
    }).catch(ignoreFailure)
    return run
  }

  const actions = useOrderActions(app, {
    confirmText: '确定',
    beforeAction(order) {
      writeHandoff(app.storage, 'order_id', order.goods_order_id)
    },
    afterChange() {
      app.page.goBackAfter(BACK_DELAY)
      return true
    },
  })

  async function openCabinet(step: LockerStep) {
    const order = state.order
    if (!order || state.lockerBusy || actions.state.busy) return
    if (step === 'full') {
      await app.nav.navigateTo(pageAddress(PAGE.franchiseePoint, { goods_order_id: order.goods_order_id })).catch(ignoreFailure)
      return
    }
    state.lockerBusy = true
    try {
      await app.api.order.openBox({ goods_order_id: order.goods_order_id })
      app.ui.showToast({ title: '开柜成功！', icon: 'success' })
      await load().catch(ignoreFailure)
    } catch {
      ignoreFailure()
    } finally {
      state.lockerBusy = false
    }
  }

  return {
    state,
    actions: actions.state,
    headCard,
    infoRows,
    courierCard,
    countdownText,

    onLoad(query: Record<string, string>) {
      if (isEmpty(query.id)) return
      state.id = query.id
      load().catch(ignoreFailure)
    },

    onShow() {
      if (takeHandoff(app.storage, 'order_id') === undefined) return
      if (isEmpty(state.id) || loading) return
      return load().catch(ignoreFailure)
    },

    onUnload() {
      // A reply still on its way has no screen to go to.
      generation += 1
    },

    /** Any of the order's buttons; "cabinet" is the locker button. */
    async orderBtnClick(label: string, key: string, order: OrderRecord) {
      if (key !== 'cabinet') {
        if (key === 'payment' && state.payExpired) return
        return actions.orderBtnClick(label, key, order)
      }
      const cabinet = order.order_cabinet
      if (!cabinet || state.lockerBusy || actions.state.busy) return
      const step = lockerStep(cabinet.progress)
      if (step === 'inactive') return
      const { confirm } = await app.ui.showModal({ title: ' ', content: lockerQuestion(step), cancelText: '取消', confirmText: '确定' })
      if (confirm) await openCabinet(step)
    },

    confirmCancel: actions.confirmCancel,

    /** "重新加载" after the order could not be fetched. */
    retry() {
      if (isEmpty(state.id) || loading) return
      return load().catch(ignoreFailure)
    },

    /** The locker line: its position in the map app, unless the service has none for it. */
    openMap() {
      const cabinet = state.order?.order_cabinet
      if (!cabinet || !hasMapPosition(cabinet)) return
      return app.location
        .openLocation({
          latitude: Number(cabinet.cabinet_latitude),
          longitude: Number(cabinet.cabinet_longitude),
          // The map's marker reads the address: the locker's name alone finds nothing on a map.
          name: cabinet.cabinet_address,
          address: cabinet.cabinet_address,
        })
        .catch(ignoreFailure)
    },

    hasMapPosition() {
      const cabinet = state.order?.order_cabinet
      return !!cabinet && hasMapPosition(cabinet)
    },

    /** Dials the courier's real number, not the masked one on screen. */
    callCourier() {
      const phone = state.order?.distribution_phone
      if (!isEmpty(phone)) app.phone.makePhoneCall(String(phone))
    },
  }
})
