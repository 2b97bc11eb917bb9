/**
 * Draws every picture the screens name under the image base (plus banners, products, avatars and review
 * photos) as SVG and renders it under server/images, as PNG or, for the banners and products, WebP. Run with
 * `npx tsx scripts/render-images.ts`; the pictures are committed so the service needs no renderer at run time.
 */
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PRODUCT_KINDS } from './product-pictures'
import { gradient, bubbles, svg, card, at, onPlate } from '../src/static/drawn/grid'

const OUT = fileURLToPath(new URL('../server/images/', import.meta.url))
const MAIN = '#01C8C3'
const MAIN_DARK = '#00A6A2'
const RED = '#F0524D'
const ORANGE = '#FCAC63'
const GREY = '#B8BEC6'
const INK = '#333A45'

type Svg = string


/** The glyphs by name, for the pictures below that name them. */
// Each glyph is a module of its own (so a screen's chunk carries only the ones it draws): all of them here.
const GLYPHS = new URL('../src/static/drawn/', import.meta.url)
const glyph: Record<string, (c: string, k?: string) => string> = Object.assign(
  {},
  ...(await Promise.all(
    readdirSync(GLYPHS).filter((file) => file.endsWith('.ts') && file !== 'grid.ts').map((file) => import(new URL(file, GLYPHS).href) as Promise<object>),
  )),
)

/** A square icon: a glyph alone, or on a round or rounded-square plate. */
function icon(size: number, name: string, color: string, plate?: { fill: string; round?: boolean }): Svg {
  const drawing = plate ? onPlate(glyph[name], color, plate.fill, plate.round ?? false) : glyph[name](color)
  return svg(size, size, `<g transform="scale(${size / 100})">${drawing}</g>`)
}

function place(name: string, color: string, x: number, y: number, size: number, knockOut?: string): string {
  return at(knockOut === undefined ? glyph[name](color) : glyph[name](color, knockOut), x, y, size)
}

function text(x: number, y: number, size: number, fill: string, value: string, weight = 'bold'): string {
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${value}</text>`
}

/** Chinese words on a picture (the Noto CJK fonts of fonts-noto-cjk), for picture buttons that carry their label. */
function words(x: number, y: number, size: number, fill: string, value: string): string {
  return `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle">${value}</text>`
}


function dot(color: string): Svg {
  return svg(16, 16, `<circle cx="8" cy="8" r="7" fill="${color}"/>`)
}

function circleMark(checked: boolean, color = MAIN): Svg {
  return svg(
    40,
    40,
    checked
      ? `<circle cx="20" cy="20" r="18" fill="${color}"/><g transform="translate(4 4) scale(0.32)">${glyph.check('#fff')}</g>`
      : `<circle cx="20" cy="20" r="17" fill="#fff" stroke="${GREY}" stroke-width="3"/>`,
  )
}

function statusPicture(name: string, color: string): Svg {
  return svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${color}" opacity="0.15"/><circle cx="60" cy="60" r="42" fill="${color}"/><g transform="translate(30 30) scale(0.6)">${glyph[name]('#fff', color)}</g>`)
}

/**
 * A product's picture: its drawing on a soft tint with a shadow under it. The large one fills 产品详情's
 * full width at the phone's 2× pixels; the small one serves the lists.
 */
function product(name: string, big: boolean): Svg {
  const { body, back, badge } = PRODUCT_KINDS[name]
  const size = big ? 750 : 300
  const label = badge
    ? `<circle cx="84" cy="15" r="11" fill="${RED}"/><text x="84" y="18.6" font-family="Noto Sans CJK SC" font-size="9.5" font-weight="bold" fill="#fff" text-anchor="middle">${badge}</text>`
    : ''
  return svg(
    size,
    size,
    `<g transform="scale(${size / 100})"><rect width="100" height="100" fill="${back}"/>` +
      `<circle cx="14" cy="16" r="9" fill="#fff" opacity="0.7"/><circle cx="88" cy="84" r="6" fill="#fff" opacity="0.7"/><circle cx="22" cy="90" r="3" fill="${MAIN}" opacity="0.18"/>` +
      `<ellipse cx="50" cy="85" rx="36" ry="3.4" fill="${INK}" opacity="0.08"/>` +
      `<g transform="translate(6 3) scale(0.88)">${body}</g>${label}</g>`,
  )
}

