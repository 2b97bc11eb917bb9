import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from '../tests/test-support'
import { contentSecurityPolicy, inlineScriptHashes, sourceOf } from './web'
import { createHash } from 'node:crypto'

let service: Service
let dist: string
const APP_JS = 'console.log("澄衣舍")'.repeat(100)

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'cys-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澄衣舍</title><script type="module" src="/assets/app-1a2b3c.js"></script>')
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), APP_JS)
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(APP_JS))
  writeFileSync(join(dist, 'assets', 'plain-9f8e7d.css'), 'body{margin:0}')
  service = await startService({
    staticDir: dist,
    publicOrigin: 'https://wash.example',
    appOrigins: { imgBase: 'https://img.example/user/', mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' },
  })
})
afterAll(() => service.close())

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

describe('serving the app', () => {
  it.each(['/', '/index.html', '/pages/index/order'])('serves %s as index.html that is checked on every load', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>澄衣舍</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('keeps hashed assets for a year', async () => {
    const res = await get('/assets/plain-9f8e7d.css')
    expect(res.body).toBe('body{margin:0}')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('answers a missing asset with a 404, not the app page', async () => {
    const res = await get('/assets/app-0ld0ld.js')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<title>')
    expect(res.headers['cache-control'] ?? '').not.toContain('max-age=3600')
  })

  it('serves the pre-compressed copy to a browser that takes it, and the file itself otherwise', async () => {
    const br = await get('/assets/app-1a2b3c.js', { 'accept-encoding': 'br, gzip' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(APP_JS)
    const plain = await get('/assets/app-1a2b3c.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(APP_JS)
  })

  it('compresses larger API replies for a browser that takes it', async () => {
    const res = await get('/api/user/Goods/getGoodsList', { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).code).toBe(200)
  })
})

describe('security headers', () => {
  it.each(['/', '/assets/plain-9f8e7d.css', '/api/common/Common/getProblem', '/api/no/such/endpoint', '/user/logo.png', '/user/missing.png', '/assets/missing.js'])(
    'go with %s',
    async (url) => {
      const res = await get(url)
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
        'permissions-policy': expect.stringMatching(/^camera=\(self\), geolocation=\(self\), microphone=\(\)/),
      })
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    },
  )

  it('allow the app its own scripts and the picture and tile origins its settings name, nothing else', () => {
    const policy = contentSecurityPolicy({ imgBase: 'https://img.example/user/', mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', apiBase: '/api/' })
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining(["script-src 'self'", "img-src 'self' data: blob: https://img.example https://*.tiles.example", "connect-src 'self' data: blob:", "object-src 'none'"]),
    )
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })

  it('let run exactly the inline scripts the built page carries, by their hash, and no other', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cys-dist-'))
    const starter = 'window.__started = fetch("/api/a")'
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script>${starter}</script><script type="module" src="/assets/app.js"></script>`)
    const hashes = inlineScriptHashes(dir)
    expect(hashes).toEqual([`sha256-${createHash('sha256').update(starter).digest('base64')}`])
    expect(contentSecurityPolicy({}, hashes)).toContain(`script-src 'self' '${hashes[0]}';`)
    expect(inlineScriptHashes(join(dir, 'missing'))).toEqual([])
  })

  it.each([
    ['https://Tiles.Example:8443/{z}/{x}/{y}.png', 'https://tiles.example:8443'],
    ['https://tile{s}.maps.example/{z}.png', 'https://*.maps.example'],
    ['/user/', ''],
    ['', ''],
  ])('read the source of %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

describe('links and picture addresses', () => {
  it('are built from the public origin, whatever Host or X-Forwarded-Proto the request names', async () => {
    const token = await service.login()
    const share = await service.app.inject({
      method: 'GET',
      url: '/api/user/Personal_center/createShareInfo?activity_id=1&activity_share_type=1',
      headers: { token, host: 'evil.example', 'x-forwarded-proto': 'http' },
    })
    expect(share.json().data).toMatch(/^https:\/\/wash\.example\/\?inviter=[0-9A-F]{10}$/)
    const banners = await service.app.inject({ method: 'GET', url: '/api/common/Common/getBanner?module_type=index', headers: { host: 'evil.example' } })
    expect(banners.json().data[0].banner_url).toMatch(/^https:\/\/wash\.example\/user\/banner\//)
  })

  it('follow X-Forwarded-Proto only behind a trusted proxy', async () => {
    const proxied = await startService({ publicOrigin: 'http://wash.example', trustProxy: true })
    try {
      const res = await proxied.app.inject({ method: 'GET', url: '/api/common/Common/getBanner?module_type=index', headers: { 'x-forwarded-proto': 'https', host: 'evil.example' } })
      expect(res.json().data[0].banner_url).toMatch(/^https:\/\/wash\.example\/user\//)
    } finally {
      await proxied.close()
    }
  })
})
