/**
 * The named formats an endpoint's parameters are written in, and the reader that takes a request's members
 * through them. Each format is a TypeBox schema of what travels (a text, or a number the app may send as
 * digits) with a decoding into what the service works with (clean text, a whole number, fen), so the client
 * sends the encoded type and a handler reads the decoded one.
 *
 * Only the service runs these; the app imports the types alone.
 */
import {
  OptionalKind,
  TransformKind,
  Type,
  type StaticDecode,
  type StaticEncode,
  type TObject,
  type TProperties,
  type TSchema,
  type TTransform,
} from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { MOBILE_PATTERN } from './phone'

/** A member the service refuses: `message` is what the customer is shown. */
export class FieldRefusal extends Error {}

/** What the customer is told for a missing member, and for one of the wrong form. */
export interface Messages {
  /** Message when the member is missing or blank; only a required member has one. */
  missing?: string
  /** Message when the value has the wrong form or is out of range. */
  invalid?: string
}

const GENERIC_INVALID = '参数有误'

/** Messages ride on the schema itself, where the reader finds them. */
interface Annotated {
  missing?: string
  invalid?: string
}

function refuse(message: string | undefined, fallback = GENERIC_INVALID): never {
  throw new FieldRefusal(message ?? fallback)
}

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
const LINE_BREAKS = /[\t\r\n\u0085\u2028\u2029]+/g
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function withoutInvisible(text: string, multiline: boolean): string {
  let clean = text.replace(INVISIBLE, '')
  if (clean.includes('\uDB40')) clean = clean.replace(TAGS, (m) => (m.length > 2 ? m : ''))
  // A line break in a name or an address would split the line it is printed on (a label, a list row).
  return multiline ? clean : clean.replace(LINE_BREAKS, ' ')
}

interface TextRule extends Messages {
  /** Longest accepted text, in characters (not UTF-16 units), once cleaned; 500 unless told. */
  max?: number
  /** The form the text must take once trimmed; `invalid` is the message when it does not. */
  pattern?: RegExp
}

/** The text a member holds once cleaned, or a FieldRefusal with the rule's message. */
function cleanText(multiline: boolean, rule: TextRule) {
  const max = rule.max ?? 500
  return (value: string | number | boolean): string => {
    let text = typeof value === 'string' ? value : typeof value === 'boolean' ? (value ? '1' : '0') : String(value)
    if (typeof value === 'number' && !Number.isFinite(value)) refuse(rule.invalid)
    // A lone surrogate is not a character at all; it can't be shown or stored faithfully.
    if (LONE_SURROGATE.test(text)) refuse('内容包含无法识别的字符')
    const visible = withoutInvisible(text, multiline)
    // Refused like an empty field, rather than stored as a name or an address that reads as blank. White
    // space alone is left to the empty check below.
    if (text.trim() !== '' && showsNothing(visible)) refuse(rule.missing ?? '内容不能只包含不可见字符')
    text = visible
    if ([...text].length > max) refuse(rule.invalid ?? `内容不能超过${max}个字`)
    if (rule.missing && text.trim() === '') refuse(rule.missing)
    if (rule.pattern && !rule.pattern.test(text.trim())) refuse(rule.invalid)
    return text
  }
}

/** Texts travel as texts; a number or a flag a screen put in a text member is taken as its text. */
function textForm(options: Record<string, unknown>) {
  return Type.Union([Type.String(), Type.Number(), Type.Boolean()], options)
}

function textFormat(multiline: boolean, rule: TextRule) {
  const format = multiline ? 'lines' : 'line'
  const form = rule.pattern ? { pattern: rule.pattern.source } : {}
  return Type.Transform(textForm(annotate(rule, { format, maxChars: rule.max ?? 500, ...form })))
    .Decode(cleanText(multiline, rule))
    .Encode((text) => text)
}

function annotate(rule: Messages, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...extra, ...(rule.missing ? { missing: rule.missing } : {}), ...(rule.invalid ? { invalid: rule.invalid } : {}) }
}

/** Clean one-line text: invisible characters go, line breaks become spaces. */
export function line(rule: TextRule = {}) {
  return textFormat(false, rule)
}

/** Text from a multi-line box (or sent as JSON text): invisible characters go, line breaks stay. */
export function lines(rule: TextRule = {}) {
  return textFormat(true, rule)
}

interface NumberRule extends Messages {
  min?: number
  max?: number
}

/** A number the app sends as a number or as text of the given form, within the rule's bounds. */
function numberFormat(format: string, form: RegExp, acceptable: (n: number) => boolean, rule: NumberRule) {
  const decode = (value: number | string): number => {
    let n: number
    if (typeof value === 'number') n = value
    else if (form.test(value.trim())) n = Number(value.trim())
    else refuse(rule.invalid)
    if (!acceptable(n)) refuse(rule.invalid)
    if (rule.min !== undefined && n < rule.min) refuse(rule.invalid)
    if (rule.max !== undefined && n > rule.max) refuse(rule.invalid)
    return n
  }
  const bounds = { ...(rule.min === undefined ? {} : { minimum: rule.min }), ...(rule.max === undefined ? {} : { maximum: rule.max }) }
  return Type.Transform(Type.Union([Type.Number(), Type.String()], annotate(rule, { format, ...bounds })))
    .Decode(decode)
    .Encode((n) => n)
}

