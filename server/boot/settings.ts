import { normalOrigin } from '../plugins/origins'
import { isIP } from 'node:net'

const PREFIX = '澄衣舍服务无法启动：'

/** A start-up fault, told in one line: what is wrong and what to do about it. */
export class StartupFault extends Error {}

const YES = ['1', 'true', 'yes', 'on']
const NO = ['0', 'false', 'no', 'off']

/**
 * An on/off setting. Anything but the usual words is refused rather than guessed at: " 0", "disabled"
 * or "n" read as "on" would open demo mode to the network or trust a forged client address.
 */
export function booleanSetting(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  const word = value.trim().toLowerCase()
  if (YES.includes(word)) return true
  if (NO.includes(word)) return false
  throw new StartupFault(`${PREFIX}${name}=${JSON.stringify(value)} 不是开关值。请写 1 或 0（也可写 true/false、yes/no、on/off）。`)
}

/** Where a number setting may lie: what the service really works with, said when a value is refused. */
export interface NumberBounds {
  min: number
  max: number
  /** Decimals are taken (a factor); otherwise only a whole number is. */
  fraction?: boolean
  /** What the number is, in the refusal: "进程数", "毫秒数". */
  what?: string
}

/**
 * A number within its bounds; absent or empty gives the fallback. A whole-number setting refuses "1.5"
 * rather than rounding it: a count of processes or connections written with a fraction is a typo.
 */
export function numberSetting(name: string, value: string | undefined, fallback: number, { min, max, fraction = false, what }: NumberBounds): number {
  if (value === undefined || value.trim() === '') return fallback
  const text = value.trim()
  const n = Number(text)
  const shape = fraction ? /^\d+(\.\d+)?$/ : /^\d+$/
  if (!shape.test(text) || !Number.isFinite(n) || n < min || n > max) {
    const kind = fraction ? '数（可以带小数）' : '整数'
    throw new StartupFault(`${PREFIX}${name}=${JSON.stringify(value)} 不是有效的${what ?? (fraction ? '数' : '整数')}。请写 ${min} 到 ${max} 之间的${kind}。`)
  }
  return n
}

export function portSetting(value: string | undefined): number {
  return numberSetting('PORT', value, 8787, { min: 1, max: 65535, what: '端口号' })
}

/** The address customers reach the service at: a scheme and a host, as a browser writes an origin. */
export function publicOriginSetting(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback
  const origin = normalOrigin(value)
  if (!origin || !/^https?:\/\//.test(origin)) {
    throw new StartupFault(`${PREFIX}PUBLIC_ORIGIN=${JSON.stringify(value)} 不是完整的地址。请写成 https://域名 或 http://地址:端口 的形式。`)
  }
  return origin
}

/** A comma-separated list of origins; absent gives the fallback, an empty setting none. */
export function originListSetting(name: string, value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const origin = normalOrigin(item)
      if (!origin) throw new StartupFault(`${PREFIX}${name} 中的 ${JSON.stringify(item)} 不是来源地址。请写成 capacitor://localhost、https://域名 这样的形式，用逗号分隔。`)
      return origin
    })
}

/** Which proxies in front are believed: none, a count of hops nearest the service, or their addresses. */
export type TrustedProxies = false | number | string[]

const CIDR = /^(.+?)(?:\/(\d{1,3}))?$/

/**
 * TRUST_PROXY: how many proxies stand in front (`1`: one, whose own address the socket shows), or their
 * addresses (`10.0.0.2,10.0.0.0/24`). Only those hops of X-Forwarded-For are believed; what the client
 * wrote before them is not, so a caller can't choose the address it is counted by. A bare "on" would
 * believe every hop, the client's own among them, and is refused.
 */
export function trustProxySetting(value: string | undefined): TrustedProxies {
  if (value === undefined || value.trim() === '') return false
  const text = value.trim()
  if (NO.includes(text.toLowerCase())) return false
  if (/^\d{1,2}$/.test(text) && Number(text) >= 1) return Number(text)
  const items = text.split(',').map((item) => item.trim()).filter((item) => item !== '')
  const isAddress = (item: string) => {
    const [, address, bits] = CIDR.exec(item) ?? []
    const family = isIP(address ?? '')
    return family !== 0 && (bits === undefined || Number(bits) <= (family === 4 ? 32 : 128))
  }
  if (items.length > 0 && items.every(isAddress)) return items
  throw new StartupFault(
    `${PREFIX}TRUST_PROXY=${JSON.stringify(value)} 无法识别。请写前面代理的层数（如 1），或代理的地址（如 10.0.0.2 或 10.0.0.0/24，用逗号分隔）；没有代理时不设置或写 0。`,
  )
}
