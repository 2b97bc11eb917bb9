/**
 * The WebP copies of the service's drawn pictures, made by the build (scripts/build.ts) so the service only
 * finds them (server/plugins/pictures.ts). Each copy is named by its PNG's content: a build encodes only a
 * picture that is new or changed, and a copy is never sent for a drawing other than its own.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { copyName, pngsUnder, WORTH_IT } from '../server/plugins/pictures'

/** The smaller of a lossy copy (the drawings' soft gradients and edges stay as they look) and a lossless one. */
async function smallerWebp(png: Buffer): Promise<Buffer> {
  const [lossy, lossless] = await Promise.all([
    sharp(png).webp({ quality: 75, effort: 6, smartSubsample: true }).toBuffer(),
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
  ])
  return lossy.length <= lossless.length ? lossy : lossless
}

/** Written under a temporary name and renamed, so a service starting meanwhile never finds half a file. */
function writeWhole(dir: string, name: string, data: Buffer | string): void {
  const temporary = join(dir, `.${name}.${process.pid}.tmp`)
  writeFileSync(temporary, data)
  renameSync(temporary, join(dir, name))
}

/** Makes the copies the pictures lack; gives how many were encoded this time and how many are kept. */
export async function makePictureCopies(picturesDir: string, cacheDir: string): Promise<{ encoded: number; copies: number }> {
  mkdirSync(cacheDir, { recursive: true })
  let encoded = 0
  let copies = 0
  for (const path of pngsUnder(picturesDir)) {
    const png = readFileSync(join(picturesDir, path))
    const { copy, noCopy } = copyName(png)
    if (existsSync(join(cacheDir, copy))) {
      copies++
      continue
    }
    if (existsSync(join(cacheDir, noCopy))) continue
    const webp = await smallerWebp(png)
    encoded++
    if (webp.length < png.length * WORTH_IT) {
      writeWhole(cacheDir, copy, webp)
      copies++
    } else writeWhole(cacheDir, noCopy, '')
  }
  return { encoded, copies }
}