function avatar(n: number): Svg {
  const colors = ['#01C8C3', '#F5A623', '#7B8CDE', '#F0524D', '#6CBF7F', '#B07CD8', '#9AA5B1']
  const c = colors[n % colors.length]
  return svg(160, 160, `<rect width="160" height="160" fill="${c}" opacity="0.25"/><circle cx="80" cy="62" r="30" fill="${c}"/><path d="M26 160 C26 112 52 100 80 100 C108 100 134 112 134 160 Z" fill="${c}"/>`)
}

/** A customer's photo of a shoe that came back clean. */
function reviewPhoto(n: number): Svg {
  const kinds = ['sneaker-white', 'sneaker-blue', 'sneaker-mesh']
  const { body, back } = PRODUCT_KINDS[kinds[(n - 1) % 3]]
  return svg(400, 400, `<g transform="scale(4)"><rect width="100" height="100" fill="${back}"/><rect y="72" width="100" height="28" fill="${INK}" opacity="0.05"/><g transform="translate(${n * 3} 6) scale(0.86) rotate(${n * 3 - 6} 50 60)">${body}</g></g>`)
}

function banner(n: number): Svg {
  const themes: [string, string, string][] = [
    [MAIN, '#6DE0D3', 'shoe'],
    ['#3A7BD5', '#6CC1F0', 'locker'],
    ['#F08C4B', '#F6C15A', 'crown'],
  ]
  const [from, to, g] = themes[n - 1]
  const labels = ['-20%', '24H', 'VIP']
  const lines: [string, string][] = [
    ['新客首单8折', '专业洗护 洁净如新'],
    ['智能柜全天存取', '就近投柜 随时取鞋'],
    ['澄享卡会员', '全年洗护享9折'],
  ]
  return svg(
    750,
    500,
    `${gradient('b', from, to, false)}<rect width="750" height="500" fill="url(#b)"/>${bubbles(750, 500, '#FFFFFF', 26, n * 31)}` +
      `<circle cx="560" cy="260" r="170" fill="#fff" opacity="0.18"/>${place(g, '#FFFFFF', 420, 130, 280, from)}` +
      `<rect x="60" y="200" width="300" height="110" rx="55" fill="#fff" opacity="0.95"/>${text(210, 276, 64, from, labels[n - 1])}` +
      `${words(210, 378, 40, '#FFFFFF', lines[n - 1][0])}${words(210, 426, 26, '#FFFFFF', lines[n - 1][1])}`,
  )
}

