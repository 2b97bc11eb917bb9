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
