import { randomBytes } from 'node:crypto'
import type { Db } from './connection'
import { CABINETS, OUTLETS } from './city'
import { writeTreaties } from './documents/treaties'

const DAY = 86_400_000
const HOUR = 3_600_000

function fen(yuanText: string): number {
  return Math.round(Number(yuanText) * 100)
}

interface GoodsSeed {
  f: number
  c: number
  name: string
  price: string
  discount?: string
  /** Its kind's drawing under goods/. */
  picture: string
  popular?: boolean
  outlet?: number
  labels?: string[]
}

const CLASSES: { id: number; name: string; type: number; children: [number, string][] }[] = [
  { id: 1, name: '鞋类', type: 1, children: [[11, '运动鞋'], [12, '皮鞋'], [13, '靴子']] },
  { id: 2, name: '衣物类', type: 1, children: [[21, '外套'], [22, '羽绒服'], [23, '衬衫西装']] },
  { id: 3, name: '皮具类', type: 1, children: [[31, '包袋'], [32, '皮带']] },
  { id: 4, name: '家纺类', type: 1, children: [[41, '床品'], [42, '窗帘']] },
  { id: 5, name: '套餐', type: 2, children: [] },
]

const GOODS: GoodsSeed[] = [
  { f: 1, c: 11, name: '普通运动鞋清洗', price: '25.00', picture: 'sneaker-blue', popular: true },
  { f: 1, c: 11, name: '小白鞋深度清洁', price: '35.00', discount: '29.90', picture: 'sneaker-white', popular: true },
  { f: 1, c: 11, name: '网面跑鞋清洗', price: '30.00', picture: 'sneaker-mesh' },
  { f: 1, c: 11, name: '篮球鞋清洗护理', price: '39.00', discount: '35.00', picture: 'sneaker-high', popular: true },
  { f: 1, c: 11, name: '帆布鞋清洗', price: '20.00', picture: 'sneaker-canvas' },
  { f: 1, c: 11, name: '鞋面快速护理', price: '13.50', picture: 'sneaker-grey' },
  { f: 1, c: 12, name: '皮鞋清洁护理', price: '45.00', discount: '39.00', picture: 'leather-black', popular: true },
  { f: 1, c: 12, name: '皮鞋翻新上色', price: '88.00', picture: 'leather-brown' },
  { f: 1, c: 12, name: '女士高跟鞋护理', price: '40.00', picture: 'heel' },
  { f: 1, c: 13, name: '短靴清洗护理', price: '59.00', discount: '49.00', picture: 'boot-short' },
  { f: 1, c: 13, name: '长靴清洗护理', price: '79.00', picture: 'boot-long' },
  { f: 1, c: 13, name: '雪地靴清洗', price: '69.00', discount: '59.00', picture: 'boot-snow' },
  { f: 1, c: 11, name: '奢侈品运动鞋精护', price: '158.00', picture: 'sneaker-white', outlet: 1 },
  { f: 2, c: 21, name: '夹克清洗', price: '39.00', picture: 'coat-navy' },
  { f: 2, c: 21, name: '风衣清洗', price: '49.00', discount: '45.00', picture: 'coat-khaki' },
  { f: 2, c: 21, name: '羊毛大衣干洗', price: '69.00', picture: 'coat-grey' },
  { f: 2, c: 22, name: '短款羽绒服清洗', price: '59.00', discount: '49.00', picture: 'down-red', popular: true },
  { f: 2, c: 22, name: '长款羽绒服清洗', price: '79.00', picture: 'down-long' },
  { f: 2, c: 23, name: '衬衫洗烫', price: '15.00', picture: 'shirt' },
  { f: 2, c: 23, name: '西装干洗', price: '49.00', discount: '42.00', picture: 'suit' },
  { f: 3, c: 31, name: '帆布包清洗', price: '35.00', picture: 'tote' },
  { f: 3, c: 31, name: '真皮包护理', price: '128.00', discount: '108.00', picture: 'handbag' },
  { f: 3, c: 32, name: '皮带清洁护理', price: '25.00', picture: 'belt' },
  { f: 4, c: 41, name: '床品四件套清洗', price: '59.00', picture: 'bedding' },
  { f: 4, c: 41, name: '棉被清洗', price: '89.00', discount: '79.00', picture: 'quilt' },
  { f: 4, c: 42, name: '窗帘清洗（每米）', price: '20.00', picture: 'curtain' },
  { f: 5, c: 5, name: '三双鞋洗护套餐', price: '69.00', discount: '59.00', picture: 'pair-sneakers', popular: true, labels: ['任意三双', '免费上门', '72小时送回'] },
  { f: 5, c: 5, name: '五双鞋洗护套餐', price: '109.00', discount: '89.00', picture: 'pair-sneakers-more', labels: ['任意五双', '免费上门', '赠除臭护理'] },
  { f: 5, c: 5, name: '换季衣物洗护套餐', price: '199.00', discount: '169.00', picture: 'pair-clothes', labels: ['羽绒服两件', '大衣一件', '免费收纳'] },
  // Outlets' own specials come last, so the ids the demo orders name stay put.
  { f: 1, c: 12, name: '武林店·麂皮靴焕新', price: '68.00', discount: '58.00', picture: 'boot-suede', popular: true, outlet: 2 },
  { f: 1, c: 11, name: '钱江店·白鞋速洗', price: '29.00', discount: '19.90', picture: 'sneaker-white', popular: true, outlet: 4 },
]

