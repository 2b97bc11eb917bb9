import dayjs from 'dayjs'
import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../envelope'
import { dateTime, yuan } from '../format'
import { PAY_WINDOW_MS, TAKE_TYPES, type CabinetRow, type OrderRow, type TakeType } from '../orders/model'
import { createPayment } from '../orders/payments'
import { goodsListOf, LIST_COLUMNS, loadOrderContext, orderDetailRecord, orderListRecord } from '../orders/replies'
import { cancelOrder, confirmReceipt, findOrder, insertOrder, orderLine, sweepExpired, usableCoupon } from '../orders/rules'
import { findOutlet, paging, writeOnce } from '../queries'
import type { AddressRow, GoodsRow } from '../records'
import type { Api, MemberCtx } from '../router'
import { vipDiscount } from '../session'
import { ownPictures } from '../uploads'

const PICKUP_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}),(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/

function memberAddress(db: Db, memberId: number, id: number | null, missing: string): AddressRow {
  if (id === null) throw new ApiError(missing)
  const row = db.prepare('SELECT * FROM address WHERE address_id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
  if (!row) throw new ApiError('地址不存在')
  return row
}

function outletCabinet(db: Db, uuid: string, outletId: number): CabinetRow {
  const row = db.prepare('SELECT * FROM cabinet WHERE cabinet_uuid = ?').get(uuid) as CabinetRow | undefined
  if (!row) throw new ApiError('自提点不存在')
  if (row.franchisee_id !== outletId) throw new ApiError('请选择本网点的自提点')
  return row
}

/**
 * The window the courier is booked for: "YYYY-MM-DD HH:mm,YYYY-MM-DD HH:mm", a real date, and not over
 * yet. A window lasts until the end of its last minute, as the app's picker counts it.
 */
function checkPickupTime(text: string, now: number): void {
  const match = PICKUP_TIME.exec(text)
  if (!match) throw new ApiError('预约时间有误')
  const [, startDay, startTime, endDay, endTime] = match
  const start = dayjs(`${startDay}T${startTime}`)
  const end = dayjs(`${endDay}T${endTime}`)
  const real = (moment: dayjs.Dayjs, day: string, time: string) => moment.isValid() && moment.format('YYYY-MM-DD HH:mm') === `${day} ${time}`
  if (!real(start, startDay, startTime) || !real(end, endDay, endTime) || end.isBefore(start)) throw new ApiError('预约时间有误')
  if (end.add(1, 'minute').valueOf() <= now) throw new ApiError('预约时间已过，请重新选择')
}

interface CartLine {
  goods_id: number
  num: number
}

function parseGoodsList(text: string): CartLine[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiError('商品信息有误')
  }
  // The app sends an array; a CartSelection object keyed by goods_id is taken as well.
  const entries = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : null
  if (!entries || entries.length === 0) throw new ApiError('请选择商品')
  if (entries.length > 50) throw new ApiError('商品数量过多')
  const lines = new Map<number, number>()
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') throw new ApiError('商品信息有误')
    const record = entry as Record<string, unknown>
    const id = Number(record.goods_id)
    const num = Number(record.goods_order_num ?? 1)
    if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('商品信息有误')
    if (!Number.isInteger(num) || num < 0 || num > 99) throw new ApiError('商品数量有误')
    if (num === 0) continue
    lines.set(id, Math.min(99, (lines.get(id) ?? 0) + num))
  }
  if (lines.size === 0) throw new ApiError('请选择商品')
  return [...lines].map(([goods_id, num]) => ({ goods_id, num }))
}

