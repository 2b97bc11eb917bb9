import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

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
 * The policy the built app runs under: its own scripts only (and the one inline starter of index.html, by its hash),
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

/** Headers every reply carries, pages, pictures, API replies and misses alike. */
export function securityHeaders(origins: AppOrigins, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(origins, scriptHashes),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'permissions-policy': PERMISSIONS_POLICY,
  }
}

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built app at "/": the hashed files under /assets/ never change under their name, so they are kept
 * for a year; index.html names the current ones, so it is checked on every load. Compressed copies
 * (.br, .gz) that the build wrote beside a file are served to browsers that take them.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    decorateReply: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? YEAR_IMMUTABLE : 'no-cache')
    },
  })
}

/**
 * The hashes of the inline scripts the built index.html carries (its starter, which asks for the first
 * screen's data before the app's code arrives), for the policy to let exactly them run.
 */
export function inlineScriptHashes(staticDir: string): string[] {
  let html: string
  try {
    html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => `sha256-${createHash('sha256').update(found[1], 'utf8').digest('base64')}`)
}

/** A page address of the app (not the API, a picture or a built file), which opens index.html. */
export function isAppPage(path: string): boolean {
  return !/^\/(api|user|assets)(\/|$)/.test(path)
}