const DEFAULT_LABELS = ['专业洗护', '上门取送', '损坏包赔']

function detailHtml(name: string): string {
  return (
    `<p><strong>${name}</strong>由澄衣舍专业洗护师手工完成。</p>` +
    '<p>服务流程：上门取件 → 检测分拣 → 专业清洗 → 消毒除臭 → 质检包装 → 送回。</p>' +
    '<p style="color:#999">温馨提示：特殊材质请在备注中说明，洗护师会先与您确认方案。</p>'
  )
}

interface CouponSeed {
  uuid: string
  kind: 1 | 2
  outlet?: number
  type: 1 | 2 | 3
  name: string
  face?: string
  discount?: number
  condition?: string
  days: number
  fans?: boolean
}

const COUPONS: CouponSeed[] = [
  { uuid: 'welcome-10', kind: 1, type: 1, name: '新人无门槛券', face: '10.00', days: 30 },
  { uuid: 'p-full-50-8', kind: 1, type: 2, name: '满50减8元', face: '8.00', condition: '50.00', days: 30 },
  { uuid: 'p-rate-85', kind: 1, type: 3, name: '全场8.5折券', discount: 0.85, days: 30 },
  { uuid: 'p-rate-90-100', kind: 1, type: 3, name: '满100享9折', discount: 0.9, condition: '100.00', days: 30 },
  { uuid: 'pts-5', kind: 1, type: 1, name: '积分兑换5元券', face: '5.00', days: 30 },
  { uuid: 'pts-10', kind: 1, type: 2, name: '积分兑换满30减10元', face: '10.00', condition: '30.00', days: 30 },
  { uuid: 'pts-20', kind: 1, type: 2, name: '积分兑换满80减20元', face: '20.00', condition: '80.00', days: 30 },
  { uuid: 'inv-5', kind: 1, type: 1, name: '邀请奖励5元券', face: '5.00', days: 60 },
  { uuid: 'inv-10', kind: 1, type: 2, name: '邀请奖励满40减10元', face: '10.00', condition: '40.00', days: 60 },
  { uuid: 'inv-20', kind: 1, type: 2, name: '邀请奖励满100减20元', face: '20.00', condition: '100.00', days: 60 },
  { uuid: 'o1-5', kind: 2, outlet: 1, type: 1, name: '文三路店5元券', face: '5.00', days: 30 },
  { uuid: 'o1-15-100', kind: 2, outlet: 1, type: 2, name: '文三路店满100减15', face: '15.00', condition: '100.00', days: 30 },
  { uuid: 'o1-rate-88', kind: 2, outlet: 1, type: 3, name: '文三路店8.8折券', discount: 0.88, days: 30 },
  { uuid: 'o1-fans-8', kind: 2, outlet: 1, type: 1, name: '文三路店粉丝专享8元券', face: '8.00', days: 30, fans: true },
  { uuid: 'o2-10-60', kind: 2, outlet: 2, type: 2, name: '武林店满60减10', face: '10.00', condition: '60.00', days: 30 },
  { uuid: 'o2-rate-90', kind: 2, outlet: 2, type: 3, name: '武林店9折券', discount: 0.9, days: 30 },
  { uuid: 'o3-6', kind: 2, outlet: 3, type: 1, name: '湖滨店6元券', face: '6.00', days: 30 },
  { uuid: 'pts-30', kind: 1, type: 2, name: '积分兑换满150减30元', face: '30.00', condition: '150.00', days: 30 },
]

