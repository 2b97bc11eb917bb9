import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import dayjs from 'dayjs'
import type { Db } from '../db/index'
import { ApiError, CODE_ERROR } from '../http/envelope'
import { barePicture } from './bare-pictures'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** A 5 MB file can still unpack to a huge bitmap; phone photos stay far below this. */
const MAX_PIXELS = 50_000_000

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

const SHARP_FORMAT: Record<PictureType, 'png' | 'jpeg' | 'gif' | 'webp'> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

export const DISK_FULL = '服务器存储空间不足，请稍后再试'

/** Recognises the picture by its first bytes; the client's file name and type are not trusted. */
export function imageExtension(buffer: Buffer): PictureType | null {
  if (buffer.length >= 8 && buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) return 'jpg'
  if (buffer.length >= 6 && /^GIF8[79]a$/.test(buffer.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    buffer.length >= 12 &&
    buffer.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buffer.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return null
}

export interface Picture {
  ext: PictureType
  data: Buffer
}

type Encoding = { quality?: number; compressionLevel?: number; palette?: boolean; scale?: number }

/**
 * The encodings tried in turn, until one is no larger than the file that was sent: the usual one first,
 * then smaller settings of the format, then smaller pictures. A file saved small (a low JPEG quality, a
 * palette PNG) would otherwise come out several times its size, and past the cap.
 */
const ENCODINGS: Record<PictureType, Encoding[]> = {
  jpg: [{ quality: 90 }, { quality: 75 }, { quality: 55 }, { quality: 35 }, { quality: 15 }],
  webp: [{}, { quality: 60 }, { quality: 35 }, { quality: 10 }],
  png: [{}, { compressionLevel: 9 }, { compressionLevel: 9, palette: true }],
  gif: [{}],
}
const SMALLER = [0.75, 0.5, 0.35, 0.25, 0.15, 0.1]

/**
 * Decodes the whole picture and stores a fresh encoding of its pixels. A file that only starts like a
 * picture (a PNG header and then HTML, a picture with a page appended) fails to decode or loses what
 * does not belong to the picture, and the photo's own metadata (its GPS position among it) goes too.
 * What is stored is never larger than what was sent (nor, so, than the cap).
 */
export async function preparePicture(buffer: Buffer): Promise<Picture> {
  if (buffer.length === 0) throw new ApiError('请选择图片')
  const ext = imageExtension(buffer)
  if (!ext) throw new ApiError('只能上传图片')
  // Loaded on the first upload: the image library is large, and most service processes never need it.
  const { default: sharp } = await import('sharp')
  const limit = Math.min(buffer.length, MAX_UPLOAD_BYTES)
  try {
    const animated = ext === 'gif' || ext === 'webp'
    const image = sharp(buffer, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated })
    const { format, width = 1, height = 1, pageHeight } = await image.metadata()
    if (format !== SHARP_FORMAT[ext]) throw new Error(`picture says ${ext} but decodes as ${format}`)
    const last = ENCODINGS[ext].at(-1)!
    const ladder = [...ENCODINGS[ext], ...SMALLER.map((scale) => ({ ...last, scale }))]
    let data: Buffer | null = null
    for (const { scale, ...settings } of ladder) {
      // Turned upright by its orientation tag, since the tag itself does not survive.
      let pipeline = image.clone().rotate()
      if (scale) {
        const side = Math.max(1, Math.round(Math.max(width, pageHeight ?? height) * scale))
        pipeline = animated ? pipeline.resize({ width: Math.max(1, Math.round(width * scale)) }) : pipeline.resize({ width: side, height: side, fit: 'inside' })
      }
      data = await pipeline.toFormat(SHARP_FORMAT[ext], settings).toBuffer()
      if (data.length <= limit) break
    }
    if (data && data.length <= limit) return { ext, data }
    // Too small or too tightly saved to come out smaller: the sent picture itself, less its metadata.
    const bare = barePicture(buffer, ext)
    if (!bare || bare.length > limit) throw new Error('no encoding fits')
    await sharp(bare, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated }).toBuffer()
    return { ext, data: bare }
  } catch {
    throw new ApiError('图片已损坏或格式不受支持')
  }
}

function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'ENOSPC' || code === 'EDQUOT'
}

/**
 * Stores a prepared picture under the data directory with a name of our own; returns its path under
 * /user/. It is written under a temporary name and renamed when complete, so a failed write (a full disk)
 * leaves nothing behind that could be served half-written or fill the disk further.
 */
