import { MAIN_COLOUR } from '@/static/style/theme'

/**
 * The home tab's small drawn pictures (check marks, arrows, the scan and outlet badges, the close button,
 * the position pin) as inline SVG: the same drawings as the service's picture files, but without a request
 * each on the way to the first screen.
 */
const GREY = '#B8BEC6'

const picture = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`)}`

const check = (c: string) => `<path d="M24 52 L43 70 L77 33" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
const arrow = (c: string) => `<path d="M38 22 L66 50 L38 78" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
const cross = (c: string) => `<path d="M30 30 L70 70 M70 30 L30 70" stroke="${c}" stroke-width="9" stroke-linecap="round"/>`
const scan = (c: string) => `<path d="M18 36 V18 H36 M64 18 H82 V36 M82 64 V82 H64 M36 82 H18 V64" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/><path d="M26 50 H74" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`
const store = (c: string, k: string) => `<path d="M16 40 L24 18 H76 L84 40 Z" fill="${c}"/><rect x="22" y="42" width="56" height="40" rx="3" fill="${c}" opacity="0.85"/><rect x="42" y="56" width="16" height="26" fill="${k}"/>`
const pin = (c: string) => `<path d="M50 90 C36 70 24 58 24 42 A26 26 0 0 1 76 42 C76 58 64 70 50 90 Z" fill="${c}"/><circle cx="50" cy="42" r="10" fill="#fff"/>`
/** A glyph on a round plate of the main colour. */
const onPlate = (inner: string) => `<circle cx="50" cy="50" r="50" fill="${MAIN_COLOUR}"/><g transform="translate(16 16) scale(0.68)">${inner}</g>`

export const GLYPHS = {
  hook: picture(check(MAIN_COLOUR)),
  rightWhite: picture(arrow('#FFFFFF')),
  right: picture(arrow(GREY)),
  scan: picture(onPlate(scan('#fff'))),
  nearbyStores: picture(onPlate(store('#fff', MAIN_COLOUR))),
  close: picture(`<circle cx="50" cy="50" r="45" fill="none" stroke="#fff" stroke-width="6"/><g transform="translate(18.75 18.75) scale(0.625)">${cross('#fff')}</g>`),
  site: picture(pin(MAIN_COLOUR)),
}
