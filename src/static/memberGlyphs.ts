import { MAIN_COLOUR } from '@/static/style/theme'
import { arrow, asPicture, onPlate, pin, svg } from './drawn'
import { box, chat, coin, crown, gear, gift, headset, invoice, megaphone, question, redbag, star } from './moreGlyphs'

/**
 * The member tab's icons, by the picture path the tab names them with, drawn inline: the same drawings as
 * the service's picture files, without fifteen requests on the way to the tab. A path not listed here is
 * still fetched from the image server. (Outside src/pages, where every module becomes a chunk of its own.)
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
