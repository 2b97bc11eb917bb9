/** Pictures of the products, drawn on a 100 × 100 grid; `p` is the main colour, `s` the second, `d` the outline. */
interface Paint {
  /**
   * Goes unescaped into SVG attributes, so a value must be a plain colour; a double quote would
   * end the attribute early.
   */
  p: string
  /**
   * What it colours depends on the drawing: the tie of the suit, the fur of the snow boot, the
   * stem of the heel.
   */
  s: string
  /**
   * Also fills small details such as the coat's buttons and the belt's holes, so it has to stand
   * out against `p`.
   */
  d: string
}

/**
 * Gives attributes, not an element. Here `d` is a colour, unlike the `d="…"` of a path. The
 * `fill="none"` matters, since SVG would otherwise fill the path black. Callers may append
 * `opacity` or a dash pattern, but not a second fill or stroke, because a repeated attribute is
 * invalid XML.
 */
const line = (d: string, w = 1) => `fill="none" stroke="${d}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The counterpart of `line` for solid shapes. It sets no line cap, so an open path gets square-cut
 * ends; its fill still closes the shape, but the missing edge stays without an outline.
 */
const filled = (fill: string, d: string, w = 1) => `fill="${fill}" stroke="${d}" stroke-width="${w}" stroke-linejoin="round"`

/**
 * As in the other drawings, the order of the strings is the order of painting: sole first, then
 * the upper, the coloured panels over it, and laces and highlights last. Moving a piece earlier
 * can hide it.
 */
function sneaker({ p, s, d }: Paint, high = false): string {
  // A y coordinate, and y grows downwards, so 22 is the taller shoe. The laces follow it: in the
  // low shoe they start at y 42 and step by 2.4, about 42, 44.4, 46.8 and 49.2. In the high one
  // the extra term lifts the first by 6 and the last by 0, giving about 24, 28.4, 32.8 and 37.2,
  // which spreads them up the taller front.
  const collar = high ? 22 : 34
  return (
    `<path d="M6 63 H92 Q97 63 96 68 Q95 74 88 74 H12 Q5 74 6 67 Z" ${filled('#FFFFFF', d)}/>` +
    `<path d="M7 70 H94" ${line(d, 0.8)} opacity="0.5"/>` +
    `<path d="M10 63 C8 ${collar + 14} 10 ${collar + 4} 13 ${collar} L30 ${collar + 3} C34 42 40 46 48 48 L66 52 C80 55 90 57 93 63 Z" ${filled(p, d)}/>` +
    `<path d="M68 52.5 C80 55 90 57 93 63 H70 C68 60 67 56 68 52.5 Z" fill="${s}" opacity="0.9"/>` +
    `<path d="M12 63 C11 ${collar + 14} 12 ${collar + 6} 14 ${collar + 2} L22 ${collar + 3} C22 50 20 58 22 63 Z" fill="${s}" opacity="0.7"/>` +
    `<path d="M29 ${collar + 3} C30 ${collar - 8} 37 ${collar - 10} 41 ${collar - 4} L47 47" ${filled(p, d)}/>` +
    `<path d="M24 58 C38 57 54 52 70 50" ${line(s, 3)}/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${33 + i * 4} ${collar + 8 + i * 2.4 - (high ? 6 - i * 2 : 0)} l5 -3.5" ${line('#FFFFFF', 1.6)}/><circle cx="${33 + i * 4}" cy="${collar + 8 + i * 2.4 - (high ? 6 - i * 2 : 0)}" r="0.9" fill="${d}"/>`).join('') +
    `<path d="M74 58 Q82 58 88 61" ${line('#FFFFFF', 1.4)} opacity="0.7"/>`
  )
}

/**
 * The white toe repeats the last curve of the upper, from 70 51 to 93 62, so that their edges
 * coincide; a change to one needs the same change in the other. The three eyelets sit at x 36, 41
 * and 46, dropping 1.4 each time to follow the slope.
 */
