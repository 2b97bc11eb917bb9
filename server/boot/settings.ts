import { normalOrigin } from '../plugins/origins'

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

/** A whole number of at least `min`; absent or empty gives the fallback, anything else is refused. */
export function numberSetting(name: string, value: string | undefined, fallback: number, { min = 1, max = Number.MAX_SAFE_INTEGER, what = '正整数' } = {}): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value.trim())
  if (!/^\d+(\.\d+)?$/.test(value.trim()) || !Number.isFinite(n) || n < min || n > max) {
    throw new StartupFault(`${PREFIX}${name}=${JSON.stringify(value)} 不是有效的${what}。请写 ${min} 到 ${max} 之间的数。`)
  }
  return n
}

export function portSetting(value: string | undefined): number {
  const port = numberSetting('PORT', value, 8787, { min: 1, max: 65535, what: '端口号' })
  if (!Number.isInteger(port)) throw new StartupFault(`${PREFIX}PORT=${JSON.stringify(value)} 不是有效的端口号。请写 1 到 65535 之间的整数。`)
  return port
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
