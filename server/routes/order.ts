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
    const request = {
      outletId: p.franchisee_id,
      takeType: p.order_take_type,
      goodsList: p.goods_list,
      giveAddressId: p.give_address_id ?? null,
      takeAddressId: p.take_address_id ?? null,
      takeCabinetUuid: p.take_cabinet_uuid ?? '',
      giveCabinetUuid: p.give_cabinet_uuid ?? '',
      expectedPickupTime: p.expected_pickup_time,
      quote: p.order_quote ?? 0,
      message: p.order_message ?? '',
      invoiceId: p.member_invoice_id ?? null,
      outletCouponId: p.franchisee_coupon_id ?? null,
      platformCouponId: p.coupon_id ?? null,
      draftKey: p.draft_key ?? null,
    }
    return placeOrder(db, member, request, now, opts.maxUnpaidOrders)
  },

  getUserOrderList: (ctx) => {
    const { db, p, member, now, img } = ctx
    const type = p.order_type ?? 0
    const search = (p.search_content ?? '').trim()
    const { limit, offset } = paging(p, 5)
    sweepExpired(db, now)
    const { total, orders } = orderPage(db, member.member_id, { type, search, limit, offset })
    const orderCtx = loadOrderContext(db, orders)
    return { total, data: orders.map((o) => orderListRecord(o, orderCtx, img, now)) }
  },

  getOrderDetail: ({ db, p, member, now, img }) => {
    sweepExpired(db, now)
    const order = findOrder(db, member.member_id, p.goods_order_id)
    return orderDetailRecord(order, loadOrderContext(db, [order]), img, now)
  },

  getDeliverList: ({ db, p, member, now, img }) => {
    const type = p.deliver_type as 1 | 2
    const orders = deliverOrders(db, member.member_id, type)
    const orderCtx = loadOrderContext(db, orders)
    return orders.map((o) => {
      const record = orderListRecord(o, orderCtx, img, now)
      // Clean shoes waiting in a locker are collected there, not at home: the card names the locker and the box.
      const locker = type === 2 ? record.order_cabinet : null
      return {
        ...record,
        member_address_realname: locker ? locker.cabinet_name : type === 1 ? o.take_realname : o.give_realname,
        member_address_phone: type === 1 ? o.take_phone : o.give_phone,
        member_address_detail: locker
          ? `${locker.cabinet_address}${locker.box_no ? `（${locker.box_no}号格口）` : ''}`
          : type === 1 ? o.take_detail : o.give_detail,
        order_date: dateTime(o.add_time),
      }
    })
  },

  cancelOrder: ({ db, p, member, now }) => {
    const id = p.goods_order_id
    const reason = p.goods_order_cancel_reason ?? ''
    sweepExpired(db, now)
    inTransaction(db, () => cancelOrder(db, findOrder(db, member.member_id, id), reason, now))
    return null
  },

  orderPayment: ({ db, p, member, now }) => {
    return payOrder(db, member.member_id, p.goods_order_id, now)
  },

  confirmOrder: ({ db, p, member, now }) => {
    const id = p.goods_order_id
    inTransaction(db, () => confirmReceipt(db, findOrder(db, member.member_id, id), now))
    return null
  },

  getDistributionInfo: ({ db, p, member }) => {
    const order = findOrder(db, member.member_id, p.goods_order_id)
    const name = courierName(db, order.franchisee_id)
    return { take_distribution_name: name, give_distribution_name: name }
  },

  evaluateOrder: ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.goods_order_id)
    const evaluation = {
      anonymous: p.is_anonymous ?? 0,
      takeScore: p.take_distribution_score ?? 0,
      giveScore: p.give_distribution_score ?? 0,
      fuwuScore: p.fuwu_score ?? 0,
      takeContent: p.take_distribution_content ?? '',
      giveContent: p.give_distribution_content ?? '',
      fuwuContent: p.fuwu_content ?? '',
      imgs: ownPictures(opts.dataDir, p.fuwu_imgs ?? ''),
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
    const order = findOrder(db, member.member_id, p.goods_order_id)
    const complaints: Complaint[] = []
    for (const [field, target] of COMPLAINT_TARGETS) {
      const about = p[field]
      if (about) complaints.push({ target, content: about.complaint_content, imgs: ownPictures(opts.dataDir, about.complaint_imgs ?? '') })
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
    const order = findOrder(db, member.member_id, p.goods_order_id)
    const request = {
      type: p.aftermarket_type ?? 1,
      money: p.aftermarket_apply_refund_money,
      reason: p.aftermarket_reason,
      description: p.aftermarket_desc,
      imgs: ownPictures(opts.dataDir, p.aftermarket_imgs ?? ''),
    }
    return { aftermarket_id: applyForAftersale(db, order, request, now) }
  },

  getAftermarketList: (ctx) => {
    const { db, member, img } = ctx
    const { limit, offset } = paging(ctx.p, 5)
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
    const row = findAftersale(db, member.member_id, p.aftermarket_id)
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
    const cabinet = cabinetByCoding(db, p.cabinet_coding)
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
    const id = p.goods_order_id
    // Read inside the write transaction, so two taps (or two processes) can't both open the box.
    inTransaction(db, () => openBox(db, findOrder(db, member.member_id, id), now))
    return null
  },

  getBoxInfo: ({ db, p }) => {
    const cabinet = cabinetByCoding(db, p.cabinet_coding)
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
