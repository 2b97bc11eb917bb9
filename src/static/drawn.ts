/**
 * Our own drawings on a 100 × 100 grid, as SVG markup: the glyphs the service's pictures are drawn from
 * (scripts/render-images.ts renders them to the PNGs under the image base) and that the first screens draw
 * inline, so a picture they show costs no request. One export each, so a screen's code carries only the
 * drawings it shows. `c` is the drawing's colour; `k` the knock-out colour of its inner details: white, or
 * the plate it sits on.
 */
const INK = '#333A45'

export const check = (c: string) => `<path d="M24 52 L43 70 L77 33" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
export const cross = (c: string) => `<path d="M30 30 L70 70 M70 30 L30 70" stroke="${c}" stroke-width="9" stroke-linecap="round"/>`
export const arrow = (c: string) => `<path d="M38 22 L66 50 L38 78" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
export const pin = (c: string, k = '#fff') => `<path d="M50 90 C36 70 24 58 24 42 A26 26 0 0 1 76 42 C76 58 64 70 50 90 Z" fill="${c}"/><circle cx="50" cy="42" r="10" fill="${k}"/>`
export const house = (c: string, k = '#fff') => `<path d="M18 50 L50 22 L82 50" fill="none" stroke="${c}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/><rect x="28" y="48" width="44" height="34" rx="4" fill="${c}"/><rect x="44" y="60" width="12" height="22" fill="${k}"/>`
export const truck = (c: string, k = '#fff') => `<rect x="12" y="34" width="46" height="32" rx="4" fill="${c}"/><path d="M58 44 H76 L88 56 V66 H58 Z" fill="${c}"/><circle cx="30" cy="70" r="8" fill="${k}" stroke="${c}" stroke-width="5"/><circle cx="74" cy="70" r="8" fill="${k}" stroke="${c}" stroke-width="5"/>`
export const locker = (c: string, k = '#fff') => `<rect x="20" y="14" width="60" height="72" rx="6" fill="${c}"/><g fill="${k}">${[0, 1, 2].map((r) => [0, 1].map((k) => `<rect x="${27 + k * 25}" y="${21 + r * 21}" width="21" height="16" rx="2"/>`).join('')).join('')}</g><circle cx="45" cy="29" r="2" fill="${c}"/>`
export const store = (c: string, k = '#fff') => `<path d="M16 40 L24 18 H76 L84 40 Z" fill="${c}"/><rect x="22" y="42" width="56" height="40" rx="3" fill="${c}" opacity="0.85"/><rect x="42" y="56" width="16" height="26" fill="${k}"/>`
export const phone = (c: string, k = '#fff') => `<rect x="30" y="12" width="40" height="76" rx="7" fill="${c}"/><rect x="35" y="22" width="30" height="52" rx="2" fill="${k}"/><circle cx="50" cy="81" r="3" fill="${k}"/>`
export const washer = (c: string, k = '#fff') => `<rect x="18" y="14" width="64" height="72" rx="8" fill="${c}"/><circle cx="50" cy="55" r="21" fill="${k}"/><path d="M34 57 Q42 49 50 57 T66 57" fill="none" stroke="${c}" stroke-width="4"/><circle cx="30" cy="24" r="3" fill="${k}"/><circle cx="40" cy="24" r="3" fill="${k}"/>`
export const box = (c: string) => `<path d="M14 34 L50 18 L86 34 L50 50 Z" fill="${c}" opacity="0.7"/><path d="M14 34 V70 L50 86 V50 Z" fill="${c}"/><path d="M86 34 V70 L50 86 V50 Z" fill="${c}" opacity="0.85"/>`
export const gift = (c: string, k = '#fff') => `<rect x="16" y="38" width="68" height="16" rx="3" fill="${c}"/><rect x="22" y="54" width="56" height="32" rx="3" fill="${c}" opacity="0.85"/><rect x="45" y="38" width="10" height="48" fill="${k}"/><path d="M50 38 C40 20 24 26 32 38 M50 38 C60 20 76 26 68 38" fill="none" stroke="${c}" stroke-width="6"/>`
export const crown = (c: string) => `<path d="M14 74 L20 30 L38 50 L50 22 L62 50 L80 30 L86 74 Z" fill="${c}"/><rect x="14" y="76" width="72" height="9" rx="3" fill="${c}"/>`
export const star = (c: string) => `<path d="M50 12 L61 38 L89 40 L67 58 L74 86 L50 71 L26 86 L33 58 L11 40 L39 38 Z" fill="${c}"/>`
export const people = (c: string) => `<circle cx="50" cy="34" r="16" fill="${c}"/><path d="M20 86 C20 62 36 54 50 54 C64 54 80 62 80 86 Z" fill="${c}"/>`
export const ticket = (c: string, k = '#fff') => `<path d="M12 28 H88 V42 A8 8 0 0 0 88 58 V72 H12 V58 A8 8 0 0 0 12 42 Z" fill="${c}"/><path d="M62 30 V70" stroke="${k}" stroke-width="3" stroke-dasharray="5 4"/>`
export const invoice = (c: string, k = '#fff') => `<path d="M24 12 H76 V88 L67 82 L58 88 L50 82 L42 88 L33 82 L24 88 Z" fill="${c}"/><g stroke="${k}" stroke-width="5" stroke-linecap="round"><path d="M36 32 H64"/><path d="M36 48 H64"/><path d="M36 64 H54"/></g>`
export const chat = (c: string, k = '#fff') => `<path d="M14 22 H86 V68 H44 L28 84 V68 H14 Z" fill="${c}"/><g fill="${k}"><circle cx="34" cy="45" r="5"/><circle cx="50" cy="45" r="5"/><circle cx="66" cy="45" r="5"/></g>`
export const gear = (c: string) => `<circle cx="50" cy="50" r="26" fill="none" stroke="${c}" stroke-width="14" stroke-dasharray="10 6.3"/><circle cx="50" cy="50" r="20" fill="none" stroke="${c}" stroke-width="8"/>`
export const headset = (c: string) => `<path d="M22 56 V48 A28 28 0 0 1 78 48 V56" fill="none" stroke="${c}" stroke-width="8"/><rect x="14" y="52" width="16" height="26" rx="5" fill="${c}"/><rect x="70" y="52" width="16" height="26" rx="5" fill="${c}"/><path d="M78 76 Q78 88 58 88" fill="none" stroke="${c}" stroke-width="5"/>`
export const question = (c: string, k = '#fff') => `<circle cx="50" cy="50" r="38" fill="${c}"/><path d="M38 40 A12 12 0 1 1 54 52 Q50 54 50 62" fill="none" stroke="${k}" stroke-width="8" stroke-linecap="round"/><circle cx="50" cy="74" r="5" fill="${k}"/>`
export const pen = (c: string, k = '#fff') => `<path d="M22 78 L28 58 L66 20 L80 34 L42 72 Z" fill="${c}"/><path d="M22 78 L42 72 L28 58 Z" fill="${k}" opacity="0.6"/>`
export const trash = (c: string, k = '#fff') => `<rect x="26" y="30" width="48" height="56" rx="5" fill="${c}"/><rect x="18" y="20" width="64" height="8" rx="3" fill="${c}"/><rect x="40" y="12" width="20" height="8" rx="2" fill="${c}"/><g stroke="${k}" stroke-width="4"><path d="M40 42 V74"/><path d="M60 42 V74"/></g>`
export const search = (c: string) => `<circle cx="44" cy="44" r="24" fill="none" stroke="${c}" stroke-width="9"/><path d="M62 62 L82 82" stroke="${c}" stroke-width="10" stroke-linecap="round"/>`
export const plus = (c: string) => `<path d="M50 24 V76 M24 50 H76" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`
export const clock = (c: string) => `<circle cx="50" cy="50" r="34" fill="none" stroke="${c}" stroke-width="8"/><path d="M50 30 V52 L64 60" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`
export const coin = (c: string, k = '#fff') => `<circle cx="50" cy="50" r="38" fill="${c}"/><circle cx="50" cy="50" r="28" fill="none" stroke="${k}" stroke-width="4"/><path d="M38 36 L50 50 L62 36 M50 50 V68 M40 54 H60" fill="none" stroke="${k}" stroke-width="5" stroke-linecap="round"/>`
export const heart = (c: string) => `<path d="M50 84 C20 62 14 46 14 36 A18 18 0 0 1 50 28 A18 18 0 0 1 86 36 C86 46 80 62 50 84 Z" fill="${c}"/>`
export const shoe = (c: string, k = '#fff') => `<path d="M10 64 C10 50 18 46 26 44 L40 28 C46 34 54 38 62 40 L80 46 C88 48 92 54 92 62 V70 H10 Z" fill="${c}"/><rect x="10" y="68" width="82" height="10" rx="4" fill="${INK}" opacity="0.25"/><g stroke="${k}" stroke-width="3"><path d="M40 38 L48 44"/><path d="M46 34 L54 40"/></g>`
export const bag = (c: string) => `<path d="M20 38 H80 L74 86 H26 Z" fill="${c}"/><path d="M36 40 V30 A14 14 0 0 1 64 30 V40" fill="none" stroke="${c}" stroke-width="6"/>`
export const shirt = (c: string) => `<path d="M34 16 L50 24 L66 16 L88 30 L78 46 L70 42 V86 H30 V42 L22 46 L12 30 Z" fill="${c}"/>`
export const bed = (c: string) => `<rect x="12" y="44" width="76" height="26" rx="5" fill="${c}"/><rect x="18" y="30" width="26" height="16" rx="6" fill="${c}" opacity="0.7"/><path d="M12 70 V84 M88 70 V84" stroke="${c}" stroke-width="7"/>`
export const scan = (c: string) => `<path d="M18 36 V18 H36 M64 18 H82 V36 M82 64 V82 H64 M36 82 H18 V64" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/><path d="M26 50 H74" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`
export const qr = (c: string, k = '#fff') => `<g fill="${c}"><rect x="14" y="14" width="28" height="28" rx="3"/><rect x="58" y="14" width="28" height="28" rx="3"/><rect x="14" y="58" width="28" height="28" rx="3"/><rect x="58" y="58" width="10" height="10"/><rect x="76" y="58" width="10" height="10"/><rect x="58" y="76" width="10" height="10"/><rect x="76" y="76" width="10" height="10"/></g><g fill="${k}"><rect x="22" y="22" width="12" height="12"/><rect x="66" y="22" width="12" height="12"/><rect x="22" y="66" width="12" height="12"/></g>`
export const up = (c: string) => `<path d="M50 20 V80 M26 44 L50 20 L74 44" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
export const down = (c: string) => `<path d="M50 20 V80 M26 56 L50 80 L74 56" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
export const megaphone = (c: string) => `<path d="M18 40 H34 L70 20 V80 L34 60 H18 Z" fill="${c}"/><path d="M78 36 Q88 50 78 64" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
export const redbag = (c: string) => `<rect x="22" y="12" width="56" height="76" rx="8" fill="${c}"/><path d="M22 34 Q50 52 78 34" fill="none" stroke="#FFD36B" stroke-width="5"/><circle cx="50" cy="44" r="9" fill="#FFD36B"/>`
export const wave = (c: string) => `<path d="M10 60 Q30 40 50 60 T90 60" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`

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