function createOrder(ctx: MemberCtx) {
  const { db, p, member, now } = ctx
  p.text('pay_type', { max: 20 })
  p.text('pay_code', { max: 20 })
  const outletId = p.id('franchisee_id', '请选择网点')
  const outlet = findOutlet(db, outletId)
  const takeType = p.text('order_take_type', { max: 60, required: '请选择寄取方式' }) as TakeType
  if (!Object.hasOwn(TAKE_TYPES, takeType)) throw new ApiError('请选择寄取方式')
  if (!outlet[TAKE_TYPES[takeType].column]) throw new ApiError('该网点暂不支持此寄取方式')
  const locker = takeType === 'franchisee_delivery_method_ztd'

  const lines = parseGoodsList(p.text('goods_list', { max: 100_000, required: '请选择商品' }))
  const goodsRows = new Map<number, GoodsRow>()
  for (const row of db
    .prepare(`SELECT * FROM goods WHERE goods_id IN (${lines.map(() => '?').join(',')})`)
    .all(...lines.map((l) => l.goods_id)) as GoodsRow[]) {
    goodsRows.set(row.goods_id, row)
  }
  const items = lines.map((line) => {
    const row = goodsRows.get(line.goods_id)
    if (!row || (row.franchisee_id !== null && row.franchisee_id !== outletId)) throw new ApiError('商品不存在或已下架')
    return orderLine(row, line.num)
  })
  const goodsTotal = items.reduce((sum, i) => sum + i.price * i.num, 0)

  const give = memberAddress(db, member.member_id, p.optionalId('give_address_id', '地址不存在'), '请选择收件地址')
  const take = locker ? null : memberAddress(db, member.member_id, p.optionalId('take_address_id', '地址不存在'), '请选择取件地址')
  let takeCabinet: string | null = null
  let giveCabinet: string | null = null
  if (locker) {
    const takeUuid = p.text('take_cabinet_uuid', { max: 64, required: '请选择自提点' })
    takeCabinet = outletCabinet(db, takeUuid, outletId).cabinet_uuid
    const giveUuid = p.text('give_cabinet_uuid', { max: 64 })
    giveCabinet = giveUuid ? outletCabinet(db, giveUuid, outletId).cabinet_uuid : takeCabinet
  } else {
    p.text('take_cabinet_uuid', { max: 64 })
    p.text('give_cabinet_uuid', { max: 64 })
  }
  const pickup = p.text('expected_pickup_time', { max: 40, required: '请选择预约时间' })
  checkPickupTime(pickup, now)
  const quote = p.money('order_quote', { maxYuan: 1_000_000, invalid: '保价金额有误' }) ?? 0
  const message = p.text('order_message', { max: 200, invalid: '备注不能超过200个字' })

  let invoiceTitle = ''
  const invoiceId = p.optionalId('member_invoice_id', '发票抬头不存在')
  if (invoiceId !== null) {
    const invoice = db.prepare('SELECT title FROM invoice WHERE invoice_id = ? AND member_id = ?').get(invoiceId, member.member_id) as
      | { title: string }
      | undefined
    if (!invoice) throw new ApiError('发票抬头不存在')
    invoiceTitle = invoice.title
  }
  const coupon = (id: number | null, kind: 1 | 2) => usableCoupon(db, { memberId: member.member_id, id, kind, outletId, goodsTotal, now })
  const outletCoupon = coupon(p.optionalId('franchisee_coupon_id', '店铺优惠券不可用'), 2)
  const platformCoupon = coupon(p.optionalId('coupon_id', '平台优惠券不可用'), 1)

  return inTransaction(db, () => {
    // Unpaid orders hold coupons and locker boxes for 15 minutes each; a member needs only a few at once.
    const unpaid = db
      .prepare('SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ? AND state = 1 AND add_time > ?')
      .get(member.member_id, now - PAY_WINDOW_MS) as { n: number }
    if (unpaid.n >= ctx.opts.maxUnpaidOrders) throw new ApiError('待支付订单过多，请先支付或取消后再下单')
    const orderId = insertOrder(db, {
      memberId: member.member_id,
      franchiseeId: outletId,
      takeType,
      take,
      give,
      takeCabinet,
      giveCabinet,
      expectedPickupTime: pickup,
      quote,
      items,
      factor: vipDiscount(member, now),
      outletCoupon,
      platformCoupon,
      invoiceTitle,
      message,
      now,
    })
    const order = db.prepare('SELECT pay_money FROM goods_order WHERE goods_order_id = ?').get(orderId) as { pay_money: number }
    return createPayment(db, 'order', orderId, member.member_id, order.pay_money, now)
  })
}