const PROBLEMS: [string, string][] = [
  ['如何下单洗鞋？', '在首页选择上门取件或自提柜，进入分类页勾选商品后点击“去下单”，选择地址和预约时间并完成支付即可。'],
  ['上门取件需要多长时间？', '下单成功后，取件员会在您预约的时间段内上门取件，请保持电话畅通。'],
  ['智能柜如何存取？', '在首页扫描柜子上的二维码，或在订单详情中点击“一键开柜”，柜门打开后放入或取出物品并关好柜门。'],
  ['洗护一般需要几天？', '一般在收件后48小时内完成洗护并送回，特殊材质和翻新服务会适当延长。'],
  ['可以取消订单吗？', '未支付和待取件的订单可以随时取消，已支付的订单取消后款项将原路退回。'],
  ['对洗护效果不满意怎么办？', '订单完成后可在订单中申请售后，网点会在48小时内处理您的申请。'],
  ['权益卡有什么用？', '开通澄衣舍权益卡后，下单可享9折优惠，并享受优先取件等8重特权。'],
]

function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row)
  const result = db
    .prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    .run(...keys.map((k) => row[k] as never))
  return Number(result.lastInsertRowid)
}

/** The seeded members and addresses that the demo orders are placed for. */
export interface SeedPeople {
  demo: number
  other: number
  home: number
  office: number
}

/**
 * Places the demo orders. Orders go through the order rules, which sit above this layer, so whoever
 * opens the database hands them in.
 */
export type OrderSeeder = (db: Db, now: number, people: SeedPeople) => void

