import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The colour roles as the style sheets define them: the theme, then the palettes loaded beside their screens.
const sheets = ['static/style/theme.css', 'pages/activity/invite.palette.css', 'pages/franchisee/gift.palette.css']
const roles = new Map<string, string>(
  sheets.flatMap((sheet) => {
    const text = readFileSync(fileURLToPath(new URL(`../../${sheet}`, import.meta.url)), 'utf8')
    return [...text.matchAll(/(--cys-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()] as [string, string])
  }),
)
roles.set('--cys-main', '#01c8c3')

type Rgba = [number, number, number, number]

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).concat(1) as Rgba
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour)
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number)
    return [r, g, b, a]
  }
  throw new Error(`not a colour: ${colour}`)
}

function role(name: string): Rgba {
  const value = roles.get(name)
  if (!value) throw new Error(`no role ${name}`)
  return parse(value)
}

// A translucent colour is seen over what lies under it.
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1]
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
}

export function ratio(fore: Rgba, back: Rgba): number {
  const [a, b] = [luminance(over(fore, back)), luminance(back)]
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

const TEXT = 4.5
const LARGE = 3

// Each colour the views draw text or a control's edge in, on each ground they draw it on.
const pairs: [string, string, number][] = [
  ['--cys-text-title', '--cys-surface', TEXT],
  ['--cys-text', '--cys-page', TEXT],
  ['--cys-text', '--cys-fill', TEXT],
  ['--cys-text-secondary', '--cys-surface', TEXT],
  ['--cys-text-secondary', '--cys-page', TEXT],
  ['--cys-text-secondary', '--cys-fill', TEXT],
  ['--cys-text-muted', '--cys-surface', TEXT],
  ['--cys-text-muted', '--cys-page', TEXT],
  ['--cys-text-muted', '--cys-fill', TEXT],
  ['--cys-text-muted', '--cys-main-tint', TEXT],
  ['--cys-text-hint', '--cys-surface', TEXT],
  ['--cys-price', '--cys-surface', TEXT],
  ['--cys-price', '--cys-page', TEXT],
  ['--cys-danger', '--cys-surface', TEXT],
  ['--cys-text-inverse', '--cys-danger', TEXT],
  ['--cys-alert', '--cys-surface', TEXT],
  ['--cys-alert', '--cys-page', TEXT],
  ['--cys-accent', '--cys-surface', TEXT],
  ['--cys-text-inverse', '--cys-accent', TEXT],
  ['--cys-text-inverse', '--cys-accent-light', TEXT],
  ['--cys-text-inverse', '--cys-price', TEXT],
  ['--cys-orange', '--cys-surface', TEXT],
  ['--cys-tag-gold', '--cys-tag-gold-bg', TEXT],
  ['--cys-tag-gold', '--cys-surface', TEXT],
  ['--cys-vip-ink', '--cys-vip-gold-to', TEXT],
  ['--cys-text-inverse', '--cys-vip-dark', TEXT],
  ['--cys-invite-muted', '--cys-surface', TEXT],
  ['--cys-invite-text', '--cys-surface', TEXT],
  ['--cys-invite-title', '--cys-invite-fill', TEXT],
  ['--cys-invite-button-text', '--cys-invite-button-to', LARGE],
  ['--cys-gift-muted', '--cys-gift-paper', TEXT],
  ['--cys-gift-muted', '--cys-gift-cream', TEXT],
  ['--cys-gift-text', '--cys-gift-paper', TEXT],
  ['--cys-gift-button-text', '--cys-gift-button-to', TEXT],
  ['--cys-text-inverse', '--cys-gift-red', TEXT],
]

describe('the colour roles', () => {
  it.each(pairs)('%s on %s reaches %d:1', (fore, back, least) => {
    expect(ratio(role(fore), role(back))).toBeGreaterThanOrEqual(least)
  })

  it('measures known pairs as the contrast formula does', () => {
    expect(ratio(parse('#000'), parse('#fff'))).toBeCloseTo(21, 5)
    expect(ratio(parse('#999'), parse('#fff'))).toBeCloseTo(2.85, 2)
    // Black at 40 % over white is seen as #999.
    expect(ratio(parse('rgba(0, 0, 0, 0.4)'), parse('#fff'))).toBeCloseTo(ratio(parse('#999'), parse('#fff')), 1)
  })
})
