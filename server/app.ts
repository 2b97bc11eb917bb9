import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db/index'
import { openServiceDatabase } from './boot/database'
import { ApiError, CODE_ERROR, CODE_FAIL, CODE_NOT_FOUND, fail, sendEnvelope } from './http/envelope'
import { createApi, type Api, type ResolvedOptions } from './http/router'
import { REPLAY_WINDOW_MS } from './http/replay'
import { registerLimits } from './http/limits'
import { dataDirKey, SMS_DAILY_LIMIT, SMS_KEY_FILE } from './areas/sms'
import { DISK_FULL, MAX_UPLOAD_BYTES, sweepUploads } from './areas/uploads'
import { capConnections, DEFAULT_CONNECTION_CAPS, type ConnectionCaps } from './plugins/connections'
import { DEFAULT_SHELL_ORIGINS, fromOwnSite, normalOrigin } from './plugins/origins'
import { registerRoutes } from './routes/index'
import { inlineScriptHashes, isAppPage, securityHeaders, serveApp, type AppOrigins } from './plugins/web'
import { pictureRenditions, type PictureRenditions } from './plugins/pictures'

export interface ServerOptions {
  /** Folder of the database file and the uploads; created and seeded when missing. */
  dataDir: string
  /** Demo routes, printed SMS codes and the fixed demo code; default true. */
  demoMode?: boolean
  /** The built app, served at "/"; absent serves no app. */
  staticDir?: string
  /** The SMS code accepted in demo mode besides the real one; default "123456". */
  smsCode?: string
  /** Session lifetime in days; default 30. */
  tokenTtlDays?: number
  /** Fastify's request log; default false. */
  logger?: boolean
  /** Clock, for tests; default Date.now. */
  now?: () => number
  /** Where demo notices (SMS codes) go; default the Fastify log, or stdout without one. */
  log?: (line: string) => void
  /** How long a resent copy of a money or request write gets the first reply; default 10 s. */
  replayWindowMs?: number
  /**
   * The address customers reach the service at, which share links and picture addresses are built
   * from (never from the request's Host header); default http://127.0.0.1:8787.
   */
  publicOrigin?: string
  /** Behind a proxy that sets X-Forwarded-For / X-Forwarded-Proto: believe them; default false. */
  trustProxy?: boolean
  /** The other origins the built app's settings name, for its Content-Security-Policy. */
  appOrigins?: AppOrigins
  /** Multiplies every rate limit's allowance; default 1. */
  rateLimitFactor?: number
  /** Unpaid orders a member may hold at once; default 10. */
  maxUnpaidOrders?: number
  /**
   * A socket with no traffic for `idleMs` (default 60 s) is closed, a stalled request among them; a
   * request must arrive whole within `requestMs` (default 120 s, a 5 MB photo on a slow line).
   */
  timeouts?: { idleMs?: number; requestMs?: number }
  /**
   * Origins besides `publicOrigin` whose pages may call the API: the address the service printed, a
   * native shell's origin; default the Capacitor origins (see DEFAULT_SHELL_ORIGINS).
   */
  allowedOrigins?: string[]
  /** SMS codes one phone is sent in a day; default 10. */
  smsDailyLimit?: number
  /** Open connections per address and in all, per process; default 128 and 2048. */
  connections?: Partial<ConnectionCaps>
  /**
   * Where WebP copies of the pictures are kept between starts, sent to browsers that take WebP under the
   * PNG's own address; absent sends every picture as its PNG.
   */
  pictureCacheDir?: string
  /** The drawn pictures served under /user/; default server/images. */
  picturesDir?: string
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8787'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    api: Api
    /** The pictures' WebP copies, when the service keeps them. */
    pictures: PictureRenditions | null
  }
}

const imagesDir = fileURLToPath(new URL('./images/', import.meta.url))

const JSON_FAILURE = Object.assign(new Error('bad json'), { statusCode: 400, code: 'CYS_BAD_JSON' })

/** The app's bodies are flat but for a complaint's targets; nothing it sends nests deeper than this. */
export const MAX_JSON_DEPTH = 8
/** A JSON body's size: an order with every product of an outlet is a few kilobytes. */
export const MAX_JSON_BYTES = 64 * 1024