function canvasShoe({ p, s, d }: Paint): string {
  return (
    `<path d="M6 62 H93 Q97 62 96 67 Q95 73 88 73 H12 Q5 73 6 66 Z" ${filled('#FFFFFF', d)}/>` +
    `<path d="M7 67.5 H95" ${line(s, 1.6)}/>` +
    `<path d="M10 62 C9 52 11 44 14 41 L30 42 C36 46 44 48 54 49 L70 51 C82 53 90 56 93 62 Z" ${filled(p, d)}/>` +
    `<path d="M70 51 C82 53 90 56 93 62 H71 Q68 56 70 51 Z" ${filled('#FFFFFF', d, 0.8)}/>` +
    `<path d="M30 42 C34 38 40 38 44 42 L52 48.5" ${line(d, 0.9)}/>` +
    [0, 1, 2].map((i) => `<circle cx="${36 + i * 5}" cy="${44.5 + i * 1.4}" r="1.1" fill="#FFFFFF" stroke="${d}" stroke-width="0.5"/><path d="M${36 + i * 5} ${44.5 + i * 1.4} l4 -2.6" ${line('#FFFFFF', 1.2)}/>`).join('') +
    `<path d="M16 56 H60" ${line('#FFFFFF', 0.8)} stroke-dasharray="1.6 1.4" opacity="0.8"/>`
  )
}

/**
 * The sole has a fixed brown whatever the paint, and `s` is used for seams and laces alone. The
 * sole's underside lies at y 72 and steps down to 75 left of x 28, which makes the heel.
 */
function leatherShoe({ p, s, d }: Paint): string {
  return (
    `<path d="M8 67 H93 Q96 67 95 70 Q94 72 90 72 H28 V75 H10 Q8 75 8 72 Z" ${filled('#3B2A20', d)}/>` +
    `<path d="M9 67 C7 58 9 50 13 47 C22 45 30 47 40 47 C52 47 62 49 73 53 C86 57 93 60 94 67 Z" ${filled(p, d)}/>` +
    `<path d="M14 48 C20 46 30 47 38 47.5 C34 51 22 51 14 48 Z" fill="${d}" opacity="0.85"/>` +
    `<path d="M40 47.5 C44 52 46 58 44 66" ${line(s, 0.8)}/>` +
    `<path d="M12 62 C30 60 60 60 92 64" ${line(s, 0.7)} stroke-dasharray="1.4 1.2"/>` +
    [0, 1, 2].map((i) => `<path d="M${46 + i * 3} ${50 + i * 0.8} l1.5 3" ${line(s, 1)}/>`).join('') +
    `<path d="M70 55 C80 57 87 60 90 63" ${line('#FFFFFF', 2)} opacity="0.45"/>` +
    `<path d="M20 52 C26 51 32 51 36 52" ${line('#FFFFFF', 1.4)} opacity="0.3"/>`
  )
}

/**
 * The stem is painted before the shoe. Its top edge at y 44 lies under the body, whose lower edge
 * at x 22 is at y 46, so the overlap hides the joint.
 */
function heel({ p, s, d }: Paint): string {
  return (
    `<path d="M15 44 L22 44 L21 86 L18 86 Z" ${filled(s, d)}/>` +
    `<path d="M16.5 86 H22.5" ${line(d, 2)}/>` +
    `<path d="M12 40 Q13 33 19 33 Q28 46 44 54 Q56 59 72 59 Q89 61 93 68 Q94 72 89 72 H62 Q40 70 25 50 L22 46 Q17 46 12 40 Z" ${filled(p, d)}/>` +
    `<path d="M19 35 Q28 48 44 55.5 Q56 60.5 68 60.5" ${line(s, 1)} opacity="0.8"/>` +
    `<path d="M70 62 Q82 63 88 67" ${line('#FFFFFF', 1.6)} opacity="0.5"/>` +
    `<path d="M62 72 Q75 74 89 72" ${line(d, 1)}/>`
  )
}

