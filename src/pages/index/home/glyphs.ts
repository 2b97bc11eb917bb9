import { MAIN_COLOUR } from '@/static/style/theme'
import { asPicture, at, onPlate, svg } from '@/static/drawn/grid'
import { arrow } from '@/static/drawn/arrow'
import { check } from '@/static/drawn/check'
import { cross } from '@/static/drawn/cross'
import { pin } from '@/static/drawn/pin'
import { scan } from '@/static/drawn/scan'
import { store } from '@/static/drawn/store'
import sprite from './pictures.svg?no-inline'

/**
 * The home tab's drawn pictures, the same drawings as the service's picture files but without a request
 * each on the way to the first screen. The small ones (check marks, arrows, the scan and outlet badges, the
 * close button, the position pin) are drawn inline; the larger ones (the order tiles, the outlet's coupon
 * banner, the fan-coupon badge, the empty goods card) are views of one SVG file beside this one, written by
 * scripts/render-images.ts: one request for all of them, and no bytes of theirs in the entry.
 */
const GREY = '#B8BEC6'

const glyph = (body: string) => asPicture(svg(100, 100, body))
const view = (name: string) => `${sprite}#${name}`

export const GLYPHS = {
  hook: glyph(check(MAIN_COLOUR)),
  rightWhite: glyph(arrow('#FFFFFF')),
  right: glyph(arrow(GREY)),
  scan: glyph(onPlate(scan, '#fff', MAIN_COLOUR, true)),
  nearbyStores: glyph(onPlate(store, '#fff', MAIN_COLOUR, true)),
  close: glyph(`<circle cx="50" cy="50" r="45" fill="none" stroke="#fff" stroke-width="6"/>${at(cross('#fff'), 18.75, 18.75, 62.5)}`),
  site: glyph(pin(MAIN_COLOUR)),
  homePickUp: view('homePickUp'),
  selfLiftingCabinet: view('selfLiftingCabinet'),
  franchiseeCoupon: view('franchiseeCoupon'),
  fansBadge: view('fansBadge'),
  noGoods: view('noGoods'),
}