/** A whole number, given as a number or as decimal digits. */
export function int(rule: NumberRule = {}) {
  return numberFormat('int', /^-?\d{1,15}$/, Number.isSafeInteger, rule)
}

/** An identifier: a positive whole number, as the app sends back what it received. */
export function id(message: string) {
  return int({ min: 1, max: Number.MAX_SAFE_INTEGER, missing: message, invalid: message })
}

/** A decimal number, for coordinates. */
export function coordinate(rule: NumberRule = {}) {
  return numberFormat('coordinate', /^-?\d{1,4}(\.\d{1,15})?$/, Number.isFinite, rule)
}

/**
 * An amount the app computed in floats and sends as it stands: any number of whole digits and of
 * decimals (a float's tail included); the handler rounds it itself.
 */
export function decimal(rule: NumberRule = {}) {
  return numberFormat('decimal', /^\d{1,12}(\.\d*)?$/, Number.isFinite, rule)
}

/** Money in yuan with at most two decimals, as the app sends it; the handler reads fen (hundredths). */
export function fen(rule: Messages & { maxYuan?: number } = {}) {
  const invalid = rule.invalid ?? '金额格式有误'
  const decode = (value: number | string): number => {
    const text = typeof value === 'number' ? String(value) : value.trim()
    const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
    if (!match) refuse(invalid)
    const amount = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0') || '0')
    if (rule.maxYuan !== undefined && amount > rule.maxYuan * 100) refuse(invalid)
    return amount
  }
  return Type.Transform(Type.Union([Type.Number(), Type.String()], annotate({ ...rule, invalid }, { format: 'fen' })))
    .Decode(decode)
    .Encode((amount) => amount / 100)
}

/** A mainland mobile number the SMS service sends to. */
export function phone(rule: { missing?: string; wrong: string }) {
  const clean = cleanText(false, { max: 20, missing: rule.missing })
  return Type.Transform(textForm(annotate({ missing: rule.missing, invalid: rule.wrong }, { format: 'phone' })))
    .Decode((value) => {
      const text = clean(value)
      if (!MOBILE_PATTERN.test(text)) refuse(rule.wrong)
      return text
    })
    .Encode((text) => text)
}

/** One member given as a record, or as its JSON text (some clients flatten nested members). */
export function nested<P extends TProperties>(properties: P, invalid: string) {
  const inner = Type.Object(properties)
  // Any record passes the outer check: its members are read one by one, each with its own message.
  const anyRecord = Type.Unsafe<StaticEncode<TObject<P>>>(Type.Object({}))
  return Type.Transform(Type.Union([anyRecord, Type.String()], { format: 'nested', invalid }))
    .Decode((value): StaticDecode<TObject<P>> => {
      let record: unknown = value
      if (typeof value === 'string') {
        try {
          record = JSON.parse(value)
        } catch {
          refuse(invalid)
        }
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) refuse(invalid)
      return readFields(inner, record as Record<string, unknown>)
    })
    // The service never encodes: the app builds the record itself.
    .Encode((record) => record as never)
}

/** Treats undefined, null and "" alike: the app sends a member the screen left empty as it stands. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

const checks = new WeakMap<TSchema, TypeCheck<TSchema>>()

function checkOf(schema: TSchema): TypeCheck<TSchema> {
  let check = checks.get(schema)
  if (!check) {
    check = TypeCompiler.Compile(schema)
    checks.set(schema, check)
  }
  return check
}

type Decoder = { Decode(value: unknown): unknown }

/**
 * Reads a request's members through an endpoint's parameter schema, in the schema's order, so the first
 * member that is wrong is the one the customer hears about. A blank member counts as absent; members
 * the schema does not name are left out. Throws a FieldRefusal with the member's own message.
 */
export function readFields<P extends TProperties>(schema: TObject<P>, raw: Record<string, unknown>): StaticDecode<TObject<P>> {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(schema.properties) as [string, TSchema & Annotated][]) {
    const value = Object.hasOwn(raw, name) ? raw[name] : undefined
    if (isBlank(value)) {
      if (field[OptionalKind] !== 'Optional') refuse(field.missing ?? field.invalid)
      continue
    }
    if (!checkOf(field).Check(value)) refuse(field.invalid)
    const transform = (field as Partial<TTransform>)[TransformKind] as Decoder | undefined
    out[name] = transform ? transform.Decode(value) : value
  }
  return out as StaticDecode<TObject<P>>
}

/** A parameter schema: the members an endpoint reads, in the order it reads them. */
export function params<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties)
}