function boot({ p, s, d }: Paint, kind: 'short' | 'long' | 'snow'): string {
  // The y of the shaft's opening; the shaft ends at y 54 in every kind, so the long boot gets 46
  // units of height, the snow boot 28 and the short one 26. The last branch is the short boot.
  const top = kind === 'long' ? 8 : kind === 'snow' ? 26 : 28
  // The parts shared by the three kinds: shaft and foot in one outline, then the sole, then a
  // highlight. The opening height appears twice in the outline, at its start and on the way back
  // up, and both must agree or the top edge slants.
  const body =
    `<path d="M20 ${top} H48 V54 C54 58 64 60 76 62 C88 64 92 68 92 74 V76 H18 V${top} Z" ${filled(p, d)}/>` +
    `<path d="M15 76 H95 Q96 82 92 82 H18 Q14 82 15 76 Z" ${filled(kind === 'snow' ? '#FFFFFF' : '#3B2A20', d)}/>` +
    `<path d="M60 66 C70 66 80 67 88 71" ${line('#FFFFFF', 1.6)} opacity="0.45"/>`
  // Returns early, so the snow boot gets neither the side strip nor the raised heel that the other
  // two share.
  if (kind === 'snow') {
    // Circles of radius 4.6 set 6 apart overlap into one scalloped edge. They are centred on the
    // opening, so with `top` at 26 the fur reaches up to about y 21.4.
    const fur = [22, 28, 34, 40, 46].map((x) => `<circle cx="${x}" cy="${top}" r="4.6" fill="${s}" stroke="${d}" stroke-width="0.6"/>`).join('')
    // The band goes under the fur and runs from x 18 to 49, just past the shaft's right edge at
    // 48.
    return body + `<rect x="18" y="${top}" width="31" height="9" rx="4" fill="${s}"/>${fur}<path d="M26 46 V70" ${line(d, 0.7)} stroke-dasharray="1.5 1.3" opacity="0.7"/>`
  }
  // The heel block reaches y 85, three units below the sole. The extra dashed seam belongs to the
  // long boot, at y 26 (8 + 18).
  return (
    body +
    `<path d="M44 ${top + 2} V56" ${line(s, 1.2)}/><rect x="42.5" y="${top + 4}" width="3" height="5" rx="1" fill="${s}"/>` +
    `<path d="M20 ${top + 6} H48" ${line(d, 0.7)} opacity="0.5"/>` +
    `<path d="M14 76 H30 V85 H18 Q14 85 14 81 Z" fill="#3B2A20"/>` +
    (kind === 'long' ? `<path d="M22 ${top + 18} H46" ${line(s, 0.7)} stroke-dasharray="1.4 1.2"/>` : '')
  )
}

function downJacket({ p, s, d }: Paint, long = false): string {
  // The sleeves end here and the body 3 units lower, so the hem lies at y 97 for the long jacket
  // and 83 for the short one.
  const bottom = long ? 94 : 80
  // Heights of the quilting seams, 12 apart. They are not derived from `bottom`, so a new length
  // needs its own list. A row at 30 draws the body's seam there and the sleeves' seams at 32.
  const rows = long ? [30, 42, 54, 66, 78] : [30, 42, 54, 66]
  return (
    `<path d="M30 22 Q16 26 14 42 L12 ${bottom - 4} Q12 ${bottom} 17 ${bottom} H24 Q27 ${bottom} 27 ${bottom - 4} L30 46 Z" ${filled(p, d)}/>` +
    `<path d="M70 22 Q84 26 86 42 L88 ${bottom - 4} Q88 ${bottom} 83 ${bottom} H76 Q73 ${bottom} 73 ${bottom - 4} L70 46 Z" ${filled(p, d)}/>` +
    `<path d="M30 20 Q40 16 50 16 Q60 16 70 20 L73 ${bottom} Q73 ${bottom + 3} 69 ${bottom + 3} H31 Q27 ${bottom + 3} 27 ${bottom} Z" ${filled(p, d)}/>` +
    rows.map((y) => `<path d="M28.5 ${y} Q39 ${y + 3} 50 ${y} Q61 ${y + 3} 71.5 ${y}" ${line(d, 0.8)} opacity="0.55"/><path d="M15.5 ${y + 2} Q21 ${y + 4} 28 ${y + 2}" ${line(d, 0.8)} opacity="0.5"/><path d="M72 ${y + 2} Q79 ${y + 4} 84.5 ${y + 2}" ${line(d, 0.8)} opacity="0.5"/>`).join('') +
    `<path d="M36 18 Q50 6 64 18 Q57 24 50 24 Q43 24 36 18 Z" ${filled(s, d)}/>` +
    `<path d="M50 24 V${bottom + 3}" ${line(d, 1.2)}/><rect x="48.6" y="27" width="2.8" height="5" rx="1" fill="#FFFFFF" stroke="${d}" stroke-width="0.5"/>` +
    `<path d="M34 34 Q38 30 44 32" ${line('#FFFFFF', 1.6)} opacity="0.5"/>`
  )
}

