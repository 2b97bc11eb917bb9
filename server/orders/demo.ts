import dayjs from 'dayjs'
import { getSetting, inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { SeedPeople } from '../db/seed'
import type { AddressRow, GoodsRow } from '../replies/records'
import { vipDiscount, type MemberRow } from '../http/session'
import { PAY_WINDOW_MS, type OrderRow, type TakeType } from './model'
import { advanceOrder, cancelOrder, insertOrder, markOrderPaid, orderLine, type NewOrder } from './rules'
import { AFTERSALE_STATE, ORDER_STATE } from '../../contract/codes'

/** Orders of the demo member in every state, placed and moved through the same steps as real ones. */
export function seedOrders(db: Db, now: number, people: SeedPeople): void {
  const address = (id: number) => db.prepare('SELECT * FROM address WHERE address_id = ?').get(id) as AddressRow
  const goods = (id: number) => db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as GoodsRow
  const memberRow = (id: number) => db.prepare('SELECT * FROM member WHERE member_id = ?').get(id) as MemberRow
  const cabinet = (coding: string) =>
    (db.prepare('SELECT cabinet_uuid FROM cabinet WHERE cabinet_coding = ?').get(coding) as { cabinet_uuid: string }).cabinet_uuid
  const day = (offset: number) => dayjs(now).add(offset, 'day').format('YYYY-MM-DD')
  const HOUR = 3_600_000

  const place = (opts: {
    member?: number
    outlet?: number
    type?: TakeType
    items: [number, number][]
    cabinet?: string
    giveCabinet?: string
    hoursAgo: number
    steps: number
    quote?: number
    cancel?: string
    invoice?: string
  }): OrderRow => {
    const at = now - opts.hoursAgo * HOUR
    const member = opts.member ?? people.demo
    const home = address(member === people.demo ? people.home : 3)
    const orderId = insertOrder(db, {
      memberId: member,
      franchiseeId: opts.outlet ?? 1,
      takeType: opts.type ?? 'franchisee_delivery_method_zt',
      take: home,
      give: member === people.demo && opts.outlet === 4 ? address(people.office) : home,
      takeCabinet: opts.cabinet ? cabinet(opts.cabinet) : null,
      giveCabinet: opts.giveCabinet ? cabinet(opts.giveCabinet) : null,
      expectedPickupTime: `${day(Math.round(-opts.hoursAgo / 24) + 1)} 08:00,${day(Math.round(-opts.hoursAgo / 24) + 1)} 11:59`,
      quote: opts.quote ?? 0,
      items: opts.items.map(([id, num]) => orderLine(goods(id), num)),
      factor: vipDiscount(memberRow(member), at),
      outletCoupon: null,
      platformCoupon: null,
      invoiceTitle: opts.invoice ?? '',
      message: '',
      now: at,
    })
    let order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(orderId) as OrderRow
    if (opts.cancel !== undefined && opts.steps === 0) {
      cancelOrder(db, order, opts.cancel, at + HOUR / 6)
      return order
    }
    if (opts.steps > 0) {
      markOrderPaid(db, order, at + 60_000)
      order = db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(orderId) as OrderRow
    }
    if (opts.cancel !== undefined) {
      cancelOrder(db, order, opts.cancel, at + HOUR)
      return order
    }
    for (let s = 1; s < opts.steps; s++) order = advanceOrder(db, order, at + s * 6 * HOUR)
    return order
  }

  recordDemoUnpaid(db, placeDemoUnpaid(db, address(people.home), now - 2 * 60_000))
  place({ items: [[1, 2], [7, 1]], hoursAgo: 170, steps: 4, invoice: '杭州澄明科技有限公司' })
  const reviewed = place({ items: [[27, 1]], hoursAgo: 240, steps: 4, quote: 50000 })
  const refunded = place({ items: [[17, 1]], hoursAgo: 300, steps: 4 })
  place({ items: [[6, 1]], hoursAgo: 120, steps: 0, cancel: '不想买了' })
  place({ items: [[10, 1]], hoursAgo: 100, steps: 1, cancel: '重复下单/误下单' })
  place({ items: [[4, 1]], hoursAgo: 30, steps: 3 })
  place({ items: [[3, 1], [5, 2]], hoursAgo: 20, steps: 2 })
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1003', items: [[12, 1]], hoursAgo: 50, steps: 3 })
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1002', giveCabinet: 'CYS1001', items: [[8, 1]], hoursAgo: 5, steps: 1 })
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1001', items: [[2, 2]], hoursAgo: 3, steps: 1 })
  place({ items: [[1, 1], [14, 1]], hoursAgo: 2, steps: 1 })
  place({ member: people.other, outlet: 2, items: [[1, 1]], hoursAgo: 900, steps: 4 })
  // Locker orders whose locker button the order detail shows inactive: shoes in the wash, and collected
  // (with an after-sales request the outlet has not examined yet).
  place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1003', items: [[9, 1]], hoursAgo: 26, steps: 2 })
  const collected = place({ outlet: 1, type: 'franchisee_delivery_method_ztd', cabinet: 'CYS1001', items: [[11, 1]], hoursAgo: 60, steps: 4 })

  db.prepare(
    `INSERT INTO evaluate (goods_order_id, member_id, is_anonymous, take_score, take_content, give_score, give_content,
      fuwu_score, fuwu_content, fuwu_imgs, reply, add_time) VALUES (?, ?, 0, 5, ?, 5, ?, 5, ?, ?, ?, ?)`,
  ).run(
    reviewed.goods_order_id,
    people.demo,
    '取件员很准时，态度很好。',
    '送回很快，包装很仔细。',
    '三双鞋都洗得很干净，小白鞋边也白了。',
    JSON.stringify(['review/r1.png']),
    '感谢您的认可，期待再次为您服务！',
    now - 200 * HOUR,
  )
  db.prepare('UPDATE goods_order SET evaluated = 1 WHERE goods_order_id = ?').run(reviewed.goods_order_id)
  db.prepare(
    `INSERT INTO complaint (goods_order_id, member_id, target, content, imgs, reply, add_time) VALUES (?, ?, 'take', ?, '[]', ?, ?)`,
  ).run(reviewed.goods_order_id, people.demo, '取件员比预约时间晚到了半小时。', '非常抱歉，已对取件员进行提醒，感谢您的反馈。', now - 210 * HOUR)
  // A second entry the outlet has not answered yet, so the list shows entries with and without a reply.
  db.prepare(
    `INSERT INTO complaint (goods_order_id, member_id, target, content, imgs, reply, add_time) VALUES (?, ?, 'fuwu', ?, ?, '', ?)`,
  ).run(reviewed.goods_order_id, people.demo, '有一双鞋的鞋带没有洗干净。', JSON.stringify(['review/r3.png']), now - 210 * HOUR)
  db.prepare(
    `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, actual_money, description, imgs, reason,
      examine_state, examine_content, examine_time, add_time) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ${AFTERSALE_STATE.approved}, ?, ?, ?)`,
  ).run(refunded.goods_order_id, people.demo, 2000, 2000, '羽绒服领口还有污渍。', JSON.stringify(['review/r2.png']), '清洗不干净，有污渍', '已核实，同意退款', now - 250 * HOUR, now - 260 * HOUR)
  db.prepare(
    `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, actual_money, description, imgs, reason,
      examine_state, examine_content, examine_time, add_time) VALUES (?, ?, 1, ?, 0, ?, ?, ?, ${AFTERSALE_STATE.refused}, ?, ?, ?)`,
  ).run(reviewed.goods_order_id, people.demo, 1000, '鞋带有点发黄。', JSON.stringify(['review/r3.png']), '其他原因', '鞋带发黄为材质老化，非洗护造成', now - 220 * HOUR, now - 230 * HOUR)
  db.prepare(
    `INSERT INTO aftermarket (goods_order_id, member_id, aftermarket_type, apply_money, description, imgs, reason, add_time)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  ).run(collected.goods_order_id, people.demo, 1500, '靴筒内侧还有异味。', JSON.stringify(['review/r1.png']), '清洗不干净，有污渍', now - 30 * HOUR)
}

export const DEMO_PHONE = '13800138000'

const DEMO_UNPAID_KEY = 'demo_unpaid_order'

/** A demo order the courier collects at the member's address and brings back there, with no coupon or invoice. */
function placeAtHome(db: Db, home: AddressRow, member: MemberRow, at: number, order: Pick<NewOrder, 'expectedPickupTime' | 'quote' | 'items'>): number {
  return insertOrder(db, {
    memberId: home.member_id,
    franchiseeId: 1,
    takeType: 'franchisee_delivery_method_zt',
    take: home,
    give: home,
    takeCabinet: null,
    giveCabinet: null,
    factor: vipDiscount(member, at),
    outletCoupon: null,
    platformCoupon: null,
    invoiceTitle: '',
    message: '',
    now: at,
    ...order,
  })
}

/** The demo member's unpaid order: two products and a declared value, booked for the next morning. */
function placeDemoUnpaid(db: Db, home: AddressRow, at: number): number {
  const goods = (id: number) => db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as GoodsRow
  const member = db.prepare('SELECT * FROM member WHERE member_id = ?').get(home.member_id) as MemberRow
  return placeAtHome(db, home, member, at, {
    expectedPickupTime: nextMorning(at),
    quote: 30000,
    items: [orderLine(goods(2), 1), orderLine(goods(20), 1)],
  })
}

function nextMorning(at: number): string {
  const day = dayjs(at).add(1, 'day').format('YYYY-MM-DD')
  return `${day} 08:00,${day} 11:59`
}

function recordDemoUnpaid(db: Db, orderId: number): void {
  db.prepare('INSERT OR REPLACE INTO setting (key, value) VALUES (?, ?)').run(DEMO_UNPAID_KEY, String(orderId))
}

/**
 * Keeps the demo member's unpaid order payable, so its countdown and 立即支付 can be shown whenever the
 * demo starts: while it is unpaid its pay window starts again now; once it is paid, cancelled or timed
 * out, a new one like it takes its place. Null when the demo member or their address is gone.
 */
export function renewDemoUnpaid(db: Db, now: number): OrderRow | null {
  return inTransaction(db, () => {
    const recorded = Number(getSetting(db, DEMO_UNPAID_KEY) ?? 0)
    const current = db
      .prepare('SELECT o.* FROM goods_order o JOIN member m ON m.member_id = o.member_id WHERE o.goods_order_id = ? AND m.phone = ?')
      .get(recorded, DEMO_PHONE) as OrderRow | undefined
    if (current?.state === ORDER_STATE.unpaid) {
      db.prepare('UPDATE goods_order SET add_time = ?, expected_pickup_time = ? WHERE goods_order_id = ?').run(now, nextMorning(now), current.goods_order_id)
    } else {
      const home = db
        .prepare(
          `SELECT a.* FROM address a JOIN member m ON m.member_id = a.member_id WHERE m.phone = ?
           ORDER BY a.is_default DESC, a.address_id LIMIT 1`,
        )
        .get(DEMO_PHONE) as AddressRow | undefined
      if (!home) return null
      recordDemoUnpaid(db, placeDemoUnpaid(db, home, now))
    }
    const id = Number(getSetting(db, DEMO_UNPAID_KEY))
    return db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(id) as OrderRow
  })
}

/** The demo member's unpaid order timed out while the demo ran: a new one like it is there to show at once. */
export function renewTimedOutDemoUnpaid(db: Db, expired: readonly OrderRow[], now: number): void {
  const recorded = Number(getSetting(db, DEMO_UNPAID_KEY) ?? 0)
  if (expired.some((order) => order.goods_order_id === recorded)) renewDemoUnpaid(db, now)
}

/** How long the renewed order can still be paid, for the demo's own messages. */
export const DEMO_PAY_WINDOW_MINUTES = PAY_WINDOW_MS / 60_000

/**
 * A long order history for one member, for trying the order tab with many pages: `count` orders of the
 * outlet's goods, oldest first, in turn finished, cancelled, delivering, washing and waiting for pickup.
 * Uses the member's default (or first) address; answers how many were placed.
 */
export function seedHistory(db: Db, memberId: number, count: number, now: number): number {
  const home = db
    .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, address_id LIMIT 1')
    .get(memberId) as AddressRow | undefined
  if (!home) throw new ApiError('该会员还没有地址')
  const goods = db.prepare('SELECT * FROM goods WHERE franchisee_id IS NULL OR franchisee_id = 1 ORDER BY goods_id LIMIT 8').all() as GoodsRow[]
  const member = db.prepare('SELECT * FROM member WHERE member_id = ?').get(memberId) as MemberRow
  const DAY = 86_400_000
  for (let i = 0; i < count; i++) {
    const at = now - (count - i) * DAY / 4
    const day = dayjs(at).add(1, 'day').format('YYYY-MM-DD')
    const orderId = placeAtHome(db, home, member, at, {
      expectedPickupTime: `${day} 08:00,${day} 11:59`,
      quote: 0,
      items: [orderLine(goods[i % goods.length], 1 + (i % 2)), ...(i % 3 === 0 ? [orderLine(goods[(i + 3) % goods.length], 1)] : [])],
    })
    const read = () => db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(orderId) as OrderRow
    const kind = i % 5
    if (kind === 1) {
      cancelOrder(db, read(), '不想买了', at + 60_000)
      continue
    }
    markOrderPaid(db, read(), at + 60_000)
    const steps = [3, 0, 2, 1, 0][kind]
    for (let s = 0; s < steps; s++) advanceOrder(db, read(), at + (s + 1) * 3_600_000)
  }
  return count
}

/** Takes every free box of a locker for other customers, so the next order that needs one finds it full. */
export function fillCabinet(db: Db, cabinetUuid: string): number {
  return db.prepare('UPDATE cabinet_box SET occupied_by = -1 WHERE cabinet_uuid = ? AND occupied_by IS NULL').run(cabinetUuid).changes
}