/** Fills a fresh database with the demo city and its members; runs inside the creating transaction. */
export function seed(db: Db, now: number, seedOrders: OrderSeeder): void {
  insert(db, 'setting', { key: 'pay_key', value: randomBytes(32).toString('hex') })
  insert(db, 'setting', { key: 'seeded_at', value: String(now) })

  OUTLETS.forEach((o, i) =>
    insert(db, 'franchisee', {
      franchisee_id: i + 1,
      name: o.name,
      longitude: o.longitude,
      latitude: o.latitude,
      server_area: o.area,
      address: o.address,
      phone: `0571-8888${String(1000 + i + 1)}`,
      method_zt: o.zt,
      method_ztd: o.ztd,
      method_rg: o.rg,
      is_default: i === 0 ? 1 : 0,
      courier_name: o.courier[0],
      courier_phone: o.courier[1],
    }),
  )
  const boxStmt = db.prepare('INSERT INTO cabinet_box (cabinet_uuid, box_no, occupied_by) VALUES (?, ?, ?)')
  CABINETS.forEach((c, i) => {
    const uuid = `cab-${String(i + 1).padStart(4, '0')}`
    insert(db, 'cabinet', {
      cabinet_uuid: uuid,
      cabinet_coding: c.coding,
      franchisee_id: c.outlet,
      name: c.name,
      address: c.address,
      longitude: c.longitude,
      latitude: c.latitude,
    })
    for (let b = 1; b <= c.boxes; b++) {
      boxStmt.run(uuid, String(b).padStart(2, '0'), b > c.boxes - c.taken ? -1 : null)
    }
  })

  CLASSES.forEach((cls, i) => {
    insert(db, 'goods_class', { class_id: cls.id, parent_id: 0, name: cls.name, class_type: cls.type, sort: i })
    cls.children.forEach(([id, name], j) => insert(db, 'goods_class', { class_id: id, parent_id: cls.id, name, sort: j }))
  })
  GOODS.forEach((g, i) =>
    insert(db, 'goods', {
      goods_id: i + 1,
      f_class_id: g.f,
      class_id: g.c,
      franchisee_id: g.outlet ?? null,
      name: g.name,
      image: `goods/item-${g.picture}.webp`,
      main_image: `goods/main-${g.picture}.webp`,
      original_price: fen(g.price),
      discount_price: g.discount ? fen(g.discount) : 0,
      labels: JSON.stringify(g.labels ?? DEFAULT_LABELS),
      details_info: detailHtml(g.name),
      is_popular: g.popular ? 1 : 0,
      sort: i,
    }),
  )
  const reviewers = ['小林', '阿杰', '张女士', '陈先生', '橙子', '木木', 'Lily', '老周', '小鱼', '七七', '大卫', '安安']
  const reviewTexts = [
    '洗得很干净，小白鞋像新的一样！',
    '取件很准时，送回来还有淡淡的香味。',
    '性价比很高，下次还会再来。',
    '鞋边发黄的地方也处理好了，很满意。',
    '客服很耐心，洗护师还提醒了注意事项。',
    '套餐很划算，一次洗了三双。',
  ]
  const reviewStmt = db.prepare(
    'INSERT INTO goods_evaluate (goods_id, member_name, head_portrait, content, score, imgs, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The three-pair package gets twelve reviews, enough for three pages of the review list.
  for (let r = 0; r < 12; r++) {
    reviewStmt.run(27, reviewers[r], `avatar/a${(r % 6) + 1}.png`, reviewTexts[r % 6], 5 - (r % 2), JSON.stringify(r % 3 === 0 ? ['review/r1.png', 'review/r2.png'] : []), now - (r + 1) * 9 * HOUR)
  }
  for (const goodsId of [1, 2, 4, 7]) {
    for (let r = 0; r < 3; r++) {
      reviewStmt.run(goodsId, reviewers[(goodsId + r) % 12], `avatar/a${((goodsId + r) % 6) + 1}.png`, reviewTexts[(goodsId + r) % 6], 5 - r, JSON.stringify(r === 0 ? ['review/r3.png'] : []), now - (goodsId * 3 + r) * 11 * HOUR)
    }
  }

  const banners: [string, string][] = [['冬季焕新 洗护8折起', 'banner/banner-1.webp'], ['智能柜 随时存取', 'banner/banner-2.webp'], ['权益卡 会员9折', 'banner/banner-3.webp']]
  banners.forEach(([title, image], i) => insert(db, 'banner', { module_type: 'index', title, image, sort: i }))

  const couponIds = new Map<string, number>()
  for (const c of COUPONS) {
    couponIds.set(
      c.uuid,
      insert(db, 'coupon', {
        coupon_uuid: c.uuid,
        kind: c.kind,
        franchisee_id: c.outlet ?? null,
        coupon_type: c.type,
        name: c.name,
        face_value: c.face ? fen(c.face) : 0,
        discount: c.discount ?? 1,
        condition_value: c.condition ? fen(c.condition) : 0,
        valid_days: c.days,
        is_fans: c.fans ? 1 : 0,
      }),
    )
  }
  const cid = (uuid: string): number => couponIds.get(uuid)!

  insert(db, 'market_activity', { activity_uuid: 'act-wensan-open', franchisee_id: 1, name: '文三路店开业福利', start_time: now - 10 * DAY, end_time: now + 60 * DAY })
  ;['o1-5', 'o1-15-100', 'o1-rate-88', 'o1-fans-8'].forEach((u, i) => insert(db, 'market_activity_coupon', { activity_uuid: 'act-wensan-open', coupon_id: cid(u), sort: i }))
  insert(db, 'market_activity', { activity_uuid: 'act-wulin-winter', franchisee_id: 2, name: '武林店冬季焕新', start_time: now - 5 * DAY, end_time: now + 45 * DAY })
  ;['o2-10-60', 'o2-rate-90'].forEach((u, i) => insert(db, 'market_activity_coupon', { activity_uuid: 'act-wulin-winter', coupon_id: cid(u), sort: i }))

  insert(db, 'integral_goods', { name: '5元无门槛券', points: 200, exchange_num: 326, coupon_id: cid('pts-5') })
  insert(db, 'integral_goods', { name: '满30减10元券', points: 500, exchange_num: 158, coupon_id: cid('pts-10') })
  insert(db, 'integral_goods', { name: '满80减20元券', points: 1000, exchange_num: 87, coupon_id: cid('pts-20') })
  // The shop shows each item's coupon as "￥" and a face value, so it sells face-value coupons only.
  insert(db, 'integral_goods', { name: '满150减30元券', points: 3000, exchange_num: 12, coupon_id: cid('pts-30') })

  insert(db, 'invite_step', { step: 1, coupon_id: cid('inv-5'), gear_desc: '首单完成' })
  insert(db, 'invite_step', { step: 2, coupon_id: cid('inv-10'), gear_desc: '满40元', order_threshold: 4000 })
  insert(db, 'invite_step', { step: 3, coupon_id: cid('inv-20'), gear_desc: '满100元', order_threshold: 10000 })

  writeTreaties(db)
  for (const [q, a] of PROBLEMS) insert(db, 'problem', { description: q, body: a })

  seedMembers(db, now, cid, seedOrders)
}

function seedMembers(db: Db, now: number, cid: (uuid: string) => number, seedOrders: OrderSeeder): void {
  const demo = insert(db, 'member', {
    phone: '13800138000',
    nickname: '澄衣舍会员',
    head_portrait: 'avatar/a1.png',
    birthday: '1995-06-18',
    vip_expire: now + 200 * DAY,
    integral: 1280,
    capital: 3650,
    invite_code: 'A1B2C3D4E5',
    add_time: now - 180 * DAY,
  })
  const friendA = insert(db, 'member', { phone: '13900139000', nickname: '小林', head_portrait: 'avatar/a2.png', invite_code: 'B1B2C3D4E5', inviter_id: demo, add_time: now - 40 * DAY })
  const friendB = insert(db, 'member', { phone: '13700137000', nickname: '橙子', head_portrait: 'avatar/a3.png', invite_code: 'C1B2C3D4E5', inviter_id: demo, add_time: now - 12 * DAY })
  insert(db, 'invite', { invitee_id: friendA, inviter_id: demo, coupon_amount: 1000, ordered: 1, add_time: now - 40 * DAY })
  insert(db, 'invite', { invitee_id: friendB, inviter_id: demo, coupon_amount: 0, ordered: 0, add_time: now - 12 * DAY })

  insert(db, 'vip_order', { member_id: demo, sn: 'VIP' + String(now - 165 * DAY), name: '（365天）', money: 9900, paid_at: now - 165 * DAY, add_time: now - 165 * DAY })

  const home = insert(db, 'address', { member_id: demo, realname: '张三', phone: '13800138000', region: '浙江省杭州市西湖区', area_info: '文三路259号昌地火炬大厦1号楼8层', longitude: 120.139, latitude: 30.278, is_default: 1, add_time: now - 100 * DAY })
  const office = insert(db, 'address', { member_id: demo, realname: '张三', phone: '13800138000', region: '浙江省杭州市上城区', area_info: '富春路188号钱江新城大厦12层', longitude: 120.211, latitude: 30.246, is_default: 0, add_time: now - 90 * DAY })
  insert(db, 'address', { member_id: friendA, realname: '林小姐', phone: '13900139000', region: '浙江省杭州市拱墅区', area_info: '体育场路218号', longitude: 120.1645, latitude: 30.2725, is_default: 1, add_time: now - 30 * DAY })

  insert(db, 'invoice', { member_id: demo, type_text: '增值税电子普通发票', title_type: 1, title: '张三', mailbox: 'zhangsan@example.com', add_time: now - 60 * DAY })
  insert(db, 'invoice', { member_id: demo, type_text: '增值税电子普通发票', title_type: 2, title: '杭州澄明科技有限公司', mailbox: 'finance@example.com', duty_paragraph: '91330106MA2B3C4D5E', deposit_bank: '招商银行杭州分行', bank_account: '571900000000001', business_address: '杭州市西湖区文三路259号', business_phone: '0571-88880000', add_time: now - 50 * DAY })

  seedOrders(db, now, { demo, other: friendA, home, office })
  // The orders above left their own notices; only the newest few stay unread.
  db.prepare('UPDATE message SET is_read = 1').run()

  const messages: [string, string, number, number][] = [
    ['欢迎加入澄衣舍', '感谢注册澄衣舍，新人专享10元无门槛优惠券已放入您的卡包。', 1, 180],
    ['权益卡开通成功', '您已成功开通澄衣舍权益卡，下单立享9折。', 1, 165],
    ['邀请奖励到账', '您邀请的好友已完成首单，10元代金券已放入您的卡包。', 0, 38],
    ['订单已送达', '您的订单已送达，欢迎评价本次服务。', 0, 3],
    ['冬季焕新活动', '武林店冬季焕新活动进行中，满60减10，快来领取吧！', 0, 1],
  ]
  for (const [title, content, read, days] of messages) insert(db, 'message', { member_id: demo, title, content, is_read: read, add_time: now - days * DAY })

  insert(db, 'feedback', { member_id: demo, content: '希望可以增加更多的智能柜点位，公司楼下最好也有一个。', imgs: '[]', add_time: now - 20 * DAY })
  insert(db, 'feedback', { member_id: demo, content: '智能柜的柜门有点难关，附上照片。', imgs: JSON.stringify(['review/r2.png', 'review/r3.png']), add_time: now - 8 * DAY })

  const give = (uuid: string, getDaysAgo: number, activity: string | null = null, state = 1, closingDays?: number) =>
    insert(db, 'member_coupon', {
      member_id: demo,
      coupon_id: cid(uuid),
      activity_uuid: activity,
      state,
      get_time: now - getDaysAgo * DAY,
      closing_time: now + (closingDays ?? 30 - getDaysAgo) * DAY,
    })
  give('welcome-10', 2)
  give('p-rate-85', 3)
  give('p-full-50-8', 4)
  give('pts-5', 5)
  give('pts-10', 5)
  give('pts-20', 6)
  give('inv-5', 10, null, 1, 50)
  give('inv-10', 10, null, 1, 50)
  give('o1-5', 2, 'act-wensan-open')
  give('o1-fans-8', 2, 'act-wensan-open')
  // Both coupons of the Wulin outlet's activity are claimed, so its coupon screen shows the claimed-out state.
  give('o2-rate-90', 1, 'act-wulin-winter')
  give('o2-10-60', 3, 'act-wulin-winter', 2)
  give('o3-6', 1)
  give('p-full-50-8', 20, null, 2)
  give('inv-20', 40, null, 2, 20)
  give('p-rate-90-100', 45, null, 1, -15)
  give('o1-15-100', 40, null, 1, -10)

  const logs: [string, number, number][] = [
    ['注册赠送', 100, 180],
    ['订单消费获得积分', 390, 120],
    ['订单消费获得积分', 590, 60],
    ['兑换5元无门槛券', -200, 50],
    ['签到奖励', 20, 30],
    ['订单消费获得积分', 380, 3],
  ]
  for (const [d, v, days] of logs) insert(db, 'integral_log', { member_id: demo, description: d, value: v, add_time: now - days * DAY })
  const capital: [string, number, number][] = [
    ['邀请好友奖励', 5000, 38],
    ['订单抵扣', -1350, 20],
  ]
  for (const [d, v, days] of capital) insert(db, 'capital_log', { member_id: demo, description: d, value: v, add_time: now - days * DAY })

}