/**
 * The halves mirror each other about x 50 (30 and 70, 16 and 84), so a change on one side needs
 * its counterpart, `100 - x`. The button rows skip from 46 to 70 to leave room for the belt at 56
 * to 62. They come after the lapels, which would otherwise cover the upper ones.
 */
function coat({ p, s, d }: Paint): string {
  return (
    `<path d="M30 20 Q18 24 16 38 L13 78 Q13 82 17 82 H23 Q26 82 26 78 L30 44 Z" ${filled(p, d)}/>` +
    `<path d="M70 20 Q82 24 84 38 L87 78 Q87 82 83 82 H77 Q74 82 74 78 L70 44 Z" ${filled(p, d)}/>` +
    `<path d="M30 18 L42 14 L50 24 L58 14 L70 18 L74 92 Q74 94 71 94 H29 Q26 94 26 92 Z" ${filled(p, d)}/>` +
    `<path d="M42 14 L50 24 L44 50 L34 28 Z" ${filled(s, d, 0.8)}/><path d="M58 14 L50 24 L56 50 L66 28 Z" ${filled(s, d, 0.8)}/>` +
    `<path d="M50 24 L50 94" ${line(d, 0.8)}/>` +
    `<rect x="27" y="56" width="46" height="6" rx="1.5" fill="${s}" stroke="${d}" stroke-width="0.8"/><rect x="46" y="55" width="8" height="8" rx="1.5" fill="none" stroke="${d}" stroke-width="1.2"/>` +
    [38, 46, 70, 78].map((y) => `<circle cx="44" cy="${y}" r="1.5" fill="${d}"/><circle cx="56" cy="${y}" r="1.5" fill="${d}"/>`).join('') +
    `<path d="M16 70 H26 M74 70 H84" ${line(s, 2)}/>`
  )
}

/**
 * Collar and buttons are white whatever the paint. The buttons sit at x 52.5, beside the front
 * edge at 50, every 12 units from y 32 to 80.
 */
function shirt({ p, s, d }: Paint): string {
  return (
    `<path d="M32 18 Q20 22 14 34 L10 56 Q10 59 13 59 H20 Q23 59 23 56 L28 40 Z" ${filled(p, d)}/>` +
    `<path d="M68 18 Q80 22 86 34 L90 56 Q90 59 87 59 H80 Q77 59 77 56 L72 40 Z" ${filled(p, d)}/>` +
    `<path d="M32 17 L42 14 Q50 20 58 14 L68 17 L72 88 Q72 91 69 91 H31 Q28 91 28 88 Z" ${filled(p, d)}/>` +
    `<path d="M42 13 L50 22 L40 27 L36 16 Z" ${filled('#FFFFFF', d, 0.8)}/><path d="M58 13 L50 22 L60 27 L64 16 Z" ${filled('#FFFFFF', d, 0.8)}/>` +
    `<path d="M50 22 V91" ${line(d, 0.8)}/>` +
    [32, 44, 56, 68, 80].map((y) => `<circle cx="52.5" cy="${y}" r="1.2" fill="#FFFFFF" stroke="${d}" stroke-width="0.5"/>`).join('') +
    `<path d="M34 40 H44 V48 H34 Z" fill="none" stroke="${d}" stroke-width="0.7" opacity="0.6"/>` +
    `<path d="M12 54 H22 M78 54 H88" ${line(s, 2)}/>`
  )
}

/**
 * The layers build the neckline: jacket, white shirt front, tie, then the lapels over the edges of
 * both. The lapels meet at 50 56, exactly where the front seam starts, so those points move
 * together.
 */
