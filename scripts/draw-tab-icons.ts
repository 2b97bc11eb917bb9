/**
 * Draws the tab-bar icons (our own line drawings) and renders them to the PNG files the tab bar names.
 * Run with `npx tsx scripts/draw-tab-icons.ts` after changing a drawing; the PNGs are committed.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

/**
 * Each key becomes a file name, and each function draws on a 48 × 48 grid. When filled, the body
 * takes the colour and inner lines turn white, since they would vanish in their own colour.
 */
const shapes: Record<string, (colour: string, filled: boolean) => string> = {
  index: (c, f) => `
    <path d="M8 22 L24 9 L40 22 V39 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M19 41 V30 h10 v11" fill="none" stroke="${f ? '#fff' : c}" stroke-width="3" stroke-linejoin="round"/>`,
  // Four tiles of 13 units; the second, at the top right, is a circle of the same size, centred at
  // 33.5, 14.5.
  classify: (c, f) => `
    ${[[8, 8], [27, 8], [8, 27], [27, 27]].map(([x, y], i) =>
      i === 1
        ? `<circle cx="${x + 6.5}" cy="${y + 6.5}" r="6.5" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>`
        : `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>`).join('')}`,
  order: (c, f) => `
    <rect x="10" y="8" width="28" height="34" rx="4" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>
    <path d="M17 18 h14 M17 25 h14 M17 32 h8" stroke="${f ? '#fff' : c}" stroke-width="3" stroke-linecap="round"/>`,
  member: (c, f) => `
    <circle cx="24" cy="17" r="8" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>
    <path d="M9 41 c1.5 -9 7.5 -13 15 -13 s13.5 4 15 13" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/**
 * Resolved from this script's place, so the working directory does not matter.
 */
const out = new URL('../src/shell/tabBar/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, draw] of Object.entries(shapes)) {
  // Two files per shape: the grey outline, and the filled one with _checked in its name.
  for (const [suffix, colour, filled] of [['', '#979797', false], ['_checked', '#01C8C3', true]] as const) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${draw(colour, filled)}</svg>`
    // 72 pixels for 48 units is a factor of 1.5, so a stroke of 3 becomes 4.5 pixels wide.
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: 72 } }).render().asPng()
    writeFileSync(new URL(`${name}${suffix}.png`, out), png)
  }
}
console.log('tab-bar icons written to', out.pathname)
