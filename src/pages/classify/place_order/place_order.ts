import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { DELIVERY_METHODS, isRateCoupon, offersMethod, sameCode, selectionList, unitPrice } from '@/api/rules'
import type { Code, CouponRecord, FranchiseeRecord, GoodsRecord, Id } from '@/api/records'
import { floatMul, type Numeric } from '@/utils'
import { readHandoff, takeHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'
import { createTimePicker } from '@/components/timePicker'
import { amountCalculate, insuranceFee, toFen } from './pricing'
import { goodsIdsOf } from './entry'

/** The three ways the shoes travel, by the index that the method bar and `orderType` use. */
export const METHODS = [
  { label: '上门取件', field: DELIVERY_METHODS[0] },
  { label: '自提柜洗护', field: DELIVERY_METHODS[1] },
  { label: '自提点洗护', field: DELIVERY_METHODS[2] },
] as const

export const LOCKER_METHOD = 1

/** Validation toasts, and the wait between "下单成功" and the order tab. */
export const TOAST_DURATION = 1500

export const NOT_OPEN = '暂未开放'

/** The draft of the order as `createOrder` receives it. */
export function emptyRecord() {
  return {
    take_address_id: '' as Id,
    take_address_label: '',
    give_address_id: '' as Id,
    give_address_label: '',
    take_cabinet_uuid: '' as Id,
    take_cabinet_label: '',
    give_cabinet_uuid: '' as Id,
    give_cabinet_label: '',
    expected_pickup_time: '',
    expected_pickup_time_label: '',
    order_quote: 0 as Numeric,
    franchisee_coupon_id: '' as Id,
    coupon_id: '' as Id,
    coupon_label: 0 as Numeric,
    P_coupon_label: 0 as Numeric,
    member_invoice_id: '' as Id,
    member_invoice_label: '',
    order_message: '',
  }
}

/** A factor the member can pay with: a positive number; anything else stored there counts as none. */
function factorOf(stored: unknown): Numeric {
  if (stored === undefined || stored === null || stored === '') return 1
  const value = Number(stored)
  return Number.isFinite(value) && value > 0 ? (stored as Numeric) : 1
}

/** "请选择优惠券" while no coupon is chosen, "8.5折" for a rate coupon of 0.85, "10元" for a face value of 10. */
export function couponText(type: Code, label: Numeric): string {
  if (label === '' || label === null || label === undefined || Number(label) === 0) return '请选择优惠券'
  if (sameCode(type, 3)) return `${floatMul(label, 10).toFixed(1)}折`
  const value = Number(label)
  return `${Number.isFinite(value) ? value : label}元`
}

export default definePage((app) => {
  const state = reactive({
    activeMenuIndex: -1,
    record: emptyRecord(),
    productList: [] as GoodsRecord[],
    /** Rows kept free while the products the address names are looked up, so the form below stays put. */
    recoveringRows: 0,
    maxGoods: 0,
    checkedInfo: false,
    vip_discount: 1 as Numeric,
    coupon_type: '' as Code,
    P_coupon_type: '' as Code,
    X_discount: '' as Numeric,
    P_discount: '' as Numeric,
    shopMoney: 0,
    amount: '0.00',
    franchisee: null as FranchiseeRecord | null,
    /** From the first tap on "去支付" until the screen leaves for the order tab or the order is refused. */
    paying: false,
  })

  /** The products the address names, for when the selection was lost (a reload of this screen). */
  let openedWith: string[] = []
  let shown = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const picker = createTimePicker({
    ui: app.ui,
    onTimeData: (inputDay, formDay) => timeData(inputDay, formDay),
  })

  function amountCalculateNow() {
    const { shopMoney, amount } = amountCalculate({
      productList: state.productList,
      vip_discount: state.vip_discount,
      coupon_type: state.coupon_type,
      X_discount: state.X_discount,
      coupon_label: state.record.coupon_label,
      P_coupon_type: state.P_coupon_type,
      P_discount: state.P_discount,
      P_coupon_label: state.record.P_coupon_label,
      order_quote: state.record.order_quote,
    })
    state.shopMoney = shopMoney
    state.amount = amount
  }

  function applyCoupon(coupon: CouponRecord, slot: 'outlet' | 'platform') {
    const rate = isRateCoupon(coupon)
    const label = (rate ? coupon.coupon_discount : coupon.member_coupon_face_value) ?? 0
    if (slot === 'outlet') {
      state.record.franchisee_coupon_id = coupon.member_coupon_id ?? ''
      state.record.coupon_label = label
      if (rate) state.X_discount = coupon.coupon_discount ?? ''
      state.coupon_type = coupon.member_coupon_type ?? ''
    } else {
      state.record.coupon_id = coupon.member_coupon_id ?? ''
      state.record.P_coupon_label = label
      if (rate) state.P_discount = coupon.coupon_discount ?? ''
      state.P_coupon_type = coupon.member_coupon_type ?? ''
    }
    amountCalculateNow()
  }

  function addProducts(products: GoodsRecord[]) {
    for (const goods of products) state.productList.push({ ...goods, goods_order_num: 1 })
    amountCalculateNow()
  }

  /** A preselected method holds only where the outlet offers it, so a stale choice cannot sneak in. */
  function preselect(index: number) {
    if (offers(index)) state.activeMenuIndex = index
  }

  function offers(index: number): boolean {
    const method = METHODS[index]
    return !!method && !!state.franchisee && offersMethod(state.franchisee[method.field])
  }

  /** Every choice handed back by another screen, applied once, in an order where later ones win. */
  function applyHandoffs() {
    const storage = app.storage
    state.franchisee = readHandoff(storage, 'franchisee') ?? null
    state.vip_discount = factorOf(readHandoff(storage, 'vip_discount'))

    const outletCoupon = takeHandoff(storage, 'couponInfo')
    if (outletCoupon) applyCoupon(outletCoupon, 'outlet')
    const platformCoupon = takeHandoff(storage, 'couponInfoX')
    if (platformCoupon) applyCoupon(platformCoupon, 'platform')

    const selection = takeHandoff(storage, 'classifyCheckeds')
    if (selection) addProducts(selectionList(selection).filter((goods) => goods && typeof goods === 'object'))

    const send = takeHandoff(storage, 'sendAddress')
    if (send) {
      state.record.take_address_id = send.address_id ?? ''
      state.record.take_address_label = send.address_detail ?? ''
    }
    const take = takeHandoff(storage, 'takeAddress')
    if (take) {
      state.record.give_address_id = take.address_id ?? ''
      state.record.give_address_label = take.address_detail ?? ''
    }
    const invoice = takeHandoff(storage, 'invoiceInfo')
    if (invoice) {
      state.record.member_invoice_id = invoice.member_invoice_id ?? ''
      state.record.member_invoice_label = invoice.member_invoice_title ?? ''
    }
    const point = takeHandoff(storage, 'pointInfo')
    if (point) {
      const uuid = point.cabinet_uuid ?? ''
      const name = point.cabinet_name ?? ''
      if (sameCode(point.type, '0')) {
        state.record.take_cabinet_uuid = uuid
        state.record.take_cabinet_label = name
        if (app.utils.isEmpty(state.record.give_cabinet_uuid)) {
          state.record.give_cabinet_uuid = uuid
          state.record.give_cabinet_label = name
        }
      } else {
        state.record.give_cabinet_uuid = uuid
        state.record.give_cabinet_label = name
      }
    }
    const cabinet = takeHandoff(storage, 'cabinetInfo')
    if (cabinet) {
      preselect(LOCKER_METHOD)
      state.record.take_cabinet_uuid = state.record.give_cabinet_uuid = cabinet.cabinet_uuid ?? ''
      state.record.take_cabinet_label = state.record.give_cabinet_label = cabinet.cabinet_name ?? ''
    }
    const orderType = takeHandoff(storage, 'orderType')
    if (sameCode(orderType, '0') || sameCode(orderType, '1')) preselect(Number(orderType))
  }

  /** After a reload the selection is gone from storage; the address still names the products. */
  async function recoverProducts() {
    if (state.productList.length || openedWith.length === 0) return
    state.recoveringRows = openedWith.length
    try {
      const { data } = await app.api.goods.getGoodsList({ franchisee_id: state.franchisee?.franchisee_id })
      if (state.productList.length) return
      const found = (Array.isArray(data) ? data : []).filter((goods) => openedWith.includes(String(goods.goods_id)))
      const byId = new Map(found.map((goods) => [String(goods.goods_id), goods]))
      addProducts(openedWith.map((id) => byId.get(id)).filter((goods): goods is GoodsRecord => !!goods))
    } finally {
      state.recoveringRows = 0
    }
  }

  function timeData(inputDay: string, formDay: string) {
    state.record.expected_pickup_time_label = inputDay
    state.record.expected_pickup_time = formDay
  }

  function open(url: string) {
    app.nav.navigateTo(url).catch(ignoreFailure)
  }

  function toast(title: string) {
    app.ui.showToast({ title, icon: 'none', duration: TOAST_DURATION })
  }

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
    state,
    picker,
    methods: METHODS,

    onLoad(query: Record<string, string>) {
      openedWith = goodsIdsOf(query)
    },

    onShow() {
      applyHandoffs()
      if (!shown) {
        shown = true
        amountCalculateNow()
        recoverProducts().catch(ignoreFailure)
      }
    },

    onUnload() {
      clearTimeout(leaveTimer)
    },

    changeMenuHandle(index: number) {
      if (offers(index)) state.activeMenuIndex = index
      else toast(NOT_OPEN)
    },

    /** Which rows the route card shows: the locker rows for method 1, the address rows otherwise. */
    isLockerMethod: () => state.activeMenuIndex === LOCKER_METHOD,

    /** A count from the stepper; false refuses it, and the stepper stays where it was. */
    productNumChange(value: number | string, index: number): boolean {
      const product = state.productList[index]
      const count = Number(value)
      if (!product || !Number.isInteger(count) || count < 0 || count > 99) return false
      if (count === 0) {
        state.maxGoods += 1
        if (state.maxGoods >= state.productList.length) {
          // A refused drop still counts: the test is on drops, and the counter is never lowered.
          product.goods_order_num = 1
          toast('无法删除商品')
          return false
        }
      }
      product.goods_order_num = count
      amountCalculateNow()
      return true
    },

    /** Products still in the order, with their place in `productList` for the stepper. */
    shownProducts: () =>
      state.productList.flatMap((product, index) => (Number(product.goods_order_num) > 0 ? [{ product, index }] : [])),

    /** The red price of a row: the unit price times the member factor, unless the factor is 1. */
    memberPrice(product: GoodsRecord): string {
      const unit = unitPrice(product)
      return sameCode(state.vip_discount, '1') ? String(unit) : floatMul(unit, state.vip_discount).toFixed(2)
    },
    unitPrice,

    /** Cleans every keystroke of the declared value; the view puts the cleaned text back into the field. */
    quoteInput(text: string): string {
      state.record.order_quote = app.utils.amountChange(text)
      return String(state.record.order_quote)
    },
    /** The field lost focus or its confirm key was pressed. */
    quoteConfirm() {
      amountCalculateNow()
    },
    insuranceText: () => toFen(insuranceFee(state.record.order_quote)),

    outletCouponText: () => couponText(state.coupon_type, state.record.coupon_label),
    platformCouponText: () => couponText(state.P_coupon_type, state.record.P_coupon_label),

    chooseAddress(type: 'sendAddress' | 'takeAddress') {
      open(pageAddress(PAGE.address, { checked: 'true', addressType: type }))
    },
    choosePoint(pointType: '0' | '1') {
      open(pageAddress(PAGE.franchiseePoint, { pointType }))
    },
    /** `num` 2 is the outlet slot, 1 the platform slot; both lists test against the goods total before the factor. */
    chooseCoupon(num: 1 | 2) {
      open(pageAddress(PAGE.coupons, { hasParent: 'true', num, amount: state.shopMoney }))
    },
    async invoiceHandle() {
      const index = await app.ui.showActionSheet(['本次不开具发票', '选择发票'])
      if (index === 0) {
        state.record.member_invoice_id = ''
        state.record.member_invoice_label = ''
      } else if (index === 1) {
        open(pageAddress(PAGE.invoiceList, { checked: 'true' }))
      }
    },
    openAgreement() {
      open(pageAddress(PAGE.policiesAndAgreements, { type: '3' }))
    },
    toggleAgreement() {
      state.checkedInfo = !state.checkedInfo
    },
    openTimePicker() {
      picker.open()
    },
    timeData,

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
        leaveTimer = setTimeout(leaveForOrders, TOAST_DURATION)
        return
      }
      leaveForOrders()
    },
  }
})