export function storePicture(dataDir: string, picture: Picture, now: number): string {
  const folder = dayjs(now).format('YYYYMM')
  const name = `${randomBytes(12).toString('hex')}.${picture.ext}`
  const dir = join(dataDir, 'uploads', folder)
  const part = join(dir, `.${name}.part`)
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(part, picture.data)
    renameSync(part, join(dir, name))
  } catch (error) {
    rmSync(part, { force: true })
    if (isDiskFull(error)) throw new ApiError(DISK_FULL, CODE_ERROR)
    throw error
  }
  return `uploads/${folder}/${name}`
}

/** Removes a stored picture again, when what it belonged to could not be saved. */
export function removePicture(dataDir: string, path: string): void {
  rmSync(join(dataDir, path), { force: true })
}

const OWN_UPLOAD = /^\/user\/(uploads\/\d{6}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp))$/

/**
 * Reads the comma-joined picture addresses that the photo screens send back. Only pictures that
 * this service stored are accepted, whatever host the address names, so a reply never points a
 * customer at an outside address.
 */
export function ownPictures(dataDir: string, text: string, max = 3): string[] {
  if (text.trim() === '') return []
  const items = text.split(',').map((item) => item.trim()).filter((item) => item !== '')
  if (items.length > max) throw new ApiError(`最多上传${max}张图片`)
  return items.map((item) => {
    let path: string
    try {
      path = new URL(item, 'http://local').pathname
    } catch {
      throw new ApiError('图片地址无效')
    }
    const match = OWN_UPLOAD.exec(path)
    if (!match || !existsSync(join(dataDir, match[1]))) throw new ApiError('图片地址无效')
    return match[1]
  })
}

/** How long a picture nothing names is kept: a form being filled in names its pictures within this. */
export const UNNAMED_UPLOAD_MS = 86_400_000

const STORED_NAME = /[0-9a-f]{24}\.(?:png|jpg|gif|webp)/g

/**
 * Every stored picture name that some record holds, found in any text column of any table, so a new
 * table or column that keeps pictures is covered without being listed here.
 */
function namedUploads(db: Db): Set<string> {
  const named = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name: table } of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]).filter((c) => /TEXT|CHAR|CLOB|^$/i.test(c.type))
    for (const { name: column } of columns) {
      const rows = db.prepare(`SELECT "${column}" AS v FROM "${table}" WHERE "${column}" LIKE '%uploads/%'`).all() as { v: string }[]
      for (const { v } of rows) for (const match of String(v).matchAll(STORED_NAME)) named.add(match[0])
    }
  }
  return named
}

const STORED_PATH = /uploads\/\d{6}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp)/g

/**
 * Removes at once the stored pictures named in `texts` (picture addresses or lists of them) that no record
 * names any more, as when an account is deleted; a picture some other record still names stays.
 */
export function removeUnnamedPictures(db: Db, dataDir: string, texts: readonly string[]): number {
  const wanted = new Set<string>()
  for (const text of texts) for (const match of text.matchAll(STORED_PATH)) wanted.add(match[0])
  if (wanted.size === 0) return 0
  const named = namedUploads(db)
  let removed = 0
  for (const path of wanted) {
    if (named.has(path.slice(path.lastIndexOf('/') + 1))) continue
    rmSync(join(dataDir, path), { force: true })
    removed += 1
  }
  return removed
}

/**
 * Removes uploads older than a day that no record names: pictures picked for a form that was never
 * sent, or sent by a script that only wanted to fill the disk. Returns how many went.
 */
export function sweepUploads(db: Db, dataDir: string, now: number): number {
  const root = join(dataDir, 'uploads')
  let removed = 0
  try {
    const named = namedUploads(db)
    for (const folder of readdirSync(root)) {
      if (!/^\d{6}$/.test(folder)) continue
      const dir = join(root, folder)
      for (const file of readdirSync(dir)) {
        const path = join(dir, file)
        const stat = statSync(path, { throwIfNoEntry: false })
        if (!stat?.isFile() || stat.mtimeMs > now - UNNAMED_UPLOAD_MS) continue
        // Half-written files of a failed write go too; a stored picture only when nothing names it.
        if (file.startsWith('.') || !named.has(file)) {
          rmSync(path, { force: true })
          removed += 1
        }
      }
    }
  } catch (error) {
    // A sweep that cannot run now runs at the next hour; it never stops the service.
    if ((error as { code?: unknown }).code !== 'ENOENT') console.error('uploads sweep:', (error as Error).message)
  }
  return removed
}