/**
 * How deeply the text nests, counted before it is parsed: everything that walks a body afterwards (the
 * replay check's key sort among it) then meets a bounded depth, however the body was built.
 */
function nestsTooDeep(text: string): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

function parseJsonText(body: string): unknown {
  if (body.trim() === '') return {}
  if (nestsTooDeep(body)) throw JSON_FAILURE
  try {
    return JSON.parse(body)
  } catch {
    throw JSON_FAILURE
  }
}

/** An envelope written straight to a socket, for what the HTTP parser refuses before Fastify sees it. */
function rawEnvelope(headers: Record<string, string>, code: number, msg: string): string {
  const body = JSON.stringify(fail(msg, code))
  const lines = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', connection: 'close' })
  return `HTTP/1.1 200 OK\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
}

/** Maps library errors to the short messages the app shows; anything unknown becomes a generic failure. */
function messageOf(error: FastifyError): { msg: string; code: number } | null {
  switch (error.code) {
    case 'CYS_BAD_JSON':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { msg: '请求格式错误', code: CODE_FAIL }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { msg: '请求内容过大', code: 413 }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { msg: '不支持的请求格式', code: 415 }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { msg: '图片不能超过5MB', code: CODE_FAIL }
    case 'FST_FILES_LIMIT_ERROR':
    case 'FST_PARTS_LIMIT_ERROR':
    case 'FST_FIELDS_LIMIT_ERROR':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { msg: '上传内容有误', code: CODE_FAIL }
    // A full disk fails every write, logins among them: say what it is rather than "busy".
    case 'SQLITE_FULL':
    case 'ENOSPC':
    case 'EDQUOT':
      return { msg: DISK_FULL, code: CODE_ERROR }
    default:
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return { msg: '请求有误', code: CODE_FAIL }
      }
      return null
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? false
  const trustProxy = options.trustProxy ?? false
  const headers = securityHeaders(options.appOrigins ?? {}, options.staticDir ? inlineScriptHashes(options.staticDir) : [])
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy,
    // An address cut off mid-escape never reaches a route; it still gets the envelope and the headers.
    frameworkErrors: (_error, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply
      reply.headers(headers)
      if (req.url.startsWith('/api/')) void sendEnvelope(reply, fail('请求地址有误', CODE_FAIL))
      else void reply.code(400).send(fail('请求地址有误', CODE_FAIL))
    },
    // What the HTTP parser refuses (headers or an address over 16 KB, a broken request line) never
    // becomes a request; the client gets an envelope with the usual headers rather than a bare status.
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      if (socket.writable) {
        const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
        socket.write(rawEnvelope(headers, tooLarge ? 431 : CODE_FAIL, tooLarge ? '请求地址或请求头过长' : '请求格式错误'))
      }
      socket.destroy()
    },
    connectionTimeout: options.timeouts?.idleMs ?? 60_000,
    requestTimeout: options.timeouts?.requestMs ?? 120_000,
    keepAliveTimeout: 10_000,
  })
  const opts: ResolvedOptions = {
    dataDir: resolve(options.dataDir),
    demoMode: options.demoMode ?? true,
    staticDir: options.staticDir ? resolve(options.staticDir) : undefined,
    smsCode: options.smsCode ?? '123456',
    tokenTtlDays: options.tokenTtlDays ?? 30,
    now: options.now ?? Date.now,
    log: options.log ?? (logger ? (line) => app.log.info(line) : (line) => console.log(line)),
    replayWindowMs: options.replayWindowMs ?? REPLAY_WINDOW_MS,
    publicOrigin: new URL(options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN).origin,
    trustProxy,
    rateLimitFactor: options.rateLimitFactor ?? 1,
    maxUnpaidOrders: options.maxUnpaidOrders ?? 10,
    smsKey: Buffer.alloc(0),
    smsDailyLimit: options.smsDailyLimit ?? SMS_DAILY_LIMIT,
  }
  const publicOrigin = opts.publicOrigin
  const allowedOrigins = new Set(
    [publicOrigin, ...(options.allowedOrigins ?? DEFAULT_SHELL_ORIGINS)].map(normalOrigin).filter((o): o is string => o !== null),
  )
  const db = openServiceDatabase(opts.dataDir, opts.now(), { demo: opts.demoMode })
  opts.smsKey = dataDirKey(opts.dataDir, SMS_KEY_FILE)
  const uploadsDir = join(opts.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  app.decorate('db', db)
  // Pictures that no record names (uploaded for a form never sent) go after a day.
  const sweep = setInterval(() => sweepUploads(db, opts.dataDir, opts.now()), 3_600_000).unref()
  app.addHook('onReady', async () => {
    sweepUploads(db, opts.dataDir, opts.now())
  })
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    db.close()
  })
  capConnections(app.server, { ...DEFAULT_CONNECTION_CAPS, ...options.connections }, !trustProxy)

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(headers)
    done(null, payload)
  })
  // Refused before the body is read: a page of another site learns nothing and changes nothing.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/api/') && !fromOwnSite(req.headers, allowedOrigins)) {
      sendEnvelope(reply, fail('请求来源不被允许', 403))
      return
    }
    done()
  })
  // JSON replies and app files without a pre-compressed copy; a quick brotli level, since the API's
  // replies are small and made fresh for each request.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })

  // Only what the app sends: JSON, and multipart for pictures. Plain text and form bodies are what a
  // page of another site can make a browser send without asking, so they are refused (415).
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BYTES }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 2000, parts: 22 },
  })

  const picturesDir = options.picturesDir ? resolve(options.picturesDir) : imagesDir
  const pictures = options.pictureCacheDir ? pictureRenditions(picturesDir, resolve(options.pictureCacheDir), opts.log) : null
  app.decorate('pictures', pictures)
  if (pictures) {
    // A picture that has a WebP copy goes out as WebP to a browser that takes it, under the same address:
    // the app and the service's replies keep naming the PNG. Uploads are the members' own and never change.
    app.addHook('onRequest', (req, reply, done) => {
      if ((req.method === 'GET' || req.method === 'HEAD') && req.url.startsWith('/user/') && !req.url.startsWith('/user/uploads/')) {
        const copy = pictures.webpFor(req.url.slice('/user/'.length), req.headers.accept)
        if (copy) {
          void reply.header('vary', 'Accept').sendFile(copy, pictures.cacheDir, { maxAge: '1h', dotfiles: 'deny' })
          return
        }
      }
      done()
    })
  }
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: '/user/',
    maxAge: '1h',
    index: false,
    // Every PNG says its reply depends on Accept, including one sent before its copy was made, so a cache
    // (the browser's, the app's service worker) keeps the PNG and the WebP apart.
    setHeaders: (res, path) => {
      if (pictures && path.endsWith('.png')) void res.header('vary', 'Accept')
    },
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/user/uploads/',
    decorateReply: false,
    // Served as the picture type their checked content has, and never sniffed as anything else.
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
    },
    maxAge: '1d',
    index: false,
    dotfiles: 'deny',
  })
  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : undefined
  if (staticDir) await serveApp(app, staticDir)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, fail(error.message, error.code))
    if (!req.url.startsWith('/api/')) {
      // Pictures and app files keep their HTTP status, so browsers and caches see a real miss.
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? 404 : 500
      return reply.code(status).send(fail(status === 404 ? '资源不存在' : '服务繁忙，请稍后再试', status))
    }
    const known = messageOf(error)
    if (known && known.code >= CODE_ERROR) req.log.error(error)
    if (known) return sendEnvelope(reply, fail(known.msg, known.code))
    req.log.error(error)
    if (!logger) console.error(`[${req.method} ${req.url}]`, error)
    return sendEnvelope(reply, fail('服务繁忙，请稍后再试', CODE_ERROR))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (staticDir && isAppPage(path) && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app's own page addresses all open the one page; the kit reads the address itself. A missing
      // /assets/ file stays a 404: an old page asking for code must not get this HTML instead.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir, { cacheControl: false })
    }
    if (path.startsWith('/api')) return sendEnvelope(reply, fail('接口不存在', CODE_NOT_FOUND))
    return reply.code(404).send(fail('资源不存在', CODE_NOT_FOUND))
  })

  const api = createApi(app, db, opts, await registerLimits(app, db, opts.rateLimitFactor, opts.now))
  app.decorate('api', api)
  registerRoutes(api, opts)
  return app
}
