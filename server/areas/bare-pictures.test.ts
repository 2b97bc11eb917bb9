import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PNG_BYTES, pngChunk } from '../tests/test-support'
import { barePicture } from './bare-pictures'

const SECRET = 'GPS 30.2741 120.1551'
const TRAILER = Buffer.from(`<html>${SECRET}</html>`)
const teal = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#01c8c3' } })
const gifComment = (gif: Buffer) => {
  // After the header, the screen descriptor and its colour table (a flag in byte 10 says how large).
  const at = 13 + (gif[10] & 0x80 ? 3 * 2 ** ((gif[10] & 7) + 1) : 0)
  return Buffer.concat([gif.subarray(0, at), Buffer.from([0x21, 0xfe, SECRET.length]), Buffer.from(SECRET), Buffer.from([0]), gif.subarray(at)])
}

describe('a picture cut down to what draws it', () => {
  it.each<[string, 'png' | 'jpg' | 'webp' | 'gif', () => Promise<Buffer>]>([
    ['a PNG with a text chunk', 'png', async () => Buffer.concat([PNG_BYTES.subarray(0, 33), pngChunk('tEXt', Buffer.from(`Comment\0${SECRET}`)), PNG_BYTES.subarray(33)])],
    ['a progressive JPEG with camera data', 'jpg', () => teal(16, 8).jpeg({ progressive: true }).withExif({ IFD0: { ImageDescription: SECRET } }).toBuffer()],
    ['a WebP with camera data', 'webp', () => teal(3, 2).webp({ lossless: true }).withExif({ IFD0: { ImageDescription: SECRET } }).toBuffer()],
    ['an animated WebP with camera data', 'webp', () => sharp(Buffer.alloc(4 * 4 * 3 * 2, 200), { raw: { width: 4, height: 8, channels: 3 } }).webp({ pageHeight: 4, loop: 0 } as never).withExif({ IFD0: { ImageDescription: SECRET } }).toBuffer()],
    ['a GIF with a comment', 'gif', async () => gifComment(await teal(2, 3).gif().toBuffer())],
  ])('%s keeps its pixels and loses the rest', async (_name, ext, make) => {
    const original = await make()
    expect(original.toString('latin1')).toContain(SECRET)
    const bare = barePicture(Buffer.concat([original, TRAILER]), ext)!
    expect(bare.toString('latin1')).not.toContain(SECRET)
    expect(bare.length).toBeLessThan(original.length)
    const [before, after] = [await sharp(original, { animated: true }).metadata(), await sharp(bare, { failOn: 'error', animated: true }).metadata()]
    expect([after.format, after.width, after.height, after.pages, after.exif]).toEqual([before.format, before.width, before.height, before.pages, undefined])
    const pixels = async (b: Buffer) => (await sharp(b, { animated: true }).raw().toBuffer()).toString('hex')
    expect(await pixels(bare)).toBe(await pixels(original))
  })

  it.each<['png' | 'jpg' | 'webp' | 'gif', Buffer]>([
    ['png', PNG_BYTES.subarray(0, 40)],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00\x99', 'latin1')],
  ])('gives nothing for a %s cut short', (ext, file) => {
    expect(barePicture(file, ext)).toBeNull()
  })
})
