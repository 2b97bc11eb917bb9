import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openServiceDatabase } from './boot/database'
import { createApi, type Api, type ResolvedOptions } from './http/router'
import { REPLAY_WINDOW_MS } from './http/replay'
import { registerLimits } from './http/limits'
import { dataDirKey, SMS_DAILY_LIMIT, SMS_KEY_FILE } from './areas/sms'
import { capConnections, DEFAULT_CONNECTION_CAPS, type ConnectionCaps } from './plugins/connections'
import { DEFAULT_SHELL_ORIGINS } from './plugins/origins'
import { registerRoutes } from './routes/index'
import { securityHeaders, servedApp, type AppOrigins } from './plugins/web'
import { appFilesPlugin } from './plugins/app-files'
import { bodyParsersPlugin } from './plugins/body-parsers'
import { compressionPlugin } from './plugins/compression'
import { dataFolderPlugin } from './plugins/data-folder'
import { errorRepliesPlugin } from './plugins/error-replies'
import { refusalsBeforeRouting, securityHeadersPlugin } from './plugins/headers'
import { originGuardPlugin } from './plugins/origin-guard'
import { pictureFilesPlugin } from './plugins/picture-files'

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
  /**
   * The proxies in front whose X-Forwarded-For / X-Forwarded-Proto are believed: a count of hops nearest
   * the service, or their addresses; default none. `true` believes every hop, the client's own among them,
   * and is for tests only.
   */
  trustProxy?: boolean | number | string[]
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
   * Where the build keeps WebP copies of the pictures (`npm run build`), sent to browsers that take WebP
   * under the PNG's own address; absent sends every picture as its PNG.
   */
  pictureCacheDir?: string
  /** The drawn pictures served under /user/; default server/images. */
  picturesDir?: string
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8787'

declare module 'fastify' {
  interface FastifyInstance {
    api: Api
  }
}

const imagesDir = fileURLToPath(new URL('./images/', import.meta.url))

function resolveOptions(options: ServerOptions, log: (line: string) => void): ResolvedOptions {
  const dataDir = resolve(options.dataDir)
  return {
    dataDir,
    demoMode: options.demoMode ?? true,
    staticDir: options.staticDir ? resolve(options.staticDir) : undefined,
    smsCode: options.smsCode ?? '123456',
    tokenTtlDays: options.tokenTtlDays ?? 30,
    now: options.now ?? Date.now,
    log: options.log ?? log,
    replayWindowMs: options.replayWindowMs ?? REPLAY_WINDOW_MS,
    publicOrigin: new URL(options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN).origin,
    trustProxy: (options.trustProxy ?? false) !== false,
    rateLimitFactor: options.rateLimitFactor ?? 1,
    maxUnpaidOrders: options.maxUnpaidOrders ?? 10,
    smsKey: Buffer.alloc(0),
    smsDailyLimit: options.smsDailyLimit ?? SMS_DAILY_LIMIT,
  }
}

/**
 * A count of hops is Fastify's "trust nothing" (it can't check the peer), so it is told as a rule: the
 * socket's peer and the hops after it up to the count are proxies, the next address is the client's.
 */
function fastifyTrust(trusted: boolean | number | string[]): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? false
  const headers = securityHeaders(options.appOrigins ?? {})
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: fastifyTrust(options.trustProxy ?? false),
    ...refusalsBeforeRouting(headers),
    connectionTimeout: options.timeouts?.idleMs ?? 60_000,
    requestTimeout: options.timeouts?.requestMs ?? 120_000,
    keepAliveTimeout: 10_000,
  })
  const opts = resolveOptions(options, logger ? (line) => app.log.info(line) : (line) => console.log(line))
  const db = openServiceDatabase(opts.dataDir, opts.now(), { demo: opts.demoMode })
  opts.smsKey = dataDirKey(opts.dataDir, SMS_KEY_FILE)
  capConnections(app.server, { ...DEFAULT_CONNECTION_CAPS, ...options.connections }, !opts.trustProxy)

  await app.register(dataFolderPlugin, { db, dataDir: opts.dataDir, now: opts.now })
  await app.register(securityHeadersPlugin, { headers })
  await app.register(originGuardPlugin, { publicOrigin: opts.publicOrigin, origins: options.allowedOrigins ?? DEFAULT_SHELL_ORIGINS })
  await app.register(compressionPlugin)
  await app.register(bodyParsersPlugin)
  await app.register(pictureFilesPlugin, {
    picturesDir: options.picturesDir ? resolve(options.picturesDir) : imagesDir,
    uploadsDir: join(opts.dataDir, 'uploads'),
    cacheDir: options.pictureCacheDir ? resolve(options.pictureCacheDir) : undefined,
  })
  const appDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : undefined
  // The files of earlier builds live with the service's own data: the served folder may be read-only, and a
  // deploy replaces it whole.
  const served = appDir ? servedApp(appDir, { origins: options.appOrigins ?? {}, keepDir: join(opts.dataDir, 'app-builds'), now: opts.now }) : undefined
  if (appDir && served) await app.register(appFilesPlugin, { staticDir: appDir, served })
  await app.register(errorRepliesPlugin, { logger, served })

  const api = createApi(app, db, opts, registerLimits(db, opts.rateLimitFactor, opts.now))
  app.decorate('api', api)
  registerRoutes(api, opts)
  return app
}
