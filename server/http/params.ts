import type { StaticDecode, TObject } from '@sinclair/typebox'
import { cleanText, FieldRefusal, readFields } from '../../contract/fields'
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
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') throw new ApiError(rule.invalid ?? GENERIC_INVALID)
    const clean = cleanText(MULTILINE.has(name), { max: rule.max, missing: rule.required, invalid: rule.invalid })
    try {
      return clean(value)
    } catch (error) {
      if (error instanceof FieldRefusal) throw new ApiError(error.message)
      throw error
    }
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
