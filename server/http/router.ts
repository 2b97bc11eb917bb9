import type { StaticDecode, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  ENDPOINTS,
  type EndpointName,
  type EndpointRow,
  type Group,
  type GroupEndpoints,
  type LimitName,
  type TokenRule,
} from '../../contract/endpoints'
import type { Db } from '../db/index'
import { ApiError, SessionError, ok, sendEnvelope } from './envelope'
import { WIRE, type WireEntry, type WireInput, type WireReply } from '../../contract/wire'
import { readParams } from './params'
import type { Limiter } from './limits'
import { bodyHash, forgetReplays, replayOrRun } from './replay'
import { memberOfToken, type MemberRow } from './session'

export type { TokenRule }

export interface UploadedFile {
  field: string
  buffer: Buffer
}

export interface ResolvedOptions {
  dataDir: string
  demoMode: boolean
  staticDir?: string
  smsCode: string
  tokenTtlDays: number
  now: () => number
  log: (line: string) => void
  /** How long an identical copy of a repeatable write gets the first reply again. */
  replayWindowMs: number
  /** Where customers reach the service: share links and pictures are addressed from it. */
  publicOrigin: string
  /** Whether X-Forwarded-Proto / -For are believed. */
  trustProxy: boolean
  /** Multiplies every rate limit's allowance. */
  rateLimitFactor: number
  /** How many unpaid orders a member may hold at once. */
  maxUnpaidOrders: number
  /** The data directory's own key for SMS code hashes. */
  smsKey: Buffer
  /** SMS codes one phone is sent in a day. */
  smsDailyLimit: number
}

export interface Ctx<P = unknown> {
  db: Db
  /** The request's members, read through the endpoint's parameter schema. */
  p: P
  now: number
  origin: string
  opts: ResolvedOptions
  req: FastifyRequest
  /** The signed-in member, or null on the browsing endpoints when no valid token came. */
  member: MemberRow | null
  file: UploadedFile | null
  /** A picture path under /user/ as a complete address on the request's own origin. */
  img(path: string | null | undefined): string
}

/** Ctx of an endpoint whose token rule is "required": the member is always there. */
export interface MemberCtx<P = unknown> extends Ctx<P> {
  member: MemberRow
}

export interface CatalogueEntry {
  name: string
  method: 'GET' | 'POST'
  path: string
  token: TokenRule
}

export type Handler<C extends Ctx = Ctx> = (ctx: C) => unknown

type CtxOf<Token, P> = Token extends 'required' ? MemberCtx<P> : Ctx<P>

/** What a handler of the endpoint reads as `p`: its members decoded by the endpoint's schema. */
export type InputOf<N extends EndpointName> = WireInput<N>

/** The context a handler of the endpoint gets: its input, and the member where the token is required. */
export type CtxFor<N extends EndpointName> = CtxOf<(typeof ENDPOINTS)[N]['token'], InputOf<N>>

/**
 * A handler of one endpoint: it reads the parameters as the wire's schema decoded them, the member is
 * there where the token is required, and it answers the wire's reply; a replayed write answers at once,
 * inside the replay's transaction.
 */
export type HandlerOf<N extends EndpointName> = (
  ctx: CtxFor<N>,
) => (typeof ENDPOINTS)[N] extends { replay: string } ? WireReply<N> : WireReply<N> | Promise<WireReply<N>>

/**
 * What a route file supplies for its client group: one handler per endpoint name of the group. Whether a
 * write is replayed, what it undoes and what it counts against are the table's, not the handler's.
 */
export type GroupRoutes<G extends Group> = {
  [N in GroupEndpoints<G>]: HandlerOf<N>
}

/** Handlers of a table other than the customer's (the demo operations), typed by their parameter schemas. */
export type RoutesOf<S extends Record<string, TObject>> = {
  [N in keyof S]: Handler<Ctx<StaticDecode<S[N]>>>
}

export interface Api {
  /**
   * Registers every row of the endpoint table with the handler of its name. A row without a handler,
   * or a handler without a row, stops the service at start rather than answering 404 at the first tap.
   */
  register(
    handlers: Record<string, Handler<never>>,
    table?: Record<string, Omit<EndpointRow, 'group'>>,
    schemas?: Record<string, TObject>,
  ): void
  readonly catalogue: CatalogueEntry[]
}

/**
 * The origin links and pictures are addressed from: the service's public address, never the request's
 * Host header (which anyone can set); behind a trusted proxy its scheme follows X-Forwarded-Proto, so a
 * proxy that ends TLS gets https addresses.
 */
function originOf(req: FastifyRequest, opts: ResolvedOptions): string {
  if (!opts.trustProxy) return opts.publicOrigin
  const url = new URL(opts.publicOrigin)
  url.protocol = req.protocol === 'https' ? 'https:' : 'http:'
  return url.origin
}

