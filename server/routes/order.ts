import { cabinetByCoding, freeBoxes } from '../areas/cabinets'
import { courierName, findOutlet } from '../areas/outlets'
import { inTransaction } from '../db/index'
import { dateTime, yuan } from '../replies/format'
import { aftersalePage, applyForAftersale, EXAMINE_TEXT, findAftersale } from '../orders/aftersales'
import { complainAbout, complaintsOf, type Complaint } from '../orders/complaints'
import { evaluateOrder, evaluationsOf } from '../orders/evaluations'
import { deliverOrders, orderPage, ordersAtLocker } from '../orders/lists'
import { payOrder } from '../orders/payments'
import { placeOrder } from '../orders/placement'
import { goodsListOf, loadOrderContext, orderDetailRecord, orderListRecord } from '../orders/replies'
import { cancelOrder, confirmReceipt, findOrder, openBox, sweepExpired } from '../orders/rules'
import { outletRecord } from '../replies/records'
import type { ComplaintEntry, ComplaintGroup } from '../../contract/records'
import type { GroupRoutes } from '../http/router'
import { ownPictures } from '../areas/uploads'
import { paging } from './args'
import { AFTERSALE_STATE, LOCKER_STEP, ORDER_STATE } from '../../contract/codes'

const COMPLAINT_TARGETS = [
  ['fuwu_complaint', 'fuwu'],
  ['take_distribution_complaint', 'take'],
  ['give_distribution_complaint', 'give'],
] as const

const COMPLAINT_TARGET_TEXT: Record<string, string> = { fuwu: '服务', take: '取件员', give: '配送员' }

