import { cabinetByCoding } from '../areas/cabinets'
import { memberIdByPhone } from '../areas/members'
import { PLACES, PROVINCE_CITY } from '../db/city'
import { inTransaction } from '../db/index'
import { ApiError } from '../http/envelope'
import { distanceKm, yuan } from '../replies/format'
import { fillCabinet, seedHistory } from '../orders/demo'
import { orderById } from '../orders/lists'
import { STATE_TEXT } from '../orders/model'
import { findPayment } from '../areas/payments'
import { confirmPayment } from '../orders/payments'
import { advanceOrder, examineAftermarket, sweepExpired } from '../orders/rules'
import type { DemoRoutes } from '../http/router'
import { positionOf } from './args'

/** Demo-only operations: the web app's cashier, the outlet's side of an order, and the map picker's places. */
export const demoRoutes = {
  confirmPayment: ({ db, p, now }) => {
    const prepayId = p.text('prepayid', { max: 80, required: '支付单不存在' })
    const result = confirmPayment(db, prepayId, now)
    return { prepayid: prepayId, paid: true, repeated: result.repeated }
  },

  paymentInfo: ({ db, p }) => {
    const payment = findPayment(db, p.text('prepayid', { max: 80, required: '支付单不存在' }))
    return {
      prepayid: payment.prepay_id,
      amount: yuan(payment.amount),
      subject: payment.kind === 'vip' ? '澄享卡-年卡' : '澄衣舍洗护订单',
      paid: payment.paid_at !== null,
    }
  },

  advanceOrder: ({ db, p, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    sweepExpired(db, now)
    const next = inTransaction(db, () => advanceOrder(db, orderById(db, id), now))
    return { goods_order_id: next.goods_order_id, goods_order_sn: next.sn, goods_order_state: next.state, goods_order_state_text: STATE_TEXT[next.state], progress: next.progress }
  },

  examineAftermarket: ({ db, p, now }) => {
    const aftermarketId = p.id('aftermarket_id', '售后申请不存在')
    const approve = p.int('approve', { min: 0, max: 1, required: '参数有误', invalid: '参数有误' }) === 1
    const refundFen = p.money('refund_money', { maxYuan: 10_000_000, invalid: '退款金额有误' })
    const content = p.text('content', { max: 200 })
    inTransaction(db, () => examineAftermarket(db, { aftermarketId, approve, refundFen, content, now }))
    return null
  },

  // A member with a long history, to try the order tab page after page.
  orderHistory: ({ db, p, now }) => {
    const phone = p.text('member_phone', { max: 20, required: '请输入手机号' })
    const count = p.int('count', { min: 1, max: 500, required: '数量有误', invalid: '数量有误' }) ?? 0
    const memberId = memberIdByPhone(db, phone)
    if (memberId === undefined) throw new ApiError('会员不存在')
    return { placed: inTransaction(db, () => seedHistory(db, memberId, count, now)) }
  },

  // Other customers take every free box, so the next order that needs this locker finds it full.
  fillCabinets: ({ db, p }) => {
    const cabinet = cabinetByCoding(db, p.text('cabinet_coding', { max: 64, required: '未找到该智能柜' }))
    return { taken: fillCabinet(db, cabinet.cabinet_uuid) }
  },

  places: (ctx) => {
    const keyword = ctx.p.text('keyword', { max: 50 }).trim()
    const position = positionOf(ctx)
    const places = PLACES.filter((place) => !keyword || place.name.includes(keyword) || place.street.includes(keyword) || place.district.includes(keyword))
    const sorted = position
      ? [...places].sort(
          (a, b) => distanceKm(position.lng, position.lat, a.longitude, a.latitude) - distanceKm(position.lng, position.lat, b.longitude, b.latitude),
        )
      : places
    return sorted.map((place) => ({
      name: place.name,
      address: `${PROVINCE_CITY}${place.district}${place.street}`,
      longitude: place.longitude,
      latitude: place.latitude,
    }))
  },
} satisfies DemoRoutes