function pictureAddress(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${origin}/user/${path.replace(/^\/+/, '')}`
}

async function readMultipart(req: FastifyRequest): Promise<{ fields: Record<string, unknown>; file: UploadedFile | null }> {
  const fields: Record<string, unknown> = {}
  let file: UploadedFile | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        if (file) throw new ApiError('每次只能上传一张图片')
        file = { field: part.fieldname, buffer }
      } else if (typeof part.value === 'string' || typeof part.value === 'number') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // The multipart library's own limits carry codes the error handler knows; the parser underneath
    // throws plain errors for a body cut off mid-way or a missing boundary, which are bad input too.
    if (error instanceof ApiError || String((error as { code?: unknown }).code ?? '').startsWith('FST_')) throw error
    throw new ApiError('上传内容有误')
  }
  return { fields, file }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const WIRE_PARAMS: Record<string, TObject> = Object.fromEntries(Object.entries(WIRE).map(([name, entry]: [string, WireEntry]) => [name, entry.params]))

export function createApi(app: FastifyInstance, db: Db, opts: ResolvedOptions, limiter: Limiter): Api {
  const catalogue: CatalogueEntry[] = []

  const registerOne = (name: string, row: Omit<EndpointRow, 'group'>, handler: Handler, schema: TObject): void => {
    const { method, path, token } = row
    const upload = row.upload !== undefined
    const repeatable = row.replay !== undefined
    const undoes = (row.undoes ?? []).map((undone) => (ENDPOINTS as Record<string, EndpointRow>)[undone].path)
    const counted: LimitName[] = [...new Set<LimitName>([...(row.limits ?? []), ...(upload ? (['upload'] as const) : [])])]
    catalogue.push({ name, method, path, token })
    app.route({
      method,
      url: `/api/${path}`,
      handler: async (req, reply) => {
        // Counted before the body is read, so a refused caller costs no parsing.
        if (counted.length > 0) await limiter(req, counted)
        let raw: Record<string, unknown>
        let file: UploadedFile | null = null
        if (method === 'GET') {
          raw = (req.query ?? {}) as Record<string, unknown>
        } else if (upload && req.isMultipart()) {
          const parts = await readMultipart(req)
          raw = parts.fields
          file = parts.file
        } else if (req.body === undefined || req.body === null) {
          raw = {}
        } else if (isPlainObject(req.body)) {
          raw = req.body
        } else {
          throw new ApiError('请求格式错误')
        }
        // A key given twice in a query string arrives as an array; no endpoint takes one.
        for (const value of Object.values(raw)) {
          if (Array.isArray(value)) throw new ApiError('参数有误')
        }
        const now = opts.now()
        let member: MemberRow | null = null
        if (token !== 'none') {
          const header = req.headers.token
          const value = typeof header === 'string' ? header : ''
          member = value ? memberOfToken(db, value, now) : null
          if (token === 'required' && !member) throw new SessionError()
        }
        const origin = originOf(req, opts)
        const ctx: Ctx = {
          db,
          // Read after the session check, so a caller without one hears 209 whatever it sent.
          p: readParams(schema, raw),
          now,
          origin,
          opts,
          req,
          member,
          file,
          img: (p) => pictureAddress(origin, p),
        }
        let data: unknown
        if (repeatable && member) {
          const key = { memberId: member.member_id, endpoint: path, hash: bodyHash(raw, file?.buffer ?? null) }
          data = replayOrRun(db, key, now, opts.replayWindowMs, () => handler(ctx))
        } else {
          data = await handler(ctx)
          if (member && undoes.length > 0) forgetReplays(db, member.member_id, undoes)
        }
        return sendEnvelope(reply, ok(data === undefined ? null : data))
      },
    })
  }

  return {
    catalogue,
    register(handlers, table = ENDPOINTS, schemas = WIRE_PARAMS) {
      const missing = Object.keys(table).filter((name) => !Object.hasOwn(handlers, name))
      const unknown = Object.keys(handlers).filter((name) => !Object.hasOwn(table, name))
      if (missing.length > 0 || unknown.length > 0) {
        const parts = [
          missing.length > 0 ? `endpoints without a handler: ${missing.join(', ')}` : '',
          unknown.length > 0 ? `handlers without an endpoint: ${unknown.join(', ')}` : '',
        ]
        throw new Error(`The routes do not match the endpoint table (${parts.filter(Boolean).join('; ')})`)
      }
      for (const [name, row] of Object.entries(table)) {
        const schema = Object.hasOwn(schemas, name) ? schemas[name] : undefined
        if (!schema) throw new Error(`The endpoint ${name} has no parameter schema`)
        registerOne(name, row, handlers[name] as Handler, schema)
      }
    },
  }
}

export type { EndpointName }