function suit({ p, s, d }: Paint): string {
  return (
    `<path d="M31 20 Q19 24 16 38 L13 80 Q13 84 17 84 H23 Q26 84 26 80 L30 46 Z" ${filled(p, d)}/>` +
    `<path d="M69 20 Q81 24 84 38 L87 80 Q87 84 83 84 H77 Q74 84 74 80 L70 46 Z" ${filled(p, d)}/>` +
    `<path d="M31 18 L43 14 L57 14 L69 18 L73 88 Q73 91 70 91 H30 Q27 91 27 88 Z" ${filled(p, d)}/>` +
    `<path d="M43 14 L50 22 L57 14 L54 50 H46 Z" fill="#FFFFFF" stroke="${d}" stroke-width="0.6"/>` +
    `<path d="M48 22 H52 L53.5 26 L51 46 L50 48 L49 46 L46.5 26 Z" fill="${s}"/>` +
    `<path d="M43 14 L38 26 L44 30 L40 34 L50 56 Z" ${filled(p, d, 0.9)}/><path d="M57 14 L62 26 L56 30 L60 34 L50 56 Z" ${filled(p, d, 0.9)}/>` +
    `<path d="M50 56 V91" ${line(d, 0.7)}/><circle cx="52" cy="64" r="1.5" fill="${d}"/><circle cx="52" cy="74" r="1.5" fill="${d}"/>` +
    `<path d="M34 70 H44 M56 70 H66" ${line(d, 0.9)}/><path d="M58 38 H65" ${line('#FFFFFF', 1.6)}/>`
  )
}

/**
 * The handle is the same path stroked twice, 5 wide in `d` and then 3 wide in `s`, which leaves an
 * outline of 1 unit on either side. Both strokes need the same path. The clasp keeps a fixed gold
 * colour.
 */
function handbag({ p, s, d }: Paint): string {
  return (
    `<path d="M34 40 V30 Q34 16 50 16 Q66 16 66 30 V40" ${line(d, 5)}/><path d="M34 40 V30 Q34 16 50 16 Q66 16 66 30 V40" ${line(s, 3)}/>` +
    `<path d="M18 40 H82 L88 84 Q88 88 84 88 H16 Q12 88 12 84 Z" ${filled(p, d)}/>` +
    `<path d="M18 40 H82 L84 58 Q50 66 16 58 Z" ${filled(s, d, 0.9)}/>` +
    `<rect x="45" y="56" width="10" height="9" rx="2" fill="#F5C66B" stroke="${d}" stroke-width="0.8"/>` +
    `<path d="M16 80 H84" ${line('#FFFFFF', 0.7)} stroke-dasharray="1.4 1.2" opacity="0.7"/>` +
    `<path d="M22 70 Q24 62 30 60" ${line('#FFFFFF', 1.6)} opacity="0.4"/>`
  )
}

/**
 * The handles run down to y 38 and the bag, painted over them, begins at 36, so their ends are
 * hidden. Both are one path; the second `M` lifts the pen between them.
 */
function tote({ p, s, d }: Paint): string {
  return (
    `<path d="M30 38 Q30 14 40 14 Q46 14 46 38 M54 38 Q54 14 60 14 Q70 14 70 38" ${line(s, 3.5)}/>` +
    `<path d="M18 36 H82 L80 88 Q80 90 78 90 H22 Q20 90 20 88 Z" ${filled(p, d)}/>` +
    `<path d="M18 36 H82 V42 H18 Z" fill="${s}" opacity="0.6"/>` +
    `<circle cx="50" cy="64" r="12" fill="none" stroke="${s}" stroke-width="2.4"/><path d="M44 64 L49 69 L57 59" ${line(s, 2.4)}/>`
  )
}

/**
 * One ellipse stroked three times makes the strap: 11 wide for the outline, 9 for the colour,
 * leaving 1 unit at each edge, and a thin dashed seam. The radii must stay equal in the three, and
 * without `fill="none"` the loop would be a solid disc.
 */
function belt({ p, s, d }: Paint): string {
  return (
    `<ellipse cx="50" cy="56" rx="36" ry="24" fill="none" stroke="${d}" stroke-width="11"/>` +
    `<ellipse cx="50" cy="56" rx="36" ry="24" fill="none" stroke="${p}" stroke-width="9"/>` +
    `<ellipse cx="50" cy="56" rx="36" ry="24" fill="none" stroke="#FFFFFF" stroke-width="0.6" stroke-dasharray="1.4 1.4" opacity="0.6"/>` +
    `<rect x="70" y="44" width="18" height="24" rx="3" fill="none" stroke="${s}" stroke-width="3.4"/><path d="M79 46 V66" ${line(s, 2)}/>` +
    [0, 1, 2].map((i) => `<circle cx="${30 + i * 8}" cy="${79.5 - i * 0.4}" r="1.1" fill="${d}"/>`).join('')
  )
}

