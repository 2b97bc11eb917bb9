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
import { coordinate, fen, id, int, line, lines, params } from '../../contract/fields'
import type { RoutesOf } from '../http/router'
import { positionOf } from './args'
import { Type, type TObject } from '@sinclair/typebox'
import type { DEMO_ENDPOINTS } from '../../contract/endpoints'

const PREPAY_ID = { prepayid: line({ max: 80, missing: '支付单不存在' }) }

/** What each demo operation reads, in the formats the customer's endpoints use. */
export const DEMO_PARAMS = {
  confirmPayment: params(PREPAY_ID),
  paymentInfo: params(PREPAY_ID),
  advanceOrder: params({ goods_order_id: id('订单不存在') }),
  examineAftermarket: params({
    aftermarket_id: id('售后申请不存在'),
    approve: int({ min: 0, max: 1, missing: '参数有误', invalid: '参数有误' }),
    refund_money: Type.Optional(fen({ maxYuan: 10_000_000, invalid: '退款金额有误' })),
    content: Type.Optional(lines({ max: 200 })),
  }),
  orderHistory: params({
    member_phone: line({ max: 20, missing: '请输入手机号' }),
    count: int({ min: 1, max: 500, missing: '数量有误', invalid: '数量有误' }),
  }),
  fillCabinets: params({ cabinet_coding: line({ max: 64, missing: '未找到该智能柜' }) }),
  places: params({
    keyword: Type.Optional(line({ max: 50 })),
    longitude: Type.Optional(coordinate({ min: -180, max: 180, invalid: '位置有误' })),
    latitude: Type.Optional(coordinate({ min: -90, max: 90, invalid: '位置有误' })),
  }),
} satisfies Record<keyof typeof DEMO_ENDPOINTS, TObject>

/** Demo-only operations: the web app's cashier, the outlet's side of an order, and the map picker's places. */
export const demoRoutes = {
  confirmPayment: ({ db, p, now }) => {
    const prepayId = p.prepayid
    const result = confirmPayment(db, prepayId, now)
    return { prepayid: prepayId, paid: true, repeated: result.repeated }
  },

  paymentInfo: ({ db, p }) => {
    const payment = findPayment(db, p.prepayid)
    return {
      prepayid: payment.prepay_id,
      amount: yuan(payment.amount),
      subject: payment.kind === 'vip' ? '澄享卡-年卡' : '澄衣舍洗护订单',
      paid: payment.paid_at !== null,
    }
  },

  advanceOrder: ({ db, p, now }) => {
    const id = p.goods_order_id
    sweepExpired(db, now)
    const next = inTransaction(db, () => advanceOrder(db, orderById(db, id), now))
    return { goods_order_id: next.goods_order_id, goods_order_sn: next.sn, goods_order_state: next.state, goods_order_state_text: STATE_TEXT[next.state], progress: next.progress }
  },

  examineAftermarket: ({ db, p, now }) => {
    const aftermarketId = p.aftermarket_id
    const approve = p.approve === 1
    const refundFen = p.refund_money ?? null
    const content = p.content ?? ''
    inTransaction(db, () => examineAftermarket(db, { aftermarketId, approve, refundFen, content, now }))
    return null
  },

  // A member with a long history, to try the order tab page after page.
  orderHistory: ({ db, p, now }) => {
    const phone = p.member_phone
    const count = p.count
    const memberId = memberIdByPhone(db, phone)
    if (memberId === undefined) throw new ApiError('会员不存在')
    return { placed: inTransaction(db, () => seedHistory(db, memberId, count, now)) }
  },

  // Other customers take every free box, so the next order that needs this locker finds it full.
  fillCabinets: ({ db, p }) => {
    const cabinet = cabinetByCoding(db, p.cabinet_coding)
    return { taken: fillCabinet(db, cabinet.cabinet_uuid) }
  },

  places: (ctx) => {
    const keyword = (ctx.p.keyword ?? '').trim()
    const position = positionOf(ctx.p)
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
} satisfies RoutesOf<typeof DEMO_PARAMS>
