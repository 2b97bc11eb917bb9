/**
 * Our own drawings on a 100 × 100 grid, as SVG markup: the glyphs the service's pictures are drawn from
 * (scripts/render-images.ts renders them to the PNGs under the image base) and that the screens draw
 * inline, so a picture they show costs no request. `c` is a glyph's colour; `k` the knock-out colour of its
 * inner details: white, or the plate it sits on.
 *
 * This file holds what drawing takes (the markup, plates, cards); each glyph is a module of its own beside
 * it (drawn/<glyph>.ts), so it travels in the chunk of the screen that draws it and no other.
 */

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