/**
 * Three layers of height 14 are stacked, and the upper one covers the top 2 units of the middle
 * one. Seams and dots lie on the layers' centre lines: 46 + 7 = 53, 58 + 7 = 65 and 72 + 7 = 79.
 * Moving a layer means moving its line too.
 */
function bedding({ p, s, d }: Paint): string {
  return (
    `<rect x="12" y="58" width="76" height="14" rx="4" ${filled(s, d)}/>` +
    `<rect x="16" y="46" width="68" height="14" rx="4" ${filled(p, d)}/>` +
    `<rect x="14" y="72" width="72" height="14" rx="4" ${filled(p, d)}/>` +
    `<path d="M22 53 H78 M20 79 H80" ${line('#FFFFFF', 0.8)} stroke-dasharray="1.6 1.4"/>` +
    `<path d="M26 44 Q22 28 34 26 H66 Q78 28 74 44 Q50 48 26 44 Z" ${filled('#FFFFFF', d)}/>` +
    `<path d="M32 34 Q50 38 68 34" ${line(s, 1.2)} opacity="0.7"/>` +
    [24, 40, 56, 72].map((x) => `<circle cx="${x}" cy="65" r="1.6" fill="#FFFFFF" opacity="0.8"/>`).join('')
  )
}

function curtain({ p, s, d }: Paint): string {
  // `x` is the outer edge and `dir` the way towards the middle, so one formula draws both halves.
  // With 12 and 1 the top runs from x 12 to 42; with 88 and -1 it runs from 88 to 58.
  const drape = (x: number, dir: 1 | -1) =>
    `<path d="M${x} 18 H${x + dir * 30} Q${x + dir * 22} 50 ${x + dir * 26} 88 H${x} Z" ${filled(p, d)}/>` +
    [8, 16, 24].map((o) => `<path d="M${x + dir * o} 20 Q${x + dir * (o - 3)} 54 ${x + dir * (o - 1)} 86" ${line(d, 0.7)} opacity="0.45"/>`).join('') +
    `<path d="M${x + dir * 24} 54 Q${x + dir * 30} 52 ${x + dir * 32} 56" ${line(s, 3)}/>`
  // The two start positions add up to 100, which keeps the halves symmetrical about the middle.
  // The rod comes first, so the cloth lies over it where they touch.
  return `<path d="M10 16 H90" ${line(d, 3)}/><circle cx="10" cy="16" r="3" fill="${s}"/><circle cx="90" cy="16" r="3" fill="${s}"/>${drape(12, 1)}${drape(88, -1)}`
}

/** Two of a kind, one behind the other, for the packages. */
function pair(front: string, back: string): string {
  // The scale applies before the shift, so the front drawing covers x 22 to 100 and y 20 to 98,
  // and the back one x 0 to 78 and y -2 to 76. Both stay within the grid's width; a larger scale
  // needs smaller shifts.
  return `<g transform="translate(0 -2) scale(0.78)">${back}</g><g transform="translate(22 20) scale(0.78)">${front}</g>`
}

/** Each product picture: its drawing, the tint behind it and, for a package, the words on its badge. */
export const PRODUCT_KINDS: Record<string, { body: string; back: string; badge?: string }> = {}
/**
 * Takes the tint before the drawing, the reverse of the record's field order; both are strings, so
 * a swap would pass the type check. A repeated name silently replaces the earlier entry. The calls
 * below run as the module loads, after `line` and `filled` are set, so importers find the record
 * complete.
 */
