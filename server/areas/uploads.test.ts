import { existsSync, readdirSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, vi } from 'vitest'
import { multipart, PNG_BYTES, pngChunk, type Service } from '../tests/test-support'
import { serviceTest } from '../tests/fixtures'
import { sweepUploads } from './uploads'

// A full disk, stood in for by a write that stops half-way, as writeFileSync does when space runs out.
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (disk.full && Buffer.isBuffer(data)) {
      fs.writeFileSync(file, data.subarray(0, data.length >> 1))
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    }
    return fs.writeFileSync(file, data, options)
  }
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync }
})

const test = serviceTest()

const stored = (service: Service) => readdirSync(join(service.dataDir, 'uploads'), { recursive: true }).map(String).filter((f) => f.includes('.'))
const send = (service: Service, token: string, payload: Buffer, headers: Record<string, string>) =>
  service.app.inject({ method: 'POST', url: '/api/common/Common/uploadImg', payload, headers: { ...headers, token } })
const picture = (data: Buffer) => multipart({}, { field: 'upload_file', name: 'a.png', type: 'image/png', data })

describe('uploads', () => {
  test.for([
    ['cut off after the picture began', (b: Buffer) => b.subarray(0, b.length - 40), undefined],
    ['cut off inside the part headers', (b: Buffer) => b.subarray(0, 70), undefined],
    ['sent without a boundary', (b: Buffer) => b, 'multipart/form-data'],
  ] as const)('answers a body %s with the bad-input envelope and stores no file', async ([_name, cut, type], { service, demoToken: token }) => {
    const body = picture(PNG_BYTES)
    const before = stored(service)
    const res = await send(service, token, cut(body.payload), type ? { 'content-type': type } : body.headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '上传内容有误', data: null })
    expect(stored(service)).toEqual(before)
  })

  test('refuses a PNG header followed by a page', async ({ service, demoToken: token }) => {
    const polyglot = Buffer.concat([PNG_BYTES.subarray(0, 16), Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const body = picture(polyglot)
    const res = await send(service, token, body.payload, body.headers)
    expect(res.json()).toMatchObject({ code: 400, msg: '图片已损坏或格式不受支持' })
  })

  test('keeps only the picture of a PNG with a page appended, and serves it as a PNG never sniffed', async ({ service, demoToken: token }) => {
    const body = picture(Buffer.concat([PNG_BYTES, Buffer.from('<html><script>alert(1)</script></html>')]))
    const res = await send(service, token, body.payload, body.headers)
    expect(res.json().code).toBe(200)
    const served = await service.app.inject({ method: 'GET', url: new URL(res.json().data).pathname })
    expect(served.statusCode, served.body).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.body).not.toContain('<html')
    expect((await sharp(served.rawPayload).metadata()).width).toBe(1)
  })

  describe('never stores more than was sent', () => {
    // Noise is what compresses worst: a fresh encoding at the usual settings comes out far larger.
    const noise = (width: number, height: number) => {
      const pixels = Buffer.alloc(width * height * 3)
      let seed = 7
      for (let i = 0; i < pixels.length; i++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        pixels[i] = seed >> 23
      }
      return sharp(pixels, { raw: { width, height, channels: 3 } })
    }
    test.for([
      ['a JPEG saved at a low quality', 'image/jpeg', () => noise(1200, 1200).jpeg({ quality: 11 }).toBuffer()],
      ['a palette PNG', 'image/png', () => noise(600, 600).png({ palette: true, colours: 16, compressionLevel: 9 }).toBuffer()],
      ['a WebP saved at a low quality', 'image/webp', () => noise(800, 800).webp({ quality: 5 }).toBuffer()],
    ] as const)('%s', { timeout: 30_000 }, async ([_name, type, make], { service, demoToken: token }) => {
      const sent = await make()
      const body = multipart({}, { field: 'upload_file', name: 'a', type, data: sent })
      const res = await send(service, token, body.payload, body.headers)
      expect(res.json().code).toBe(200)
      const served = await service.app.inject({ method: 'GET', url: new URL(res.json().data).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.length).toBeLessThanOrEqual(sent.length)
      expect((await sharp(served.rawPayload).metadata()).format).toBe((await sharp(sent).metadata()).format)
    })

    test('a one-pixel PNG that no fresh encoding beats: its own pixels, without its text', async ({ service, demoToken: token }) => {
      const sent = Buffer.concat([PNG_BYTES.subarray(0, 33), pngChunk('tEXt', Buffer.from('k\0GPS')), PNG_BYTES.subarray(33)])
      const body = multipart({}, { field: 'upload_file', name: 'a', type: 'image/png', data: sent })
      const res = await send(service, token, body.payload, body.headers)
      expect(res.json().code).toBe(200)
      const kept = (await service.app.inject({ method: 'GET', url: new URL(res.json().data).pathname })).rawPayload
      expect(kept.length).toBeLessThanOrEqual(sent.length)
      expect(kept.toString('latin1')).not.toContain('GPS')
      expect((await sharp(kept).metadata()).width).toBe(1)
    })
  })

  test('answers a full disk with a clear envelope and leaves no partial file', async ({ service, demoToken: token }) => {
    const body = picture(PNG_BYTES)
    const before = stored(service)
    disk.full = true
    try {
      const res = await send(service, token, body.payload, body.headers)
      expect(res.json()).toEqual({ code: 500, msg: '服务器存储空间不足，请稍后再试', data: null })
    } finally {
      disk.full = false
    }
    expect(stored(service)).toEqual(before)
  })

  test('answers a database that cannot grow with the same clear envelope', async ({ service, demoToken: token }) => {
    const pages = (service.db.pragma('page_count', { simple: true }) as number)
    service.db.pragma(`max_page_count = ${pages}`)
    try {
      const filler = 'x'.repeat(4000)
      let reply = await service.call('addFeedback', { feedback_content: '满了吗' }, token)
      for (let i = 0; i < 20 && reply.code === 200; i++) {
        reply = await service.call('modifyUserAddress', { address_id: 1, address_area_info: filler.slice(0, 90) }, token)
        reply = await service.call('addFeedback', { feedback_content: `${i}${filler.slice(0, 190)}` }, token)
      }
      expect(reply).toEqual({ code: 500, msg: '服务器存储空间不足，请稍后再试', data: null })
    } finally {
      service.db.pragma('max_page_count = 1073741823')
    }
  })
})

describe('pictures that nothing names', () => {
  test('are removed after a day, while named ones and fresh ones stay', async ({ service, demoToken: token }) => {
    const upload = async () => {
      const body = picture(PNG_BYTES)
      return (await send(service, token, body.payload, body.headers)).json().data as string
    }
    const [named, orphan, fresh] = [await upload(), await upload(), await upload()]
    expect((await service.call('addFeedback', { feedback_content: '附图', feedback_imgs: named }, token)).code).toBe(200)
    const file = (url: string) => join(service.dataDir, new URL(url).pathname.replace(/^\/user\//, ''))
    const dayAndABitAgo = (service.clock.now - 25 * 3_600_000) / 1000
    for (const url of [named, orphan]) utimesSync(file(url), dayAndABitAgo, dayAndABitAgo)
    utimesSync(file(fresh), service.clock.now / 1000, service.clock.now / 1000)
    sweepUploads(service.db, service.dataDir, service.clock.now)
    expect([named, orphan, fresh].map((url) => existsSync(file(url)))).toEqual([true, false, true])
    expect((await service.app.inject({ method: 'GET', url: new URL(named).pathname })).statusCode).toBe(200)
  })
})
