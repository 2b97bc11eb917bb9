import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE_NOT_FOUND, fail } from '../http/envelope'
import { keepServedBuild, keptFile } from './earlier-builds'

/** The app's build-time settings that name other origins it loads from (see src/settings/). */
export interface AppOrigins {
  /** VITE_API_BASE */
  apiBase?: string
  /** VITE_IMG_BASE */
  imgBase?: string
  /** VITE_MAP_TILE_URL, a template such as https://{s}.tiles.example/{z}/{x}/{y}.png */
  mapTileUrl?: string
}

/** The scheme and host of an absolute address or template; "" for a relative one (the app's own origin). */
export function sourceOf(address: string | undefined): string {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(address?.trim() ?? '')
  if (!match) return ''
  let host = match[2].replace(/\{[^}]*\}/g, '*')
  // A placeholder can only stand for whole leading labels in a policy, e.g. {s}.tiles.example.
  if (host.includes('*') && !/^\*\.[^*]+$/.test(host)) host = `*.${host.slice(host.lastIndexOf('*') + 1).replace(/^[^.]*\./, '')}`
  return `${match[1].toLowerCase()}//${host.toLowerCase()}`
}

/**
 * The policy the built app runs under: its own scripts only (and the inline starter of the index.html being
 * served, by its hash; other replies carry none),
 * pictures from its own origin, its picture base and the map tiles its settings name, plus data: and
 * blob: pictures (QR codes, photos picked before upload); requests to its own origin and its API base.
 *
 * style-src keeps 'unsafe-inline': the goods details and agreements are rich text from the service,
 * shown through v-html with style="" attributes on their paragraphs, which a stricter policy would drop.
 * Inline style cannot run code, so this does not weaken the script rules.
 */