const kind = (name: string, back: string, body: string, badge?: string) => (PRODUCT_KINDS[name] = { body, back, badge })
kind('sneaker-blue', '#EEF3FC', sneaker({ p: '#4A7BD8', s: '#9DC0F5', d: '#24467F' }))
kind('sneaker-white', '#E8F8F7', sneaker({ p: '#FFFFFF', s: '#D8E2EA', d: '#7A8A99' }))
kind('sneaker-mesh', '#FFF3E6', sneaker({ p: '#F58A3A', s: '#FFD0A6', d: '#9A4A12' }))
// The `true` selects the taller collar; the other single sneakers leave it out.
kind('sneaker-high', '#FDEDEC', sneaker({ p: '#E0463C', s: '#FFFFFF', d: '#7E1D17' }, true))
kind('sneaker-canvas', '#F0F7E8', canvasShoe({ p: '#3E5C8A', s: '#E04A3C', d: '#1F2F49' }))
kind('sneaker-grey', '#F1F3F6', sneaker({ p: '#8C96A3', s: '#E4E8ED', d: '#3D4652' }))
kind('leather-black', '#F1F3F6', leatherShoe({ p: '#2E2E33', s: '#8A8A94', d: '#111114' }))
kind('leather-brown', '#FBF1E6', leatherShoe({ p: '#8B4F24', s: '#D9A06B', d: '#4A2610' }))
kind('heel', '#FDEDEF', heel({ p: '#D63A4F', s: '#2F2F35', d: '#6E1522' }))
kind('boot-short', '#FBF1E6', boot({ p: '#A8683A', s: '#E7B98A', d: '#55301A' }, 'short'))
kind('boot-long', '#F3EEE9', boot({ p: '#3E3430', s: '#A39287', d: '#1C1613' }, 'long'))
// The kind also turns the sole white, and `s` becomes the colour of the fur.
kind('boot-snow', '#EEF4FA', boot({ p: '#D9B88F', s: '#FFF8EC', d: '#7A5B38' }, 'snow'))
kind('boot-suede', '#F6EFE6', boot({ p: '#C9935C', s: '#F2D2AE', d: '#6E4520' }, 'short'))
kind('coat-navy', '#EEF2FA', coat({ p: '#33476E', s: '#5A73A3', d: '#17223A' }))
kind('coat-khaki', '#FBF4E8', coat({ p: '#C9A671', s: '#E6CFA5', d: '#6E5530' }))
kind('coat-grey', '#F1F3F6', coat({ p: '#7C828C', s: '#A8AEB7', d: '#363A41' }))
kind('down-red', '#FDEDEC', downJacket({ p: '#E2564A', s: '#F5A099', d: '#7E231B' }))
kind('down-long', '#EEF3FC', downJacket({ p: '#2F3F66', s: '#5E729E', d: '#141D33' }, true))
kind('shirt', '#EEF6FD', shirt({ p: '#CFE3F7', s: '#9CC0E6', d: '#4C6E94' }))
kind('suit', '#F1F3F6', suit({ p: '#39404D', s: '#C8434B', d: '#15181E' }))
kind('tote', '#F5F1E8', tote({ p: '#EADFC8', s: '#B9874C', d: '#7D6440' }))
kind('handbag', '#FBF0F0', handbag({ p: '#A63D3D', s: '#7E2929', d: '#4B1414' }))
kind('belt', '#F6EFE6', belt({ p: '#6B3E1F', s: '#D7B15E', d: '#2E1A0C' }))
kind('bedding', '#EEF6FD', bedding({ p: '#9CC7EC', s: '#F5C66B', d: '#3F6F99' }))
// The same drawing as the bedding, told apart by its paint alone.
kind('quilt', '#F3F0FB', bedding({ p: '#B9A6E6', s: '#FFFFFF', d: '#5B4A8C' }))
kind('curtain', '#F0F7E8', curtain({ p: '#7FB98A', s: '#E9C46A', d: '#34663E' }))
// The first drawing is the one in front, here the white shoe over the blue. The paints repeat
// those of the single pictures, so a recoloured product has to be changed in both places. The
// badge carries the number; the drawing shows two whatever it says.
kind('pair-sneakers', '#E8F8F7', pair(sneaker({ p: '#FFFFFF', s: '#D8E2EA', d: '#7A8A99' }), sneaker({ p: '#4A7BD8', s: '#9DC0F5', d: '#24467F' })), '3双')
kind('pair-sneakers-more', '#FFF3E6', pair(sneaker({ p: '#E0463C', s: '#FFFFFF', d: '#7E1D17' }, true), sneaker({ p: '#F58A3A', s: '#FFD0A6', d: '#9A4A12' })), '5双')
// Mixes two different drawings, which works because both use the same grid.
kind('pair-clothes', '#EEF3FC', pair(downJacket({ p: '#E2564A', s: '#F5A099', d: '#7E231B' }), coat({ p: '#C9A671', s: '#E6CFA5', d: '#6E5530' })), '换季')
