import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePictureCopies } from '../../scripts/picture-copies'
import { acceptsWebp } from './pictures'
import { startService, type Service } from '../tests/test-support'

const CHROMIUM_IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/** A drawing like the service's: a soft gradient with a few circles, whose WebP copy is clearly smaller. */
function drawing(width: number, height: number, colour: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 3}" cy="${height / 2}" r="${width / 5}" fill="#FFE08A" opacity="0.6"/><circle cx="${width / 1.5}" cy="${height / 3}" r="${width / 8}" fill="#01C8C3"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

let root: string
let pictures: string
let cache: string
let service: Service

/** The copies as the build makes them, then a service over the folder. */
async function serviceOnFixture(): Promise<Service> {
  await makePictureCopies(pictures, cache)
  return startService({ picturesDir: pictures, pictureCacheDir: cache })
}

const get = (url: string, accept?: string) => service.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } })

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'cys-pictures-'))
  pictures = join(root, 'pictures')
  cache = join(root, 'cache')
  mkdirSync(join(pictures, 'activity'), { recursive: true })
  writeFileSync(join(pictures, 'activity', 'fans.png'), await drawing(600, 700, '#F0524D'))
  // Beside the folder, not in it: no address under /user/ may reach it.
  writeFileSync(join(root, 'secret.png'), await drawing(40, 40, '#000000'))
  service = await serviceOnFixture()
})
afterAll(async () => {
  await service.close()
  rmSync(root, { recursive: true, force: true })
})

describe('a picture with a WebP copy', () => {
  it.each([
    ['no Accept header', 'image/png', undefined],
    ['any type', 'image/png', '*/*'],
    ['PNG and image/* only', 'image/png', 'image/png,image/*;q=0.8'],
    ['WebP refused by weight', 'image/png', 'image/webp;q=0, image/png'],
    ['Chromium asking for a picture', 'image/webp', CHROMIUM_IMAGE_ACCEPT],
    ['WebP in capitals with a weight', 'image/webp', 'IMAGE/WEBP;q=0.5'],
  ])('asked with %s, is sent as %s and says it varies by Accept', async (_case, type, accept) => {
    const res = await get('/user/activity/fans.png', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(String(res.headers.vary).toLowerCase()).toContain('accept')
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([type === 'image/webp' ? 'webp' : 'png', 600, 700])
  })

  it('is smaller as WebP, and keeps the query string out of the lookup', async () => {
    const png = await get('/user/activity/fans.png')
    const webp = await get('/user/activity/fans.png?v=2', CHROMIUM_IMAGE_ACCEPT)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length * 0.9)
    // Each form is its own entity for a conditional request.
    expect(webp.headers.etag).not.toBe(png.headers.etag)
  })
})

describe('what is not a picture of the folder', () => {
  it.each([
    '/user/activity/missing.png',
    '/user/../secret.png',
    '/user/%2e%2e/secret.png',
    '/user/..%2fsecret.png',
    '/user/activity/%2e%2e/%2e%2e/secret.png',
    '/user/%E0%A4%A.png',
  ])('%s is refused with or without WebP in Accept', async (url) => {
    for (const accept of [undefined, CHROMIUM_IMAGE_ACCEPT]) {
      const res = await get(url, accept)
      expect(res.statusCode, `${url} ${accept}`).toBeGreaterThanOrEqual(400)
      expect(res.headers['content-type']).not.toMatch(/^image\//)
    }
  })

  it('a copy in the cache is never reachable by its own name', async () => {
    const copy = readdirSync(cache).find((name) => name.endsWith('.webp'))
    expect(copy).toBeDefined()
    expect((await get(`/user/${copy}`, CHROMIUM_IMAGE_ACCEPT)).statusCode).toBe(404)
  })
})

describe('the copies on disk', () => {
  it('are made once: a second build encodes nothing and leaves the copy as it was', async () => {
    const [copy] = readdirSync(cache).filter((name) => name.endsWith('.webp'))
    const madeAt = statSync(join(cache, copy)).mtimeMs
    expect(await makePictureCopies(pictures, cache)).toEqual({ encoded: 0, copies: 1 })
    expect(readdirSync(cache).filter((name) => name.endsWith('.webp'))).toEqual([copy])
    expect(statSync(join(cache, copy)).mtimeMs).toBe(madeAt)
  })

  it('follow a changed picture: its PNG goes out until the next build makes a copy of the new drawing', async () => {
    writeFileSync(join(pictures, 'activity', 'fans.png'), await drawing(300, 350, '#01C8C3'))
    const unbuilt = await startService({ picturesDir: pictures, pictureCacheDir: cache })
    try {
      const res = await unbuilt.app.inject({ method: 'GET', url: '/user/activity/fans.png', headers: { accept: CHROMIUM_IMAGE_ACCEPT } })
      expect(res.headers['content-type']).toBe('image/png')
      expect((await sharp(res.rawPayload).metadata()).width).toBe(300)
    } finally {
      await unbuilt.close()
    }
    const next = await serviceOnFixture()
    try {
      const res = await next.app.inject({ method: 'GET', url: '/user/activity/fans.png', headers: { accept: CHROMIUM_IMAGE_ACCEPT } })
      expect(res.headers['content-type']).toBe('image/webp')
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.width, meta.height]).toEqual([300, 350])
    } finally {
      await next.close()
    }
  })
})

it('reads Accept by its media ranges and weights', () => {
  expect([undefined, '', 'image/*', 'image/webpx', 'image/webp;q=0', 'image/webp; q=0.0'].map(acceptsWebp)).toEqual([false, false, false, false, false, false])
  expect(['image/webp', 'text/html, image/webp;q=0.1', ' image/webp ; q=1'].map(acceptsWebp)).toEqual([true, true, true])
})
