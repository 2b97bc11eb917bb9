import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import sharp from 'sharp'

/**
 * WebP copies of the service's PNG pictures, sent under the PNG's own address to browsers that say they
 * take WebP. They are made once, in the background after the start, and kept on disk by the PNG's content,
 * so a later start (or another worker) finds them ready and a changed picture gets a copy of its own.
 * Until a copy is ready, and for a picture whose PNG is already as small, the PNG is sent.
 */
export interface PictureRenditions {
  /** Done once every picture has a copy or is known not to need one. */
  ready: Promise<void>
  /**
   * The cached file to send instead for a request under the picture folder: its path relative to the
   * folder (as the address has it after the prefix, without the query) and its Accept header.
   */
  webpFor(address: string, accept: string | undefined): string | null
  /** The folder the copies are kept in. */
  cacheDir: string
}

/** Changing how copies are made changes every copy's name, so none made the old way is sent again. */
const ENCODING = 'webp q75 effort6 smart | lossless effort6 | < 0.9'

/** The pictures are flat colours and gradients: a WebP copy is kept only when it saves a tenth or more. */
const WORTH_IT = 0.9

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

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort()
}

/** The smaller of a lossy copy (the drawings' soft gradients and edges stay as they look) and a lossless one. */
async function smallerWebp(png: Buffer): Promise<Buffer> {
  const [lossy, lossless] = await Promise.all([
    sharp(png).webp({ quality: 75, effort: 6, smartSubsample: true }).toBuffer(),
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
  ])
  return lossy.length <= lossless.length ? lossy : lossless
}

/** Written under a temporary name and renamed, so another process never reads half a file. */
function writeWhole(dir: string, name: string, data: Buffer | string): void {
  const temporary = join(dir, `.${name}.${process.pid}.${Math.random().toString(36).slice(2)}`)
  writeFileSync(temporary, data)
  renameSync(temporary, join(dir, name))
}

export function pictureRenditions(picturesDir: string, cacheDir: string, log: (line: string) => void = console.error): PictureRenditions {
  const copies = new Map<string, string>()

  async function prepare(): Promise<void> {
    mkdirSync(cacheDir, { recursive: true })
    for (const path of pngsUnder(picturesDir)) {
      const png = readFileSync(join(picturesDir, path))
      const key = createHash('sha256').update(ENCODING).update(png).digest('hex').slice(0, 32)
      const copy = `${key}.webp`
      // A picture whose PNG stays the smaller is marked too, so it is not tried again at every start.
      const noCopy = `${key}.png-kept`
      if (existsSync(join(cacheDir, copy))) {
        copies.set(path, copy)
        continue
      }
      if (existsSync(join(cacheDir, noCopy))) continue
      let webp: Buffer
      try {
        webp = await smallerWebp(png)
      } catch (error) {
        log(`图片 ${path} 无法转换为 WebP，继续发送 PNG：${(error as Error).message}`)
        continue
      }
      if (webp.length < png.length * WORTH_IT) {
        writeWhole(cacheDir, copy, webp)
        copies.set(path, copy)
      } else writeWhole(cacheDir, noCopy, '')
    }
  }

  const ready = prepare().catch((error: Error) => {
    // A folder the service cannot write only costs the smaller copies: every picture is still sent as PNG.
    log(`图片的 WebP 副本无法保存在 ${cacheDir}，图片将以 PNG 发送：${error.message}`)
  })

  return {
    ready,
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
