/**
 * Draws the icons a phone shows for the app (our own drawing: a sneaker on the main colour) and renders
 * them: the web app manifest's sizes into public/icons/, and the native shell's store and launcher icons
 * into native/ (the files `nativeIcons` of capacitor.config.ts names). Run with
 * `npx tsx scripts/draw-app-icons.ts` after changing the drawing; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { nativeIcons } from '../capacitor.config'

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

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${body}</svg>`

/** The ground an icon is drawn on: a square (the phone cuts the shape), a rounded square, or a circle. */
const ground = {
  square: `<rect width="100" height="100" fill="${MAIN}"/>`,
  rounded: `<rect width="100" height="100" rx="22" fill="${MAIN}"/>`,
  round: `<circle cx="50" cy="50" r="50" fill="${MAIN}"/>`,
  none: '',
}

const icon = (shape: keyof typeof ground) => svg(ground[shape] + drawing)

/**
 * An adaptive icon's foreground is 108 dp, of which launchers show at least the inner 66 dp circle; the
 * sneaker sits within the same 60 % it keeps in the maskable web icon, which that circle holds.
 */
const adaptiveForeground = svg(drawing)
const adaptiveBackground = svg(ground.square)

const render = (picture: string, size: number) => new Resvg(picture, { fitTo: { mode: 'width', value: size } }).render().asPng()

const web = new URL('../public/icons/', import.meta.url)
mkdirSync(web, { recursive: true })
writeFileSync(new URL('icon-192.png', web), render(icon('rounded'), 192))
writeFileSync(new URL('icon-512.png', web), render(icon('rounded'), 512))
writeFileSync(new URL('maskable-512.png', web), render(icon('square'), 512))
writeFileSync(new URL('apple-touch-icon.png', web), render(icon('square'), 180))

function pictureFor(file: string): string {
  if (file.endsWith('ic_launcher_foreground.png')) return adaptiveForeground
  if (file.endsWith('ic_launcher_background.png')) return adaptiveBackground
  if (file.endsWith('ic_launcher_round.png')) return icon('round')
  if (file.endsWith('ic_launcher.png')) return icon('rounded')
  return icon('square')
}

for (const { file, size, opaque } of nativeIcons) {
  const path = fileURLToPath(new URL(`../native/${file}`, import.meta.url))
  mkdirSync(dirname(path), { recursive: true })
  const png = render(pictureFor(file), size)
  // An opaque icon is written without an alpha channel at all, as the App Store asks.
  writeFileSync(path, opaque ? await sharp(png).flatten({ background: MAIN }).removeAlpha().png().toBuffer() : png)
}
console.log('app icons written to public/icons/ and native/')
