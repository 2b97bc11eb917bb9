import type { StaticDecode, TObject } from '@sinclair/typebox'
import { FieldRefusal, readFields } from '../../contract/fields'
import { ApiError } from './envelope'

/** A request's members through the endpoint's parameter schema; a refused member is the envelope's message. */
export function readParams<S extends TObject>(schema: S, raw: Record<string, unknown>): StaticDecode<S> {
  try {
    return readFields(schema, raw)
  } catch (error) {
    if (error instanceof FieldRefusal) throw new ApiError(error.message)
    throw error
  }
}

type Raw = Record<string, unknown>

interface TextRule {
  /** Longest accepted text, in characters. */
  max?: number
  /** Message when the field is missing or empty; absent means the field is optional. */
  required?: string
  /** Message when the value has the wrong form; defaults to a generic one. */
  invalid?: string
}

interface NumberRule {
  min?: number
  max?: number
  required?: string
  invalid?: string
}

const GENERIC_INVALID = '参数有误'

/**
 * Characters that never belong in stored text: C0/C1 controls other than tab and line breaks, DEL,
 * the bidirectional marks and overrides (which can make a name or address read backwards on another
 * customer's or the outlet's screen), the zero-width space, word joiner, invisible operators and
 * byte-order mark, the Hangul fillers, and the other format characters that draw nothing in a line of
 * text (soft hyphen, Mongolian vowel separator, the deprecated format controls, combining grapheme
 * joiner, Khmer inherent vowels, musical formatting, interlinear annotation). The zero-width joiner and
 * non-joiner stay, and so do variation selectors and combining marks: emoji sequences and several
 * scripts need them.
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class -- single control and format code points are the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB\u{1D173}-\u{1D17A}]/gu
/**
 * What draws nothing on its own: joiners, variation selectors and combining marks (which only change the
 * character before them), the blank braille pattern, and white space. A text made only of these shows
 * nothing, however long it is.
 */
// eslint-disable-next-line no-misleading-character-class -- joiners and marks are matched one code point at a time on purpose
const DRAWS_NOTHING = /[\s\u200C\u200D\u2800\uFE00-\uFE0F\u{E0100}-\u{E01EF}\p{M}]/gu

/** Whether a text that is not blank would still show nothing on a screen. */
function showsNothing(text: string): boolean {
  return text.replace(DRAWS_NOTHING, '') === ''
}
/**
 * Tag characters draw nothing and can carry hidden text, except in the one place they are seen: the
 * flags of England, Scotland and Wales (a black flag, tag letters, a cancel tag), which are kept.
 */
const TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}|[\u{E0000}-\u{E007F}]/gu
/** Fields the app fills from a multi-line box (or sends as JSON text); every other field is one line. */
const MULTILINE = new Set([
  'feedback_content',
  'complaint_content',
  'aftermarket_desc',
  'fuwu_content',
  'take_distribution_content',
  'give_distribution_content',
  'content',
  'order_message',
  'goods_list',
  'inviter',
])
const LINE_BREAKS = /[\t\r\n\u0085\u2028\u2029]+/g

