/**
 * Our own drawings on a 100 × 100 grid, as SVG markup: the glyphs the service's pictures are drawn from
 * (scripts/render-images.ts renders them to the PNGs under the image base) and that the screens draw
 * inline, so a picture they show costs no request. `c` is a glyph's colour; `k` the knock-out colour of its
 * inner details: white, or the plate it sits on.
 *
 * This file holds the glyphs the home tab draws inline and the helpers; the others are in moreGlyphs.ts. A module
 * goes whole into the first chunk that needs it, and the entry carries the home tab: glyphs only other
 * screens draw would otherwise ride in the file every start waits for.
 */
export const check = (c: string) => `<path d="M24 52 L43 70 L77 33" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
export const cross = (c: string) => `<path d="M30 30 L70 70 M70 30 L30 70" stroke="${c}" stroke-width="9" stroke-linecap="round"/>`
export const arrow = (c: string) => `<path d="M38 22 L66 50 L38 78" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
export const pin = (c: string, k = '#fff') => `<path d="M50 90 C36 70 24 58 24 42 A26 26 0 0 1 76 42 C76 58 64 70 50 90 Z" fill="${c}"/><circle cx="50" cy="42" r="10" fill="${k}"/>`
export const store = (c: string, k = '#fff') => `<path d="M16 40 L24 18 H76 L84 40 Z" fill="${c}"/><rect x="22" y="42" width="56" height="40" rx="3" fill="${c}" opacity="0.85"/><rect x="42" y="56" width="16" height="26" fill="${k}"/>`
export const scan = (c: string) => `<path d="M18 36 V18 H36 M64 18 H82 V36 M82 64 V82 H64 M36 82 H18 V64" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/><path d="M26 50 H74" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`

/** A drawing of `w` × `h` as SVG markup. */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** SVG markup as the address of a picture: an <img> shows it without a request. */
export const asPicture = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`

/** A glyph's drawing placed at (x, y), `size` units square. */
export function at(drawing: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${drawing}</g>`
}

/** A glyph on a plate filling the 100 × 100 grid, round or a rounded square; its details knocked out in the plate's colour. */
export function onPlate(draw: (c: string, k?: string) => string, colour: string, plate: string, round: boolean): string {
  const back = round ? `<circle cx="50" cy="50" r="50" fill="${plate}"/>` : `<rect width="100" height="100" rx="22" fill="${plate}"/>`
  return back + at(draw(colour, plate), 16, 16, 68)
}

/** A card with rounded corners on a top-to-bottom gradient, and what is drawn on it. */
export function card(w: number, h: number, from: string, to: string, body: string, rx = 24): string {
  return svg(w, h, `${gradient('g', from, to)}<rect width="${w}" height="${h}" rx="${rx}" fill="url(#g)"/>${body}`)
}

export function gradient(id: string, from: string, to: string, vertical = true): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

export function bubbles(w: number, h: number, color: string, count: number, seed: number): string {
  let x = seed
  const rnd = () => {
    x = (x * 9301 + 49297) % 233280
    return x / 233280
  }
  let out = ''
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${(4 + rnd() * Math.min(w, h) * 0.06).toFixed(0)}" fill="${color}" opacity="${(0.15 + rnd() * 0.25).toFixed(2)}"/>`
  }
  return out
}
