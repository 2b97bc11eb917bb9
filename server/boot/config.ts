import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { DEFAULT_CONNECTION_CAPS } from '../plugins/connections'
import { DEFAULT_SHELL_ORIGINS } from '../plugins/origins'
import { SMS_DAILY_LIMIT } from '../areas/sms'
import { numberSetting, originListSetting, portSetting, publicOriginSetting, trustProxySetting } from './settings'
import { demoModeFor, isPublicDeployment } from './startup'

/** Node's timers hold at most this many milliseconds; a longer one fires at once instead. */
const LONGEST_TIMER_MS = 2_147_483_647

/** More processes than this gain nothing on one SQLite file: writes take turns. */
export const MAX_WORKERS = 64

/** The address a browser on this machine opens for a service listening on `host`. */
export function shownAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

/**
 * Every setting of the service, read and checked at once, before anything starts: `npm start`, the
 * built service and `npm run dev` all read them here, so a setting means the same under each.
 */
export function readServiceSettings(env: NodeJS.ProcessEnv = process.env) {
  const host = env.HOST || '127.0.0.1'
  const port = portSetting(env.PORT)
  const printed = shownAddress(host, port)
  const requested = numberSetting('WORKERS', env.WORKERS, 1, { min: 1, max: MAX_WORKERS, what: '进程数' })
  const timeout = { min: 1000, max: LONGEST_TIMER_MS, what: '毫秒数' }
  const connections = { min: 1, max: 1_000_000, what: '连接数' }
  const limit = { min: 1, max: 10_000, what: '次数' }
  const trustProxy = trustProxySetting(env.TRUST_PROXY)
  const publicDeployment = isPublicDeployment(trustProxy, env.PUBLIC_ORIGIN)
  return {
    host,
    port,
    printed,
    dataDir: env.DATA_DIR || './data',
    staticDir: env.STATIC_DIR || './dist',
    // More processes than the machine runs at once only take turns.
    workers: Math.min(requested, availableParallelism()),
    demoMode: demoModeFor(host, env.DEMO_MODE, publicDeployment),
    publicDeployment,
    smsCode: env.DEMO_SMS_CODE ?? '123456',
    tokenTtlDays: numberSetting('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, { min: 1, max: 3650, what: '天数' }),
    publicOrigin: publicOriginSetting(env.PUBLIC_ORIGIN, printed),
    // The printed address opens the app as well, by name or by number on this machine.
    allowedOrigins: [printed, printed.replace('//127.0.0.1:', '//localhost:'), ...originListSetting('ALLOWED_ORIGINS', env.ALLOWED_ORIGINS, DEFAULT_SHELL_ORIGINS)],
    trustProxy,
    rateLimitFactor: numberSetting('RATE_LIMIT_FACTOR', env.RATE_LIMIT_FACTOR, 1, { min: 0.001, max: 100_000, fraction: true, what: '倍数' }),
    maxUnpaidOrders: numberSetting('MAX_UNPAID_ORDERS', env.MAX_UNPAID_ORDERS, 10, { min: 1, max: 1000, what: '订单数' }),
    smsDailyLimit: numberSetting('SMS_DAILY_LIMIT', env.SMS_DAILY_LIMIT, SMS_DAILY_LIMIT, limit),
    connections: {
      perAddress: numberSetting('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_CONNECTION_CAPS.perAddress, connections),
      total: numberSetting('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_CONNECTION_CAPS.total, connections),
    },
    timeouts: {
      idleMs: numberSetting('SOCKET_IDLE_MS', env.SOCKET_IDLE_MS, 60_000, timeout),
      requestMs: numberSetting('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 120_000, timeout),
    },
    // Made by the build beside the built service (scripts/build.ts), kept by each picture's content.
    pictureCacheDir: env.PICTURE_CACHE_DIR || fileURLToPath(new URL('../../build/pictures/', import.meta.url)),
    // The same settings the app was built with, so its policy allows what they name.
    appOrigins: { apiBase: env.VITE_API_BASE, imgBase: env.VITE_IMG_BASE, mapTileUrl: env.VITE_MAP_TILE_URL },
  }
}

export type ServiceSettings = ReturnType<typeof readServiceSettings>

/**
 * What the service is built with from the settings, the same under npm start and npm run dev; each program
 * adds where its pages come from (the built app, or Vite) and the origins that follow from that.
 */
export function serviceOptions(settings: ServiceSettings) {
  return {
    dataDir: settings.dataDir,
    demoMode: settings.demoMode,
    smsCode: settings.smsCode,
    tokenTtlDays: settings.tokenTtlDays,
    trustProxy: settings.trustProxy,
    rateLimitFactor: settings.rateLimitFactor,
    maxUnpaidOrders: settings.maxUnpaidOrders,
    smsDailyLimit: settings.smsDailyLimit,
    connections: settings.connections,
    timeouts: settings.timeouts,
    pictureCacheDir: settings.pictureCacheDir,
    appOrigins: settings.appOrigins,
  }
}

