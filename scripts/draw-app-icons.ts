/**
 * Draws the icons a phone shows for the installed app (our own drawing: a sneaker on the main colour) and
 * renders them to the PNG sizes the web app manifest names. Run with `npx tsx scripts/draw-app-icons.ts`
 * after changing the drawing; the PNGs are committed.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const MAIN = '#01C8C3'

/** The sneaker and its bubbles on a 100 × 100 grid, centred in the inner 60 % that a maskable icon keeps. */
const drawing = `
  <g transform="translate(50 52) scale(0.62) translate(-50 -50)">
    <path d="M10 66 C22 66 30 60 38 50 L48 36 C52 31 58 29 64 32 L78 38 C84 41 86 46 84 52 L80 62 C78 68 72 72 64 72 H16 C12 72 10 70 10 66 Z" fill="#fff"/>
    <path d="M10 72 H84" stroke="#E6FAF9" stroke-width="6" stroke-linecap="round"/>
    <path d="M44 44 L54 50 M50 38 L60 44" stroke="${MAIN}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="26" cy="30" r="7" fill="none" stroke="#fff" stroke-width="4"/>
    <circle cx="38" cy="16" r="4.5" fill="none" stroke="#fff" stroke-width="3.5"/>
    <circle cx="14" cy="44" r="3.5" fill="#fff"/>
  </g>`

/** `rounded`: the plain icon with rounded corners; a maskable one fills its square, the phone cuts the shape. */
const icon = (rounded: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
  `<rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="${MAIN}"/>${drawing}</svg>`

const out = new URL('../public/icons/', import.meta.url)
mkdirSync(out, { recursive: true })
const render = (svg: string, size: number) => new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
writeFileSync(new URL('icon-192.png', out), render(icon(true), 192))
writeFileSync(new URL('icon-512.png', out), render(icon(true), 512))
writeFileSync(new URL('maskable-512.png', out), render(icon(false), 512))
writeFileSync(new URL('apple-touch-icon.png', out), render(icon(false), 180))
console.log('app icons written to', out.pathname)
