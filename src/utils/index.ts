import type { Measure, Rect } from '@/platform/types'
import { isEmpty } from '@/domain/values'

export { isEmpty }

/**
 * The plain functions every screen uses: the emptiness test, money arithmetic on decimal places, the
 * money input filter and element measuring. The pure ones are exported bare for models and tests;
 * `createUtils(measure)` builds the object the app installs as `utils`, which adds `getElementData`.
 */

export type Numeric = number | string

/** A record with at least one member: what a hand-off or a reply must be to stand for a choice. */
export function hasMembers<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

/** The operand as decimal text: a number in its shortest positional form, a text as it stands. */
function decimalText(value: Numeric): string {
  if (typeof value === 'string') return value
  const text = String(value)
  if (!/e/i.test(text)) return text
  // 1e-7 and 1e21 have no positional shortest form in String(); spell them out.
  const [mantissa, exponentText] = text.toLowerCase().split('e')
  const exponent = Number(exponentText)
  const negative = mantissa.startsWith('-')
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.')
  const digits = whole + fraction
  const point = whole.length + exponent
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return (negative ? '-' : '') + out
}

function decimalPlaces(value: Numeric): number {
  const text = decimalText(value)
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

const toNumber = (value: Numeric): number => (typeof value === 'number' ? value : Number(value))

/** a + b on the common number of decimal places: floatAdd(0.1, 0.2) is 0.3. */
export function floatAdd(a: Numeric, b: Numeric): number {
  const m = 10 ** Math.max(decimalPlaces(a), decimalPlaces(b))
  return (toNumber(a) * m + toNumber(b) * m) / m
}

/** a × b on the digits without their decimal points: floatMul(19.9, 0.85) is 16.915. */
export function floatMul(a: Numeric, b: Numeric): number {
  const k = decimalPlaces(a) + decimalPlaces(b)
  const digits = (value: Numeric) => Number(decimalText(value).replace('.', ''))
  return (digits(a) * digits(b)) / 10 ** k
}

/** a − b as a text with as many decimals as the longer operand: floatSub(10.5, 0.25) is "10.25". */
export function floatSub(a: Numeric, b: Numeric): string {
  const k = Math.max(decimalPlaces(a), decimalPlaces(b))
  const m = 10 ** k
  return ((toNumber(a) * m - toNumber(b) * m) / m).toFixed(k)
}

/**
 * Keeps a money input to a valid amount as the customer types: digits and one point, at most two
 * decimals. A whole amount comes back as a number, anything with a point as text (so "12." can be typed).
 */
export function amountChange(input: string): number | string {
  let text = String(input ?? '').replace(/[^0-9.]/g, '')
  text = text.replace(/\.{2,}/g, '.')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  // ".345" is cut as well as "12.345": the field never holds more than two decimals.
  text = text.replace(/^(\d*\.\d\d)\d+$/, '$1')
  if (!text.includes('.') && text !== '') return Number(text)
  if (text.startsWith('.')) return '0' + text
  return text
}

/** A page handle as the kit gives it to page models. */
export interface ScreenHandle {
  pageId: number
}

/** Measures every element of the screen that matches the selector; a failed measurement gives no rectangles. */
export function measureElements(
  measure: Measure,
  screen: ScreenHandle,
  selector: string,
  completion: (rects: Rect[]) => void,
): void {
  measure.query(screen.pageId, selector).then(completion, () => completion([]))
}

export function createUtils(measure: Measure) {
  return {
    isEmpty,
    floatAdd,
    floatMul,
    floatSub,
    amountChange,
    /** Calls `completion` once with the bounding rectangles of the matching elements, in document order. */
    getElementData(screen: ScreenHandle, selector: string, completion: (rects: Rect[]) => void): void {
      measureElements(measure, screen, selector, completion)
    },
  }
}

export type Utils = ReturnType<typeof createUtils>