export function contentSecurityPolicy(origins: AppOrigins, scriptHashes: readonly string[] = []): string {
  const extra = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ')
  const api = sourceOf(origins.apiBase)
  const images = extra(sourceOf(origins.imgBase), sourceOf(origins.mapTileUrl))
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` '${hash}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${images ? ` ${images}` : ''}`,
    // data: and blob: are read locally (a QR code's picture is read back to recognise it); they reach no server.
    `connect-src 'self' data: blob:${api ? ` ${api}` : ''}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Only what the app uses: the position for the nearest outlet, the camera for the locker scanner. */
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
].join(', ')

/**
 * Headers every reply carries, pages, pictures, API replies and misses alike. The app's page replaces the
 * policy with its own, which names its inline scripts.
 */
export function securityHeaders(origins: AppOrigins): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'permissions-policy': PERMISSIONS_POLICY,
  }
}

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The hashes of the inline scripts a built index.html carries (its starter, which asks for the first
 * screen's data before the app's code arrives), for the policy to let exactly them run.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => `sha256-${createHash('sha256').update(found[1], 'utf8').digest('base64')}`)
}

/** One version of index.html as read from disk, with the policy its own inline scripts need. */
interface PageVersion {
  /** The identity of index.html and its compressed copies when they were read: a new build, or one written over them, changes it. */
  stamp: string
  html: Buffer
  policy: string
  etag: string
  brotli?: Buffer
  gzip?: Buffer
}

/** A file's identity on disk, or "" when there is none. */
function stampOf(path: string): string {
  try {
    const stat = statSync(path)
    return `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`
  } catch {
    return ''
  }
}

/**
 * The compressed copy the build wrote beside index.html, when it holds exactly this html. A deploy writes
 * the three files one after the other, so for a moment the copy may still be the last build's: sending it
 * under the new page's policy would keep its starter from running.
 */
function copyOf(path: string, html: Buffer, expand: (data: Buffer) => Buffer): Buffer | undefined {
  try {
    const data = readFileSync(path)
    return expand(data).equals(html) ? data : undefined
  } catch {
    return undefined
  }
}

export interface ServedApp {
  /** The app's page as index.html stands now, under the policy that lets exactly its inline scripts run. */
  page(req: FastifyRequest, reply: FastifyReply): FastifyReply
  /** Answers an /assets/ address the served build lacks with an earlier build's file; false when none is kept. */
  earlier(path: string, reply: FastifyReply): boolean
  /** Looks at the served build again: keeps its files, lets go of those kept too long. */
  keep(): void
}

export interface ServedAppOptions {
  origins: AppOrigins
  /** Where the files of earlier builds are kept for windows still running them. */
  keepDir: string
  now: () => number
}

/**
 * The app as the served folder holds it at each request. A deploy may swap the folder or write a new
 * build over it while the service runs: index.html is read again when its file changed, and its policy
 * hashed from what was read, so the page and its policy always belong together. The files of the builds
 * before stay servable for a while (see earlier-builds.ts), so a window still running one finds its code.
 */
export function servedApp(staticDir: string, { origins, keepDir, now }: ServedAppOptions): ServedApp {
  const file = join(staticDir, 'index.html')
  let current: PageVersion | null = null
  const keep = () => keepServedBuild(join(staticDir, 'assets'), keepDir, now())

  function read(): PageVersion | null {
    const stamp = [file, `${file}.br`, `${file}.gz`].map(stampOf).join('|')
    if (stamp.startsWith('|')) return current
    if (current?.stamp === stamp) return current
    let html: Buffer
    try {
      html = readFileSync(file)
    } catch {
      return current
    }
    const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`
    const changed = current !== null && current.etag !== etag
    current = {
      stamp,
      html,
      policy: current?.etag === etag ? current.policy : contentSecurityPolicy(origins, inlineScriptHashes(html.toString('utf8'))),
      etag,
      // The build's copies are smaller than a quick compression and go out whole with their length.
      brotli: copyOf(`${file}.br`, html, (data) => brotliDecompressSync(data)),
      gzip: copyOf(`${file}.gz`, html, (data) => gunzipSync(data)),
    }
    // A new build is being served: its files join the kept ones, and the build before starts its time.
    if (changed) keep()
    return current
  }

  return {
    keep,
    page(req, reply) {
      const version = read()
      if (!version) return reply.code(404).send(fail('资源不存在', CODE_NOT_FOUND))
      void reply
        .header('content-security-policy', version.policy)
        .header('cache-control', 'no-cache')
        .header('etag', version.etag)
        .header('vary', 'accept-encoding')
        .type('text/html; charset=utf-8')
      if (req.headers['if-none-match'] === version.etag) return reply.code(304).send()
      const accepts = String(req.headers['accept-encoding'] ?? '')
      // Without the build's copy (one not written yet, or a folder not built by it) the page is compressed
      // here, once per version.
      if (/\bbr\b/.test(accepts)) {
        version.brotli ??= brotliCompressSync(version.html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
        return reply.header('content-encoding', 'br').send(version.brotli)
      }
      if (/\bgzip\b/.test(accepts)) {
        version.gzip ??= gzipSync(version.html, { level: 9 })
        return reply.header('content-encoding', 'gzip').send(version.gzip)
      }
      return reply.send(version.html)
    },
    earlier(path, reply) {
      const name = keptFile(keepDir, path.slice('/assets/'.length))
      if (!name) return false
      void reply.header('cache-control', YEAR_IMMUTABLE).sendFile(name, keepDir, { cacheControl: false, dotfiles: 'deny' })
      return true
    },
  }
}

/**
 * The built app at "/": the hashed files under /assets/ never change under their name, so they are kept
 * for a year; index.html names the current ones, so it is checked on every load (and read through
 * `served`, never as a plain file). Compressed copies (.br, .gz) that the build wrote beside a file are
 * served to browsers that take them.
 */
export async function serveApp(app: FastifyInstance, staticDir: string, served: ServedApp): Promise<void> {
  served.keep()
  // Earlier builds' files are let go of once kept long enough, also while no deploy comes.
  const sweep = setInterval(() => served.keep(), 3_600_000).unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    allowedPath: (path) => path !== '/index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? YEAR_IMMUTABLE : 'no-cache')
    },
  })
  app.get('/', (req, reply) => served.page(req, reply))
  app.get('/index.html', (req, reply) => served.page(req, reply))
}

/** A page address of the app (not the API, a picture or a built file), which opens index.html. */
export function isAppPage(path: string): boolean {
  return !/^\/(api|user|assets)(\/|$)/.test(path)
}
