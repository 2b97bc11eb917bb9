import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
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

// Every reply's listeners go with its response: a handler that makes Fastify wait on a reply it has already
// handed to sendFile adds one per request, which Node reports once a response holds more than ten.
const warnings: string[] = []
const noteWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`)
beforeAll(() => process.on('warning', noteWarning))
afterAll(() => process.off('warning', noteWarning))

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
    const hashes = inlineScriptHashes(readFileSync(join(dir, 'index.html'), 'utf8'))
    expect(hashes).toEqual([`sha256-${createHash('sha256').update(starter).digest('base64')}`])
    expect(contentSecurityPolicy({}, hashes)).toContain(`script-src 'self' '${hashes[0]}';`)
    expect(inlineScriptHashes('<!doctype html><title>没有脚本</title>')).toEqual([])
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
    const proxied = await startService({ publicOrigin: 'http://wash.example', trustProxy: 1 })
    try {
      const res = await proxied.app.inject({ method: 'GET', url: '/api/common/Common/getBanner?module_type=index', headers: { 'x-forwarded-proto': 'https', host: 'evil.example' } })
      expect(res.json().data[0].banner_url).toMatch(/^https:\/\/wash\.example\/user\//)
    } finally {
      await proxied.close()
    }
  })
})

describe('a new build deployed while the service runs', () => {
  const DAY = 24 * 3600 * 1000
  const policyHash = (starter: string) => `'sha256-${createHash('sha256').update(starter).digest('base64')}'`

  /** A build as Vite writes it: index.html with its starter, and hashed files under assets/. */
  function build(dir: string, starter: string, files: Record<string, string>): void {
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>澄衣舍</title><script>${starter}</script>`)
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text)
  }

  async function serving(starter: string, files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'cys-deploy-'))
    const served = join(root, 'dist')
    build(served, starter, files)
    const running = await startService({ staticDir: served })
    /** Builds beside the served folder and swaps it in whole, the old one removed. */
    const swapIn = (nextStarter: string, nextFiles: Record<string, string>) => {
      const next = join(root, 'next')
      build(next, nextStarter, nextFiles)
      renameSync(served, join(root, 'old'))
      renameSync(next, served)
      rmSync(join(root, 'old'), { recursive: true })
    }
    return { running, served, swapIn, get: (url: string, headers: Record<string, string> = {}) => running.app.inject({ method: 'GET', url, headers }) }
  }

  it('serves each index.html under a policy naming its own starter, whether swapped in or written over the served one', async () => {
    const { running, served, swapIn, get } = await serving('start("A")', { 'app-AAAAAAAA.js': 'a' })
    try {
      expect((await get('/')).headers['content-security-policy']).toContain(policyHash('start("A")'))
      swapIn('start("B")', { 'app-BBBBBBBB.js': 'b' })
      writeFileSync(join(served, 'index.html'), '<!doctype html><title>澄衣舍</title><script>start("C")</script>')
      for (const url of ['/', '/index.html', '/pages/index/classify']) {
        const res = await get(url)
        expect(res.body, url).toContain('start("C")')
        const policy = String(res.headers['content-security-policy'])
        expect(policy, url).toContain(policyHash('start("C")'))
        expect(policy, url).not.toContain(policyHash('start("A")'))
        expect(policy, url).not.toMatch(/script-src[^;]*unsafe-inline/)
      }
      // Other replies name no inline script at all.
      expect((await get('/assets/app-BBBBBBBB.js')).headers['content-security-policy']).toMatch(/script-src 'self';/)
    } finally {
      await running.close()
    }
  })

  it('sends the page compressed for a browser that takes it, and not again when the browser has it', async () => {
    const { running, get } = await serving('start("A")', {})
    try {
      const br = await get('/', { 'accept-encoding': 'gzip, deflate, br' })
      expect(br.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(br.rawPayload).toString()).toContain('start("A")')
      const again = await get('/', { 'if-none-match': String(br.headers.etag) })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
    } finally {
      await running.close()
    }
  })

  /** Writes index.html with the compressed copies a build writes beside it (at levels the service does not use, to tell them apart). */
  function page(dir: string, starter: string): string {
    const html = `<!doctype html><title>澄衣舍</title><script>${starter}</script>${'<p>澄衣舍</p>'.repeat(80)}`
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(html, { level: 1 }))
    return html
  }

  it.each([
    ['br', 'gzip, deflate, br', 'index.html.br'],
    ['gzip', 'gzip, deflate', 'index.html.gz'],
  ])('sends the build\'s %s copy of the page as it is, whole with its length, under the page\'s policy', async (encoding, accepts, copy) => {
    const { running, served, get } = await serving('start("A")', {})
    try {
      page(served, 'start("P")')
      for (const url of ['/', '/pages/index/order']) {
        const res = await get(url, { 'accept-encoding': accepts })
        expect(res.headers['content-encoding'], url).toBe(encoding)
        expect(res.rawPayload.equals(readFileSync(join(served, copy))), url).toBe(true)
        expect(res.headers['content-length'], url).toBe(String(res.rawPayload.length))
        expect(res.headers['transfer-encoding'], url).toBeUndefined()
        expect(res.headers['content-security-policy'], url).toContain(policyHash('start("P")'))
      }
      const plain = await get('/')
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toContain('start("P")')
    } finally {
      await running.close()
    }
  })

  it('never sends a compressed copy left from the build before under the new page\'s policy', async () => {
    const { running, served, get } = await serving('start("A")', {})
    try {
      page(served, 'start("A")')
      await get('/', { 'accept-encoding': 'br' })
      // The new index.html is written; its copies come a moment later.
      const html = `<!doctype html><title>澄衣舍</title><script>start("B")</script>${'<p>新</p>'.repeat(80)}`
      writeFileSync(join(served, 'index.html'), html)
      const between = await get('/', { 'accept-encoding': 'br, gzip' })
      expect(brotliDecompressSync(between.rawPayload).toString()).toBe(html)
      expect(between.headers['content-security-policy']).toContain(policyHash('start("B")'))
      expect(gunzipSync((await get('/', { 'accept-encoding': 'gzip' })).rawPayload).toString()).toBe(html)

      const written = page(served, 'start("C")')
      const after = await get('/', { 'accept-encoding': 'br' })
      expect(after.rawPayload.equals(readFileSync(join(served, 'index.html.br')))).toBe(true)
      expect(brotliDecompressSync(after.rawPayload).toString()).toBe(written)
      expect(after.headers['content-security-policy']).toContain(policyHash('start("C")'))
      expect(after.headers['content-security-policy']).not.toContain(policyHash('start("B")'))
    } finally {
      await running.close()
    }
  })

  it('keeps the files of the builds before for two weeks after they were replaced, and never invents one', async () => {
    const { running, swapIn, get } = await serving('start("A")', { 'app-AAAAAAAA.js': 'code of A', 'classify-AAAAAAAA.js': 'screen of A' })
    try {
      await get('/')
      swapIn('start("B")', { 'app-BBBBBBBB.js': 'code of B' })
      await get('/')
      const old = await get('/assets/classify-AAAAAAAA.js')
      expect(old.statusCode).toBe(200)
      expect(old.body).toBe('screen of A')
      expect(old.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await get('/assets/classify-ZZZZZZZZ.js')).statusCode).toBe(404)
      expect((await get('/assets/..%2Fkept.json')).statusCode).toBe(404)

      running.clock.now += 13 * DAY
      swapIn('start("C")', { 'app-CCCCCCCC.js': 'code of C' })
      await get('/')
      expect((await get('/assets/app-AAAAAAAA.js')).statusCode).toBe(200)
      running.clock.now += 2 * DAY
      swapIn('start("D")', { 'app-DDDDDDDD.js': 'code of D' })
      await get('/')
      expect((await get('/assets/app-AAAAAAAA.js')).statusCode).toBe(404)
      // B was replaced only two days ago.
      expect((await get('/assets/app-BBBBBBBB.js')).body).toBe('code of B')
    } finally {
      await running.close()
    }
  })
})

it('leaves no listener warning behind after all the requests above', async () => {
  await new Promise((resolve) => setImmediate(resolve))
  expect(warnings.filter((line) => line.startsWith('MaxListenersExceededWarning'))).toEqual([])
})
