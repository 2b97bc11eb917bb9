import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/**
 * WebP copies of the service's PNG pictures, sent under the PNG's own address to browsers that say they
 * take WebP. The build makes them and keeps them on disk by the PNG's content; a picture whose PNG is
 * already as small, or one without a copy, is sent as its PNG.
 */
export interface PictureRenditions {
  /**
   * The cached file to send instead for a request under the picture folder: its path relative to the
   * folder (as the address has it after the prefix, without the query) and its Accept header.
   */
  webpFor(address: string, accept: string | undefined): string | null
  /** The folder the copies are kept in. */
  cacheDir: string
}

/** Changing how copies are made changes every copy's name, so none made the old way is sent again. */
export const ENCODING = 'webp q75 effort6 smart | lossless effort6 | < 0.9'

/** The pictures are flat colours and gradients: a WebP copy is kept only when it saves a tenth or more. */
export const WORTH_IT = 0.9

/** Whether an Accept header names WebP with a weight above zero ("image/*" alone is not trusted: old browsers send it). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase())
    if (type !== 'image/webp') return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

export function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort()
}

/** A picture's copy is named by the PNG's content and the way copies are made: a changed picture has none yet. */
export function copyName(png: Buffer): { copy: string; noCopy: string } {
  const key = createHash('sha256').update(ENCODING).update(png).digest('hex').slice(0, 32)
  // A picture whose PNG stays the smaller is marked too, so the build does not try it again every time.
  return { copy: `${key}.webp`, noCopy: `${key}.png-kept` }
}

/**
 * Finds the copies the build made (scripts/picture-copies.ts) for the pictures as they are now. The service
 * never encodes a picture itself: a picture changed since the build, or a folder without copies, goes out as
 * its PNG until the next build.
 */
export function pictureRenditions(picturesDir: string, cacheDir: string): PictureRenditions {
  const copies = new Map<string, string>()
  if (existsSync(cacheDir)) {
    for (const path of pngsUnder(picturesDir)) {
      const { copy } = copyName(readFileSync(join(picturesDir, path)))
      if (existsSync(join(cacheDir, copy))) copies.set(path, copy)
    }
  }
  return {
    cacheDir,
    webpFor(address, accept) {
      let path: string
      try {
        path = decodeURIComponent(address.split('?')[0])
      } catch {
        return null
      }
      // Only a name from the folder's own listing is ever looked up: nothing of the address reaches a path.
      const copy = copies.get(path)
      return copy !== undefined && acceptsWebp(accept) ? copy : null
    },
  }
}
