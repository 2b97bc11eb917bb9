import { MAIN_COLOUR } from '@/static/style/theme'
import { asPicture, onPlate, svg } from '@/static/drawn/grid'
import { arrow } from '@/static/drawn/arrow'
import { box } from '@/static/drawn/box'
import { chat } from '@/static/drawn/chat'
import { coin } from '@/static/drawn/coin'
import { crown } from '@/static/drawn/crown'
import { gear } from '@/static/drawn/gear'
import { gift } from '@/static/drawn/gift'
import { headset } from '@/static/drawn/headset'
import { invoice } from '@/static/drawn/invoice'
import { megaphone } from '@/static/drawn/megaphone'
import { pin } from '@/static/drawn/pin'
import { question } from '@/static/drawn/question'
import { redbag } from '@/static/drawn/redbag'
import { star } from '@/static/drawn/star'

/**
 * The member tab's icons, by the picture path the tab names them with, drawn inline: the same drawings as
 * the service's picture files, without fifteen requests on the way to the tab. A path not listed here is
 * still fetched from the image server.
 */
const glyph = (body: string) => asPicture(svg(100, 100, body))
const GOLD = '#F5A623'
const PURPLE = '#7B8CDE'

export const MEMBER_GLYPHS: Readonly<Record<string, string>> = {
  'member/crown.png': glyph(crown(GOLD)),
  'member/message.png': glyph(chat('#FFFFFF', MAIN_COLOUR)),
  'member/points.png': glyph(onPlate(coin, '#fff', GOLD, true)),
  'member/redBag.png': glyph(onPlate(redbag, '#fff', '#FFE3DA', true)),
  'member/liwu.png': glyph(gift('#F0524D')),
  'member/address.png': glyph(pin(MAIN_COLOUR)),
  'member/invoice.png': glyph(invoice('#4A90E2')),
  'member/evaluate.png': glyph(star(GOLD)),
  'member/complaint.png': glyph(megaphone('#F08C4B')),
  'member/setUp.png': glyph(gear(PURPLE)),
  'member/endRight.png': glyph(arrow('#B8BEC6')),
  'member/customer.png': glyph(onPlate(headset, '#fff', MAIN_COLOUR, false)),
  'member/faq.png': glyph(onPlate(question, '#fff', GOLD, false)),
  'member/feedback.png': glyph(onPlate(chat, '#fff', '#6CBF7F', false)),
  'member/afterSales.png': glyph(onPlate(box, '#fff', PURPLE, false)),
}