export const orderRoutes = {
  createOrder: ({ db, p, member, now, opts }) => {
    p.text('pay_type', { max: 20 })
    p.text('pay_code', { max: 20 })
    const request = {
      outletId: p.id('franchisee_id', '请选择网点'),
      takeType: p.text('order_take_type', { max: 60, required: '请选择寄取方式' }),
      goodsList: p.text('goods_list', { max: 100_000, required: '请选择商品' }),
      giveAddressId: p.optionalId('give_address_id', '地址不存在'),
      takeAddressId: p.optionalId('take_address_id', '地址不存在'),
      takeCabinetUuid: p.text('take_cabinet_uuid', { max: 64 }),
      giveCabinetUuid: p.text('give_cabinet_uuid', { max: 64 }),
      expectedPickupTime: p.text('expected_pickup_time', { max: 40, required: '请选择预约时间' }),
      quote: p.money('order_quote', { maxYuan: 1_000_000, invalid: '保价金额有误' }) ?? 0,
      message: p.text('order_message', { max: 200, invalid: '备注不能超过200个字' }),
      invoiceId: p.optionalId('member_invoice_id', '发票抬头不存在'),
      outletCouponId: p.optionalId('franchisee_coupon_id', '店铺优惠券不可用'),
      platformCouponId: p.optionalId('coupon_id', '平台优惠券不可用'),
    }
    return placeOrder(db, member, request, now, opts.maxUnpaidOrders)
  },

  getUserOrderList: (ctx) => {
    const { db, p, member, now, img } = ctx
    const type = p.int('order_type', { min: 0, max: 99, invalid: '订单类型有误' }) ?? 0
    const search = p.text('search_content', { max: 50, invalid: '搜索内容过长' }).trim()
    const { limit, offset } = paging(ctx, 5)
    sweepExpired(db, now)
    const { total, orders } = orderPage(db, member.member_id, { type, search, limit, offset })
    const orderCtx = loadOrderContext(db, orders)
    return { total, data: orders.map((o) => orderListRecord(o, orderCtx, img, now)) }
  },

  getOrderDetail: ({ db, p, member, now, img }) => {
    sweepExpired(db, now)
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    return orderDetailRecord(order, loadOrderContext(db, [order]), img, now)
  },

  getDeliverList: ({ db, p, member, now, img }) => {
    const type = p.int('deliver_type', { min: 1, max: 2, required: '参数有误', invalid: '参数有误' }) as 1 | 2
    const orders = deliverOrders(db, member.member_id, type)
    const orderCtx = loadOrderContext(db, orders)
    return orders.map((o) => ({
      ...orderListRecord(o, orderCtx, img, now),
      member_address_realname: type === 1 ? o.take_realname : o.give_realname,
      member_address_phone: type === 1 ? o.take_phone : o.give_phone,
      member_address_detail: type === 1 ? o.take_detail : o.give_detail,
      order_date: dateTime(o.add_time),
    }))
  },

  cancelOrder: ({ db, p, member, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    const reason = p.text('goods_order_cancel_reason', { max: 100, invalid: '取消原因过长' })
    sweepExpired(db, now)
    inTransaction(db, () => cancelOrder(db, findOrder(db, member.member_id, id), reason, now))
    return null
  },

  orderPayment: ({ db, p, member, now }) => {
    p.text('pay_type', { max: 20 })
    p.text('pay_code', { max: 20 })
    return payOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'), now)
  },

  confirmOrder: ({ db, p, member, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    inTransaction(db, () => confirmReceipt(db, findOrder(db, member.member_id, id), now))
    return null
  },

  getDistributionInfo: ({ db, p, member }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    const name = courierName(db, order.franchisee_id)
    return { take_distribution_name: name, give_distribution_name: name }
  },

  evaluateOrder: ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    const score = (name: 'take_distribution_score' | 'give_distribution_score' | 'fuwu_score') => p.int(name, { min: 0, max: 5, invalid: '评分有误' }) ?? 0
    const text = (name: 'take_distribution_content' | 'give_distribution_content' | 'fuwu_content') => p.text(name, { max: 200, invalid: '评价内容不能超过200个字' })
    const evaluation = {
      anonymous: p.int('is_anonymous', { min: 0, max: 1, invalid: '参数有误' }) ?? 0,
      takeScore: score('take_distribution_score'),
      giveScore: score('give_distribution_score'),
      fuwuScore: score('fuwu_score'),
      takeContent: text('take_distribution_content'),
      giveContent: text('give_distribution_content'),
      fuwuContent: text('fuwu_content'),
      imgs: ownPictures(opts.dataDir, p.text('fuwu_imgs', { max: 2000, invalid: '图片地址无效' })),
    }
    evaluateOrder(db, member, order, evaluation, now)
    return null
  },

  getEvaluateList: ({ db, member, img }) =>
    evaluationsOf(db, member.member_id).map((row) => ({
      goods_order_id: row.goods_order_id,
      goods_order_sn: row.sn,
      evaluate_member: row.is_anonymous ? '匿名用户' : member.nickname,
      evaluate_add_time: dateTime(row.add_time),
      evaluate_reply: row.reply,
      evaluate_list: [
        { evaluated_type: 'take', evaluated_type_text: '取件员', evaluate_score: row.take_score, evaluate_content: row.take_content, evaluate_imgs: [] },
        { evaluated_type: 'give', evaluated_type_text: '配送员', evaluate_score: row.give_score, evaluate_content: row.give_content, evaluate_imgs: [] },
        {
          evaluated_type: 'fuwu',
          evaluated_type_text: '洗护服务',
          evaluate_score: row.fuwu_score,
          evaluate_content: row.fuwu_content,
          evaluate_imgs: (JSON.parse(row.fuwu_imgs) as string[]).map((p) => img(p)),
        },
      ],
    })),

  complaintOrder: ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '请选择订单'))
    const complaints: Complaint[] = []
    for (const [field, target] of COMPLAINT_TARGETS) {
      const nested = p.object(field, '投诉内容有误')
      if (!nested) continue
      const content = nested.text('complaint_content', { max: 100, required: '请填写内容', invalid: '投诉内容不能超过100个字' })
      const imgs = ownPictures(opts.dataDir, nested.text('complaint_imgs', { max: 2000, invalid: '图片地址无效' }))
      complaints.push({ target, content, imgs })
    }
    complainAbout(db, order, complaints, now)
    return null
  },

  myComplaintList: ({ db, member, img }) => {
    const groups = new Map<number, ComplaintGroup & { complaint_list: ComplaintEntry[] }>()
    for (const row of complaintsOf(db, member.member_id)) {
      let group = groups.get(row.goods_order_id)
      if (!group) {
        group = { goods_order_id: row.goods_order_id, goods_order_order_sn: row.sn, complaint_add_time: dateTime(row.add_time), complaint_list: [] }
        groups.set(row.goods_order_id, group)
      }
      group.complaint_list.push({
        complaintd_text: COMPLAINT_TARGET_TEXT[row.target] ?? row.target,
        complaint_content: row.content,
        complaint_imgs: (JSON.parse(row.imgs) as string[]).map((p) => img(p)),
        complaint_reply: row.reply,
      })
    }
    return [...groups.values()]
  },

  aftermarketOrder: ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    const request = {
      type: p.int('aftermarket_type', { min: 1, max: 1, invalid: '售后类型有误' }) ?? 1,
      money: p.money('aftermarket_apply_refund_money', { required: '请输入退款金额', maxYuan: 10_000_000 })!,
      reason: p.text('aftermarket_reason', { max: 50, required: '请选择退款原因' }),
      description: p.text('aftermarket_desc', { max: 200, required: '请输入退款说明', invalid: '退款说明不能超过200个字' }),
      imgs: ownPictures(opts.dataDir, p.text('aftermarket_imgs', { max: 2000, invalid: '图片地址无效' })),
    }
    return { aftermarket_id: applyForAftersale(db, order, request, now) }
  },

  getAftermarketList: (ctx) => {
    const { db, member, img } = ctx
    const { limit, offset } = paging(ctx, 5)
    const { total, rows } = aftersalePage(db, member.member_id, limit, offset)
    const items = loadOrderContext(db, rows).items
    return {
      total,
      data: rows.map((row) => ({
        aftermarket_id: row.aftermarket_id,
        goods_order_id: row.goods_order_id,
        goods_order_sn: row.sn,
        goods_order_aftermarket_text: EXAMINE_TEXT[row.examine_state] ?? '审核中',
        goods_order_add_time: dateTime(row.order_add_time),
        goods_list: goodsListOf(items.get(row.goods_order_id), img),
      })),
    }
  },

  getAftermarketDetail: ({ db, p, member, img }) => {
    const row = findAftersale(db, member.member_id, p.id('aftermarket_id', '售后申请不存在'))
    const items = loadOrderContext(db, [row]).items
    return {
      aftermarket_id: row.aftermarket_id,
      goods_order_id: row.goods_order_id,
      goods_order_sn: row.sn,
      aftermarket_type: row.aftermarket_type,
      aftermarket_examine_state: row.examine_state,
      aftermarket_examine_state_text: EXAMINE_TEXT[row.examine_state] ?? '审核中',
      aftermarket_examine_content: row.examine_content || (row.examine_state === AFTERSALE_STATE.pending ? '您的申请已提交，请耐心等待商家处理' : ''),
      aftermarket_examine_time: dateTime(row.examine_time ?? row.add_time),
      aftermarket_add_time: dateTime(row.add_time),
      aftermarket_apply_refund_money: yuan(row.apply_money),
      aftermarket_actual_refund_money: yuan(row.actual_money),
      aftermarket_reason: row.reason,
      aftermarket_desc: row.description,
      aftermarket_imgs: (JSON.parse(row.imgs) as string[]).map((p) => img(p)),
      goods_list: goodsListOf(items.get(row.goods_order_id), img),
      pay_money: yuan(row.pay_money),
    }
  },

  getOpenBoxList: ({ db, p, member, now }) => {
    const cabinet = cabinetByCoding(db, p.text('cabinet_coding', { max: 64, required: '未找到该智能柜' }))
    sweepExpired(db, now)
    return {
      cabinet_info: {
        cabinet_uuid: cabinet.cabinet_uuid,
        cabinet_coding: cabinet.cabinet_coding,
        cabinet_name: cabinet.name,
        cabinet_address: cabinet.address,
      },
      list: ordersAtLocker(db, member.member_id, cabinet.cabinet_uuid).map((o) => ({
        goods_order_id: o.goods_order_id,
        goods_order_sn: o.sn,
        expected_pickup_time: o.expected_pickup_time.replace(',', ' ~ '),
        box_no: o.state === ORDER_STATE.awaitingPickup ? o.take_box_no : o.give_box_no,
        progress: o.state === ORDER_STATE.awaitingPickup ? LOCKER_STEP.handIn : LOCKER_STEP.collect,
      })),
    }
  },

  openBox: ({ db, p, member, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    // Read inside the write transaction, so two taps (or two processes) can't both open the box.
    inTransaction(db, () => openBox(db, findOrder(db, member.member_id, id), now))
    return null
  },

  getBoxInfo: ({ db, p }) => {
    const cabinet = cabinetByCoding(db, p.text('cabinet_coding', { max: 64, required: '未找到该智能柜' }))
    return {
      franchisee_info: outletRecord(findOutlet(db, cabinet.franchisee_id)),
      box_info: {
        cabinet_uuid: cabinet.cabinet_uuid,
        cabinet_coding: cabinet.cabinet_coding,
        cabinet_name: cabinet.name,
        cabinet_address: cabinet.address,
        remain_count: freeBoxes(db, cabinet.cabinet_uuid),
      },
    }
  },
} satisfies GroupRoutes<'order'>
