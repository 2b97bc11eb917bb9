import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import dayjs from 'dayjs'
import { ApiError } from './envelope'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Recognises the picture by its first bytes; the client's file name and type are not trusted. */
export function imageExtension(buffer: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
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

/** Stores a picture under the data directory with a name of our own; returns its path under /user/. */
export function saveUpload(dataDir: string, buffer: Buffer, now: number): string {
  if (buffer.length === 0) throw new ApiError('请选择图片')
  const ext = imageExtension(buffer)
  if (!ext) throw new ApiError('只能上传图片')
  const folder = dayjs(now).format('YYYYMM')
  mkdirSync(join(dataDir, 'uploads', folder), { recursive: true })
  const name = `${randomBytes(12).toString('hex')}.${ext}`
  writeFileSync(join(dataDir, 'uploads', folder, name), buffer)
  return `uploads/${folder}/${name}`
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