function withoutInvisible(text: string, multiline: boolean): string {
  let clean = text.replace(INVISIBLE, '')
  if (clean.includes('\uDB40')) clean = clean.replace(TAGS, (m) => (m.length > 2 ? m : ''))
  // A line break in a name or an address would split the line it is printed on (a label, a list row).
  return multiline ? clean : clean.replace(LINE_BREAKS, ' ')
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Treats undefined, null and "" alike: the app sends a member the screen left empty as it stands. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Reads one request's parameters (query for GET, JSON body or multipart fields for POST) with
 * validation. Every reader either returns a value of the promised type or throws an ApiError
 * with a short Chinese message, so handlers never see a wrongly typed field.
 */
export class Params<K extends string = string> {
  constructor(private readonly raw: Raw) {}

  private value(name: string): unknown {
    return Object.hasOwn(this.raw, name) ? this.raw[name] : undefined
  }

  /** A text field; numbers are accepted and turned into text, anything else is refused. */
  text(name: K, rule: TextRule = {}): string {
    const value = this.value(name)
    if (isBlank(value)) {
      if (rule.required) throw new ApiError(rule.required)
      return ''
    }
    let text: string
    if (typeof value === 'string') text = value
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
    else if (typeof value === 'boolean') text = value ? '1' : '0'
    else throw new ApiError(rule.invalid ?? GENERIC_INVALID)
    // A lone surrogate is not a character at all; it can't be shown or stored faithfully.
    if (LONE_SURROGATE.test(text)) throw new ApiError('内容包含无法识别的字符')
    const visible = withoutInvisible(text, MULTILINE.has(name))
    // Refused like an empty field, rather than stored as a name or an address that reads as blank. White
    // space alone is left to the empty check below, as before.
    if (text.trim() !== '' && showsNothing(visible)) throw new ApiError(rule.required ?? '内容不能只包含不可见字符')
    text = visible
    const max = rule.max ?? 500
    if ([...text].length > max) throw new ApiError(rule.invalid ?? `内容不能超过${max}个字`)
    if (rule.required && text.trim() === '') throw new ApiError(rule.required)
    return text
  }

  /** A whole number given as a number or as decimal digits. */
  int(name: K, rule: NumberRule = {}): number | null {
    return this.number(name, rule, /^-?\d{1,15}$/, Number.isSafeInteger)
  }

  /** An identifier: a positive whole number, as the app sends back what it received. */
  id(name: K, required: string): number {
    return this.int(name, { min: 1, max: Number.MAX_SAFE_INTEGER, required, invalid: required }) as number
  }

  optionalId(name: K, invalid: string): number | null {
    return this.int(name, { min: 1, max: Number.MAX_SAFE_INTEGER, invalid })
  }

  /** A decimal number, for coordinates. */
  num(name: K, rule: NumberRule = {}): number | null {
    return this.number(name, rule, /^-?\d{1,4}(\.\d{1,15})?$/, Number.isFinite)
  }

  /**
   * An amount the app computed in floats and sends as it stands: any number of whole digits and of
   * decimals (a float's tail included); callers round it themselves.
   */
  decimal(name: K, rule: NumberRule = {}): number | null {
    return this.number(name, rule, /^\d{1,12}(\.\d*)?$/, Number.isFinite)
  }

  /** A number sent as a number or as text of the given form, within the rule's bounds. */
  private number(name: string, rule: NumberRule, form: RegExp, acceptable: (n: number) => boolean): number | null {
    const value = this.value(name)
    if (isBlank(value)) {
      if (rule.required) throw new ApiError(rule.required)
      return null
    }
    let n: number
    if (typeof value === 'number') n = value
    else if (typeof value === 'string' && form.test(value.trim())) n = Number(value.trim())
    else throw new ApiError(rule.invalid ?? GENERIC_INVALID)
    if (!acceptable(n)) throw new ApiError(rule.invalid ?? GENERIC_INVALID)
    if (rule.min !== undefined && n < rule.min) throw new ApiError(rule.invalid ?? GENERIC_INVALID)
    if (rule.max !== undefined && n > rule.max) throw new ApiError(rule.invalid ?? GENERIC_INVALID)
    return n
  }

  /** An amount of money in yuan with at most two decimals, returned in fen (hundredths). */
  money(name: K, rule: NumberRule & { maxYuan?: number } = {}): number | null {
    const value = this.value(name)
    if (isBlank(value)) {
      if (rule.required) throw new ApiError(rule.required)
      return null
    }
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null
    const invalid = rule.invalid ?? '金额格式有误'
    if (text === null) throw new ApiError(invalid)
    const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
    if (!match) throw new ApiError(invalid)
    const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0') || '0')
    if (rule.maxYuan !== undefined && fen > rule.maxYuan * 100) throw new ApiError(invalid)
    return fen
  }

  /** A nested object (complaints send one per target); null when absent. */
  object(name: K, invalid: string): Params | null {
    const value = this.value(name)
    if (isBlank(value)) return null
    if (typeof value === 'string') {
      // Some clients flatten nested members to JSON text; accept that form too.
      try {
        const parsed: unknown = JSON.parse(value)
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return new Params(parsed as Raw)
      } catch {
        /* fall through to the refusal */
      }
      throw new ApiError(invalid)
    }
    if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError(invalid)
    return new Params(value as Raw)
  }
}