const pictures: Record<string, Svg> = {
  // The empty state says so in words too, for the lists that show nothing else.
  'no-data.png': svg(400, 300, `<ellipse cx="200" cy="214" rx="130" ry="14" fill="#EEF1F4"/><path d="M124 104 L200 70 L276 104 L276 188 L200 218 L124 188 Z" fill="#E4E9EE"/><path d="M124 104 L200 138 L276 104" fill="none" stroke="#CDD5DD" stroke-width="6"/><path d="M200 138 V218" stroke="#CDD5DD" stroke-width="6"/><path d="M150 82 L226 116" stroke="#CDD5DD" stroke-width="4" opacity="0.7"/><circle cx="292" cy="66" r="16" fill="${MAIN}" opacity="0.35"/><circle cx="104" cy="60" r="9" fill="${MAIN}" opacity="0.25"/>${words(200, 276, 30, '#A3ABB5', '暂无数据')}`),
  'logo.png': svg(240, 240, `${gradient('l', MAIN, MAIN_DARK)}<rect width="240" height="240" rx="56" fill="url(#l)"/>${bubbles(240, 240, '#fff', 8, 5)}<g transform="translate(30 50) scale(1.8)">${glyph.shoe('#FFFFFF')}</g>`),
  'apple.png': svg(96, 96, `<path d="M48 30 C40 22 22 24 20 44 C18 64 32 86 42 86 C46 86 48 84 48 84 C48 84 50 86 54 86 C64 86 78 64 76 44 C74 24 56 22 48 30 Z" fill="#111"/><path d="M50 26 C50 16 58 10 64 10 C64 20 56 26 50 26 Z" fill="#111"/>`),
  'close.png': svg(64, 64, `<circle cx="32" cy="32" r="29" fill="none" stroke="#fff" stroke-width="4"/><g transform="translate(12 12) scale(0.4)">${glyph.cross('#fff')}</g>`),
  'scanCode.png': icon(120, 'scan', '#fff', { fill: MAIN, round: true }),
  'nationalDay.png': svg(600, 800, `${gradient('n', '#FF7A59', '#F0524D')}<rect x="20" y="20" width="560" height="760" rx="40" fill="url(#n)"/>${bubbles(600, 800, '#FFE08A', 30, 17)}<circle cx="300" cy="300" r="170" fill="#FFE08A" opacity="0.3"/>${place('crown', '#FFE08A', 170, 170, 260)}<rect x="120" y="540" width="360" height="110" rx="55" fill="#FFE08A"/>${text(300, 612, 60, '#F0524D', 'VIP -10%')}`),

  'index/close.png': svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#C8CDD3"/><g transform="translate(6 6) scale(0.28)">${glyph.cross('#fff')}</g>`),
  'index/franchiseeCoupon2.png': card(690, 160, '#FF6B5B', '#F0524D', `${bubbles(690, 160, '#FFE08A', 14, 3)}${place('ticket', '#FFE08A', 40, 20, 120)}<rect x="540" y="52" width="110" height="56" rx="28" fill="#FFE08A"/>${place('arrow', '#F0524D', 574, 58, 44)}`),
  'index/homePickUp.png': card(330, 200, '#E6FAF9', '#C9F1EE', `${place('truck', MAIN, 170, 60, 140)}${place('house', MAIN_DARK, 20, 80, 90)}`),
  'index/selfLiftingCabinet.png': card(330, 200, '#EAF2FF', '#D3E3FF', `${place('locker', '#4A7BE0', 180, 40, 130)}${place('box', '#7FA4F0', 30, 90, 80)}`),
  'index/hook.png': icon(32, 'check', MAIN),
  'index/main-right.png': icon(24, 'arrow', MAIN),
  'index/right-white.png': icon(24, 'arrow', '#FFFFFF'),
  'index/right.png': icon(24, 'arrow', GREY),
  'index/nearbyStores.png': icon(120, 'store', '#fff', { fill: MAIN, round: true }),
  'index/none.png': svg(300, 200, `<ellipse cx="150" cy="170" rx="100" ry="12" fill="#EEF1F4"/>${place('shoe', '#E1E6EB', 60, 40, 180)}`),
  'index/site.png': icon(40, 'pin', MAIN),

  'activity/fans-horn.png': svg(80, 80, `<path d="M0 0 H80 L0 80 Z" fill="${RED}"/>${place('star', '#FFE08A', 8, 8, 30)}`),
  'activity/fans-small.png': svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${RED}"/><circle cx="60" cy="60" r="46" fill="#FF7A59"/>${place('gift', '#FFE08A', 26, 22, 68)}`),
  'activity/fans.png': svg(600, 700, `${gradient('f', '#FF7A59', '#E8423D')}<rect x="30" y="60" width="540" height="620" rx="40" fill="url(#f)"/><path d="M30 260 Q300 400 570 260 V100 A40 40 0 0 0 530 60 H70 A40 40 0 0 0 30 100 Z" fill="#FF8F6B"/>${bubbles(600, 700, '#FFE08A', 24, 11)}<circle cx="300" cy="330" r="60" fill="#FFE08A"/>${place('gift', '#E8423D', 256, 286, 88)}<rect x="150" y="540" width="300" height="80" rx="40" fill="#FFE08A"/>${words(300, 594, 40, '#E8423D', '立即领取')}`),
  'activity/inContent.png': card(690, 300, '#FFF6E9', '#FFE7C7', bubbles(690, 300, '#F5A623', 10, 23)),
  'activity/inTop.png': svg(750, 500, `${gradient('t', '#FF7A59', '#F0524D')}<rect width="750" height="500" fill="url(#t)"/>${bubbles(750, 500, '#FFE08A', 30, 29)}<circle cx="375" cy="240" r="150" fill="#FFE08A" opacity="0.25"/>${place('people', '#FFE08A', 270, 140, 210)}${place('gift', '#FFFFFF', 470, 250, 110)}`),
  'activity/inbottom.png': card(690, 600, '#FFFFFF', '#FFF1EC', `<rect x="0" y="0" width="690" height="150" rx="24" fill="#FFE3DA"/>`),
  'activity/inzhong.png': card(690, 420, '#FFE7DC', '#FFD3C2', bubbles(690, 420, '#F0524D', 10, 37)),
  'activity/money.png': svg(200, 140, `<path d="M10 10 H190 V55 A15 15 0 0 0 190 85 V130 H10 V85 A15 15 0 0 0 10 55 Z" fill="#FFE08A"/><path d="M140 14 V126" stroke="#F5A623" stroke-width="3" stroke-dasharray="6 5"/>`),
  // Over a ladder tile that no step fills, so it is not a blank ticket.
  'activity/moreGift.png': svg(220, 170, `<circle cx="110" cy="56" r="52" fill="#FFF6D6"/>${place('gift', '#F0524D', 62, 8, 96)}${place('star', '#F5A623', 162, 6, 30)}${place('star', '#F5A623', 30, 62, 22)}${words(110, 160, 40, '#C0341D', '敬请期待')}`),
  'activity/twobac.png': svg(750, 1000, `${gradient('w', '#FF7A59', '#F0524D')}<rect width="750" height="1000" fill="url(#w)"/>${bubbles(750, 1000, '#FFE08A', 40, 41)}<rect x="115" y="220" width="520" height="560" rx="32" fill="#fff"/>`),
  'activity/twowm.png': icon(120, 'qr', '#fff', { fill: RED, round: true }),

  'classify/cert.png': icon(64, 'bag', '#fff', { fill: MAIN, round: true }),
  'classify/circle-hook.png': circleMark(true),
  'classify/flow-phone.png': icon(80, 'phone', MAIN, { fill: '#E6FAF9', round: true }),
  'classify/flow-take.png': icon(80, 'truck', MAIN, { fill: '#E6FAF9', round: true }),
  'classify/flow-wash.png': icon(80, 'washer', MAIN, { fill: '#E6FAF9', round: true }),
  'classify/flow-send.png': icon(80, 'house', MAIN, { fill: '#E6FAF9', round: true }),
  // The steps are told only by this picture, so each carries its caption.
  'classify/flow.png': svg(690, 200, `<rect width="690" height="200" rx="20" fill="#F2FBFB"/>${[['phone', '手机下单'], ['truck', '上门取件'], ['washer', '专业洗护'], ['house', '洗完送回']].map(([g, caption], i) => `<circle cx="${95 + i * 167}" cy="78" r="46" fill="#fff" stroke="${MAIN}" stroke-width="4"/>${place(g, MAIN, 95 + i * 167 - 30, 48, 60)}${words(95 + i * 167, 170, 26, INK, caption)}${i < 3 ? `<path d="M${150 + i * 167} 78 H${207 + i * 167}" stroke="${MAIN}" stroke-width="5" stroke-dasharray="8 6"/>` : ''}`).join('')}`),
  'classify/gray-hook.png': svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#DADFE4"/><g transform="translate(4 4) scale(0.32)">${glyph.check('#fff')}</g>`),
  'classify/hook.png': svg(40, 40, `<circle cx="20" cy="20" r="18" fill="${MAIN}"/><g transform="translate(4 4) scale(0.32)">${glyph.check('#fff')}</g>`),
  'classify/service.png': icon(48, 'headset', MAIN),

  'franchisee/bg-gift.png': svg(750, 1334, `${gradient('bg', '#F0524D', '#C9302C')}<rect width="750" height="1334" fill="url(#bg)"/>${bubbles(750, 1334, '#FFE08A', 50, 43)}<circle cx="375" cy="120" r="220" fill="#FF7A59" opacity="0.5"/>`),
  'franchisee/circular-main.png': dot(MAIN),
  'franchisee/circular-red.png': dot(RED),

  'member/address.png': icon(48, 'pin', MAIN),
  'member/afterSales.png': icon(64, 'box', '#fff', { fill: '#7B8CDE' }),
  'member/complaint.png': icon(48, 'megaphone', '#F08C4B'),
  'member/crown.png': icon(48, 'crown', '#F5A623'),
  'member/customer.png': icon(64, 'headset', '#fff', { fill: MAIN }),
  'member/edit.png': icon(32, 'pen', MAIN),
  'member/endRight.png': icon(24, 'arrow', GREY),
  'member/evaluate.png': icon(48, 'star', '#F5A623'),
  'member/faq.png': icon(64, 'question', '#fff', { fill: '#F5A623' }),
  'member/feedback.png': icon(64, 'chat', '#fff', { fill: '#6CBF7F' }),
  'member/fkmess.png': icon(48, 'chat', MAIN),
  'member/hui.png': svg(32, 32, `<circle cx="16" cy="16" r="12" fill="${GREY}"/>`),
  'member/invoice.png': icon(48, 'invoice', '#4A90E2'),
  'member/liwu.png': icon(48, 'gift', RED),
  'member/lu.png': svg(32, 32, `<circle cx="16" cy="16" r="14" fill="${MAIN}" opacity="0.3"/><circle cx="16" cy="16" r="9" fill="${MAIN}"/>`),
  'member/message.png': svg(48, 48, `<g transform="scale(0.48)">${glyph.chat('#FFFFFF', MAIN)}</g>`),
  'member/people.png': icon(48, 'people', MAIN),
  'member/points.png': icon(80, 'coin', '#fff', { fill: '#F5A623', round: true }),
  'member/redBag.png': icon(80, 'redbag', '#fff', { fill: '#FFE3DA', round: true }),
  'member/setUp.png': icon(48, 'gear', '#7B8CDE'),
  'member/wave.png': card(690, 220, '#2F3542', '#57606F', `${bubbles(690, 220, '#F5C66B', 12, 47)}<path d="M0 170 Q170 120 345 170 T690 160 V220 H0 Z" fill="#F5C66B" opacity="0.25"/>${place('crown', '#F5C66B', 560, 40, 100)}`),

  'order/daiqujian.png': statusPicture('truck', ORANGE),
  'order/daizhifu.png': statusPicture('clock', '#58C0F3'),
  'order/paisongzhong.png': statusPicture('truck', '#6CBF7F'),
  'order/xihuzhong.png': statusPicture('washer', MAIN),
  'order/yiquxiao.png': statusPicture('cross', '#F68888'),
  'order/yiwanjie.png': statusPicture('check', '#F68888'),
  'order/edit.png': icon(32, 'pen', '#999999'),
  'order/gou.png': circleMark(false),
  'order/goubiu.png': circleMark(true),
  'order/goukong.png': circleMark(false),
  'order/jing.png': icon(32, 'megaphone', '#F5A623'),
  'order/qu.png': icon(48, 'up', '#fff', { fill: ORANGE, round: true }),
  'order/shou.png': icon(48, 'down', '#fff', { fill: MAIN, round: true }),
  'order/redremove.png': icon(32, 'trash', RED),
  'order/remove.png': icon(32, 'trash', '#999999'),
  'order/seach.png': icon(32, 'search', '#FFFFFF'),
  'order/site-17.png': icon(34, 'pin', MAIN),
  'order/site.png': icon(40, 'pin', MAIN),
  'order/upload.png': svg(160, 160, `<rect x="4" y="4" width="152" height="152" rx="12" fill="#F7F8FA" stroke="#D3D8DE" stroke-width="4" stroke-dasharray="10 8"/><g transform="translate(40 40) scale(0.8)">${glyph.plus('#B8BEC6')}</g>`),

  // The privileges are told only by this picture, so each tile names its privilege in words.
  'other/8.png': svg(690, 900, `<rect width="690" height="900" rx="24" fill="#FFFBF3"/>${[
    ['star', '9折洗护', '每单立享折扣'],
    ['truck', '免费取送', '上门不收运费'],
    ['ticket', '专享好券', '每月会员券包'],
    ['crown', '尊贵标识', '会员专属皇冠'],
    ['gift', '生日礼包', '生日当月有礼'],
    ['clock', '优先洗护', '洗护优先排期'],
    ['headset', '专属客服', '一对一服务'],
    ['heart', '损坏包赔', '洗护全程无忧'],
  ].map(([g, title, line], i) => { const x = 40 + (i % 2) * 320; const y = 40 + Math.floor(i / 2) * 210; return `<rect x="${x}" y="${y}" width="290" height="180" rx="20" fill="#fff" stroke="#F5E1B8" stroke-width="3"/><circle cx="${x + 70}" cy="${y + 90}" r="46" fill="#F5C66B" opacity="0.3"/>${place(g, '#C9963B', x + 38, y + 58, 64)}${words(x + 200, y + 86, 34, '#7A4F12', title)}${words(x + 200, y + 128, 22, '#B08A4A', line)}` }).join('')}`),
  'other/anCrown.png': icon(64, 'crown', '#F5C66B'),
  'other/interestBottom.png': card(690, 200, '#FFF4DD', '#FFE7B8', `${bubbles(690, 200, '#C9963B', 8, 53)}<circle cx="110" cy="100" r="62" fill="#F5C66B" opacity="0.35"/>${place('crown', '#C9963B', 66, 56, 88)}${words(410, 92, 44, '#7A4F12', '澄衣舍 会员专享')}${words(410, 146, 26, '#B08A4A', '用心洗护每一件 · 衣鞋焕然如新')}`),
  'other/interestBtn.png': svg(600, 120, `${gradient('ib', '#F8D48A', '#E9B150', false)}<rect width="600" height="120" rx="60" fill="url(#ib)"/>${place('crown', '#7A4F12', 60, 20, 80)}${words(330, 78, 46, '#7A4F12', '立即开通')}`),
  'other/renew.png': svg(400, 100, `${gradient('rn', '#F8D48A', '#E9B150', false)}<rect width="400" height="100" rx="50" fill="url(#rn)"/>${place('clock', '#7A4F12', 40, 18, 64)}${words(235, 64, 40, '#7A4F12', '立即续费')}`),
  'points/money.png': icon(40, 'coin', '#F5A623'),
  'points/title.png': svg(300, 200, `<ellipse cx="150" cy="180" rx="110" ry="14" fill="#000" opacity="0.08"/>${[0, 1, 2, 3].map((i) => `<ellipse cx="150" cy="${150 - i * 22}" rx="70" ry="18" fill="#F5A623"/><ellipse cx="150" cy="${144 - i * 22}" rx="70" ry="18" fill="#FFD36B"/>`).join('')}${place('star', '#fff', 210, 20, 60)}`),
  'sendTake/arrow.png': svg(120, 24, `<path d="M4 12 H104" stroke="${MAIN}" stroke-width="4" stroke-dasharray="8 6"/><path d="M100 4 L114 12 L100 20" fill="none" stroke="${MAIN}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
}

// The banners are the home tab's largest paint: sent as WebP, a fifth of the PNG's weight.
for (let n = 1; n <= 3; n++) pictures[`banner/banner-${n}.webp`] = banner(n)
// WebP: the drawings' fine outlines stay sharp at a fraction of a PNG's weight.
for (const name of Object.keys(PRODUCT_KINDS)) {
  pictures[`goods/item-${name}.webp`] = product(name, false)
  pictures[`goods/main-${name}.webp`] = product(name, true)
}
pictures['avatar/default.png'] = avatar(6)
for (let n = 1; n <= 6; n++) pictures[`avatar/a${n}.png`] = avatar(n - 1)
for (let n = 1; n <= 3; n++) pictures[`review/r${n}.png`] = reviewPhoto(n)

/**
 * The drawings are flat colours and soft gradients: a 256-colour palette keeps them as they look at a
 * third of the weight, which the first screen's pictures cross the network with.
 */
async function encode(file: string, png: Buffer): Promise<Buffer> {
  if (file.endsWith('.webp')) return sharp(png).webp({ quality: 82, effort: 6 }).toBuffer()
  const small = await sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
  return small.length < png.length ? small : png
}

/**
 * The home tab's larger decorative pictures (the order tiles, the outlet's coupon banner, the fan-coupon
 * badge, the empty goods card) also go into one SVG file the app ships: the same drawings, one request
 * for all of them instead of one each, and not a byte more in the entry. Each picture is a <view> of the
 * file, shown with <img src="...#name">; the pictures are stacked, and each gradient's id is made its own.
 */
const HOME_SPRITE: Record<string, string> = {
  homePickUp: 'index/homePickUp.png',
  selfLiftingCabinet: 'index/selfLiftingCabinet.png',
  franchiseeCoupon: 'index/franchiseeCoupon2.png',
  fansBadge: 'activity/fans-small.png',
  noGoods: 'index/none.png',
}
function sprite(parts: Record<string, string>): string {
  let top = 0
  let width = 0
  let body = ''
  for (const [name, path] of Object.entries(parts)) {
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(pictures[path]) ?? []
    const own = pictures[path].replace(/id="(\w+)"/g, `id="${name}-$1"`).replace(/url\(#(\w+)\)/g, `url(#${name}-$1)`)
    body += `<view id="${name}" viewBox="0 ${top} ${w} ${h}"/>${own.replace('<svg xmlns="http://www.w3.org/2000/svg" ', `<svg y="${top}" `)}`
    top += Number(h)
    width = Math.max(width, Number(w))
  }
  return svg(width, top, body)
}
writeFileSync(fileURLToPath(new URL('../src/pages/index/home/pictures.svg', import.meta.url)), `${sprite(HOME_SPRITE)}\n`)

let count = 0
for (const [path, source] of Object.entries(pictures)) {
  const file = join(OUT, path)
  mkdirSync(dirname(file), { recursive: true })
  const png = new Resvg(source, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng()
  writeFileSync(file, await encode(file, png))
  count++
}
console.log(`rendered ${count} pictures into ${OUT}`)