const ORDER_FILTERS: Record<number, string> = {
  0: '',
  1: 'AND state = 1',
  2: 'AND state = 2',
  3: 'AND state = 3',
  4: 'AND state = 4',
  // A cancelled order the outlet has refunded is still one the customer cancelled: the "已取消" tab lists both.
  5: 'AND state IN (5, 6)',
  6: 'AND state = 6',
  7: 'AND state >= 7',
  // The order chooser of a complaint offers the orders that were paid.
  99: 'AND state IN (2, 3, 4, 6, 7)',
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

function detail(ctx: MemberCtx, order: OrderRow) {
  const orderCtx = loadOrderContext(ctx.db, [order])
  return orderDetailRecord(order, orderCtx, ctx.img, ctx.now)
}

export function orderRoutes(api: Api): void {
  api.post('user/Order/createOrder', 'required', createOrder, { repeatable: true, limits: ['order'] })

  api.get('user/Order/getUserOrderList', 'required', (ctx) => {
    const { db, p, member, now, img } = ctx
    const type = p.int('order_type', { min: 0, max: 99, invalid: '订单类型有误' }) ?? 0
    const filter = ORDER_FILTERS[type]
    if (filter === undefined) throw new ApiError('订单类型有误')
    const search = p.text('search_content', { max: 50, invalid: '搜索内容过长' }).trim()
    const { limit, offset } = paging(ctx, 5)
    sweepExpired(db, now)
    const args: (number | string)[] = [member.member_id]
    let searchClause = ''
    if (search) {
      searchClause = "AND search_text LIKE ? ESCAPE '\\'"
      args.push(`%${escapeLike(search)}%`)
    }
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM goods_order WHERE member_id = ? ${filter} ${searchClause}`)
      .get(...args) as { n: number }
    const orders = db
      .prepare(
        `SELECT ${LIST_COLUMNS} FROM goods_order WHERE member_id = ? ${filter} ${searchClause}
         ORDER BY goods_order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as OrderRow[]
    const orderCtx = loadOrderContext(db, orders)
    return { total: total.n, data: orders.map((o) => orderListRecord(o, orderCtx, img, now)) }
  })

  api.get('user/Order/getOrderDetail', 'required', (ctx) => {
    sweepExpired(ctx.db, ctx.now)
    const order = findOrder(ctx.db, ctx.member.member_id, ctx.p.id('goods_order_id', '订单不存在'))
    return detail(ctx, order)
  })

  api.get('user/Order/getDeliverList', 'required', (ctx) => {
    const { db, p, member, now, img } = ctx
    const type = p.int('deliver_type', { min: 1, max: 2, required: '参数有误', invalid: '参数有误' })
    const orders = db
      .prepare('SELECT * FROM goods_order WHERE member_id = ? AND state = ? ORDER BY goods_order_id DESC LIMIT 100')
      .all(member.member_id, type === 1 ? 2 : 4) as OrderRow[]
    const orderCtx = loadOrderContext(db, orders)
    return orders.map((o) => ({
      ...orderListRecord(o, orderCtx, img, now),
      member_address_realname: type === 1 ? o.take_realname : o.give_realname,
      member_address_phone: type === 1 ? o.take_phone : o.give_phone,
      member_address_detail: type === 1 ? o.take_detail : o.give_detail,
      order_date: dateTime(o.add_time),
    }))
  })

  api.post('user/Order/cancelOrder', 'required', ({ db, p, member, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    const reason = p.text('goods_order_cancel_reason', { max: 100, invalid: '取消原因过长' })
    sweepExpired(db, now)
    inTransaction(db, () => cancelOrder(db, findOrder(db, member.member_id, id), reason, now))
    return null
  })

  api.post('user/Order/orderPayment', 'required', ({ db, p, member, now }) => {
    p.text('pay_type', { max: 20 })
    p.text('pay_code', { max: 20 })
    const id = p.id('goods_order_id', '订单不存在')
    sweepExpired(db, now)
    const order = findOrder(db, member.member_id, id)
    if (order.state !== 1) throw new ApiError(order.state === 5 ? '订单已取消' : '订单已支付')
    return createPayment(db, 'order', order.goods_order_id, member.member_id, order.pay_money, now)
  }, { repeatable: true })

  api.get('user/Order/confirmOrder', 'required', ({ db, p, member, now }) => {
    const id = p.id('goods_order_id', '订单不存在')
    inTransaction(db, () => confirmReceipt(db, findOrder(db, member.member_id, id), now))
    return null
  })

  api.get('user/Order/getDistributionInfo', 'required', ({ db, p, member }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    const outlet = db.prepare('SELECT courier_name FROM franchisee WHERE franchisee_id = ?').get(order.franchisee_id) as {
      courier_name: string
    }
    return { take_distribution_name: outlet.courier_name, give_distribution_name: outlet.courier_name }
  })

  api.post('user/Order/evaluateOrder', 'required', ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    const anonymous = p.int('is_anonymous', { min: 0, max: 1, invalid: '参数有误' }) ?? 0
    const score = (name: string) => p.int(name, { min: 0, max: 5, invalid: '评分有误' }) ?? 0
    const text = (name: string) => p.text(name, { max: 200, invalid: '评价内容不能超过200个字' })
    const takeScore = score('take_distribution_score')
    const giveScore = score('give_distribution_score')
    const fuwuScore = score('fuwu_score')
    const takeContent = text('take_distribution_content')
    const giveContent = text('give_distribution_content')
    const fuwuContent = text('fuwu_content')
    const imgs = ownPictures(opts.dataDir, p.text('fuwu_imgs', { max: 2000, invalid: '图片地址无效' }))
    if (order.state < 7) throw new ApiError('订单完成后才能评价')
    if (order.evaluated) throw new ApiError('该订单已评价')
    if (fuwuScore === 0 && takeScore === 0 && giveScore === 0) throw new ApiError('请为本次服务打分')
    const evaluate = () => {
      // A parallel copy may have evaluated the order since it was read above.
      if (findOrder(db, member.member_id, order.goods_order_id).evaluated) throw new ApiError('该订单已评价')
      db.prepare(
        `INSERT INTO evaluate (goods_order_id, member_id, is_anonymous, take_score, take_content, give_score, give_content,
          fuwu_score, fuwu_content, fuwu_imgs, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(order.goods_order_id, member.member_id, anonymous, takeScore, takeContent, giveScore, giveContent, fuwuScore, fuwuContent, JSON.stringify(imgs), now)
      db.prepare('UPDATE goods_order SET evaluated = 1 WHERE goods_order_id = ?').run(order.goods_order_id)
      // The washing part of the evaluation is what the products' review lists show.
      if (fuwuScore > 0) {
        const name = anonymous ? '匿名用户' : member.nickname
        const portrait = anonymous ? 'avatar/default.png' : member.head_portrait
        const items = db.prepare('SELECT DISTINCT goods_id FROM goods_order_item WHERE goods_order_id = ?').all(order.goods_order_id) as { goods_id: number }[]
        const review = db.prepare(
          'INSERT INTO goods_evaluate (goods_id, member_name, head_portrait, content, score, imgs, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        for (const item of items) review.run(item.goods_id, name, portrait, fuwuContent || '用户未填写评价内容', fuwuScore, JSON.stringify(imgs), now)
      }
    }
    writeOnce(db, '该订单已评价', evaluate)
    return null
  }, { repeatable: true })

  api.get('user/Order/getEvaluateList', 'required', ({ db, member, img }) => {
    const rows = db
      .prepare(
        `SELECT e.*, o.sn FROM evaluate e JOIN goods_order o ON o.goods_order_id = e.goods_order_id
         WHERE e.member_id = ? ORDER BY e.evaluate_id DESC`,
      )
      .all(member.member_id) as {
      goods_order_id: number
      sn: string
      is_anonymous: number
      take_score: number
      take_content: string
      give_score: number
      give_content: string
      fuwu_score: number
      fuwu_content: string
      fuwu_imgs: string
      reply: string
      add_time: number
    }[]
    return rows.map((row) => ({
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
          evaluate_imgs: JSON.parse(row.fuwu_imgs).map((p: string) => img(p)),
        },
      ],
    }))
  })

  api.post('user/Order/complaintOrder', 'required', ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '请选择订单'))
    const targets: { target: string; content: string; imgs: string[] }[] = []
    for (const [field, target] of [
      ['fuwu_complaint', 'fuwu'],
      ['take_distribution_complaint', 'take'],
      ['give_distribution_complaint', 'give'],
    ] as const) {
      const nested = p.object(field, '投诉内容有误')
      if (!nested) continue
      const content = nested.text('complaint_content', { max: 100, required: '请填写内容', invalid: '投诉内容不能超过100个字' })
      const imgs = ownPictures(opts.dataDir, nested.text('complaint_imgs', { max: 2000, invalid: '图片地址无效' }))
      targets.push({ target, content, imgs })
    }
    if (targets.length === 0) throw new ApiError('请选择投诉事宜')
    if (order.state === 1 || order.state === 5) throw new ApiError('该订单暂不可投诉')
    inTransaction(db, () => {
      const stmt = db.prepare('INSERT INTO complaint (goods_order_id, member_id, target, content, imgs, add_time) VALUES (?, ?, ?, ?, ?, ?)')
      for (const t of targets) stmt.run(order.goods_order_id, member.member_id, t.target, t.content, JSON.stringify(t.imgs), now)
    })
    return null
  }, { repeatable: true, limits: ['complaint'] })

  api.post('user/Order/myComplaintList', 'required', ({ db, member, img }) => {
    const rows = db
      .prepare(
        `SELECT c.*, o.sn FROM complaint c JOIN goods_order o ON o.goods_order_id = c.goods_order_id
         WHERE c.member_id = ? ORDER BY c.complaint_id DESC`,
      )
      .all(member.member_id) as { goods_order_id: number; sn: string; target: string; content: string; imgs: string; reply: string; add_time: number }[]
    const targetText: Record<string, string> = { fuwu: '服务', take: '取件员', give: '配送员' }
    const groups = new Map<number, { goods_order_id: number; goods_order_order_sn: string; complaint_add_time: string; complaint_list: unknown[] }>()
    for (const row of rows) {
      let group = groups.get(row.goods_order_id)
      if (!group) {
        group = { goods_order_id: row.goods_order_id, goods_order_order_sn: row.sn, complaint_add_time: dateTime(row.add_time), complaint_list: [] }
        groups.set(row.goods_order_id, group)
      }
      group.complaint_list.push({
        complaintd_text: targetText[row.target] ?? row.target,
        complaint_content: row.content,
        complaint_imgs: JSON.parse(row.imgs).map((p: string) => img(p)),
        complaint_reply: row.reply,
      })
    }
    return [...groups.values()]
  })

  api.post('user/Order/aftermarketOrder', 'required', ({ db, p, member, now, opts }) => {
    const order = findOrder(db, member.member_id, p.id('goods_order_id', '订单不存在'))
    const type = p.int('aftermarket_type', { min: 1, max: 1, invalid: '售后类型有误' }) ?? 1
    const money = p.money('aftermarket_apply_refund_money', { required: '请输入退款金额', maxYuan: 10_000_000 })!
    const reason = p.text('aftermarket_reason', { max: 50, required: '请选择退款原因' })
    if (!['清洗不干净，有污渍', '清洗有破损、变形', '其他原因'].includes(reason)) throw new ApiError('请选择退款原因')
    const desc = p.text('aftermarket_desc', { max: 200, required: '请输入退款说明', invalid: '退款说明不能超过200个字' })
    const imgs = ownPictures(opts.dataDir, p.text('aftermarket_imgs', { max: 2000, invalid: '图片地址无效' }))
    if (imgs.length === 0) throw new ApiError('请上传图片凭证')
    if (order.state !== 4 && order.state < 7) throw new ApiError('该订单暂不可申请售后')
    if (money <= 0) throw new ApiError('退款金额需大于0')
    // Checked again inside the write transaction, with an index of open applications behind it:
    // parallel requests from several processes still make one application.
    return writeOnce(db, '该订单已有售后申请', () => {
      const current = findOrder(db, member.member_id, order.goods_order_id)
      if (current.state !== 4 && current.state < 7) throw new ApiError('该订单暂不可申请售后')
      if (money > current.pay_money) throw new ApiError(`退款金额不能超过订单金额${yuan(current.pay_money)}元`)
      const open = db.prepare('SELECT 1 FROM aftermarket WHERE goods_order_id = ? AND examine_state IN (0, 1)').get(current.goods_order_id)
      if (open) throw new ApiError('该订单已有售后申请')
      const result = db
        .prepare(
          `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, description, imgs, reason, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(current.goods_order_id, member.member_id, type, money, desc, JSON.stringify(imgs), reason, now)
      return { aftermarket_id: Number(result.lastInsertRowid) }
    })
  }, { repeatable: true })

  api.get('user/Order/getAftermarketList', 'required', (ctx) => {
    const { db, member, img } = ctx
    const { limit, offset } = paging(ctx, 5)
    const total = db.prepare('SELECT COUNT(*) AS n FROM aftermarket WHERE member_id = ?').get(member.member_id) as { n: number }
    const rows = db
      .prepare(
        `SELECT a.*, o.sn, o.add_time AS order_add_time FROM aftermarket a JOIN goods_order o ON o.goods_order_id = a.goods_order_id
         WHERE a.member_id = ? ORDER BY a.aftermarket_id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.member_id, limit, offset) as AftermarketJoin[]
    const items = loadOrderContext(db, rows).items
    return {
      total: total.n,
      data: rows.map((row) => ({
        aftermarket_id: row.aftermarket_id,
        goods_order_id: row.goods_order_id,
        goods_order_sn: row.sn,
        goods_order_aftermarket_text: EXAMINE_TEXT[row.examine_state] ?? '审核中',
        goods_order_add_time: dateTime(row.order_add_time),
        goods_list: goodsListOf(items.get(row.goods_order_id), img),
      })),
    }
  })

  api.get('user/Order/getAftermarketDetail', 'required', ({ db, p, member, img }) => {
    const id = p.id('aftermarket_id', '售后申请不存在')
    const row = db
      .prepare(
        `SELECT a.*, o.sn, o.add_time AS order_add_time, o.pay_money FROM aftermarket a
         JOIN goods_order o ON o.goods_order_id = a.goods_order_id WHERE a.aftermarket_id = ? AND a.member_id = ?`,
      )
      .get(id, member.member_id) as (AftermarketJoin & { pay_money: number }) | undefined
    if (!row) throw new ApiError('售后申请不存在')
    const items = loadOrderContext(db, [row]).items
    return {
      aftermarket_id: row.aftermarket_id,
      goods_order_id: row.goods_order_id,
      goods_order_sn: row.sn,
      aftermarket_type: row.aftermarket_type,
      aftermarket_examine_state: row.examine_state,
      aftermarket_examine_state_text: EXAMINE_TEXT[row.examine_state] ?? '审核中',
      aftermarket_examine_content: row.examine_content || (row.examine_state === 0 ? '您的申请已提交，请耐心等待商家处理' : ''),
      aftermarket_examine_time: dateTime(row.examine_time ?? row.add_time),
      aftermarket_add_time: dateTime(row.add_time),
      aftermarket_apply_refund_money: yuan(row.apply_money),
      aftermarket_actual_refund_money: yuan(row.actual_money),
      aftermarket_reason: row.reason,
      aftermarket_desc: row.description,
      aftermarket_imgs: JSON.parse(row.imgs).map((p: string) => img(p)),
      goods_list: goodsListOf(items.get(row.goods_order_id), img),
      pay_money: yuan(row.pay_money),
    }
  })
}

const EXAMINE_TEXT: Record<number, string> = { 0: '审核中', 1: '已退款', 2: '已驳回' }

interface AftermarketJoin {
  aftermarket_id: number
  goods_order_id: number
  sn: string
  order_add_time: number
  aftermarket_type: number
  apply_money: number
  actual_money: number
  description: string
  imgs: string
  reason: string
  examine_state: number
  examine_content: string
  examine_time: number | null
  add_time: number
}
