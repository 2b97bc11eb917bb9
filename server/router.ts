import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import { ApiError, SessionError, ok, sendEnvelope } from './envelope'
import { Params } from './params'
import type { LimitName, Limiter } from './limits'
import { bodyHash, forgetReplays, replayOrRun } from './replay'
import { memberOfToken, type MemberRow } from './session'

/** none: any token is ignored; optional: a valid token adds the member; required: 209 without one. */
export type TokenRule = 'none' | 'optional' | 'required'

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
}

export interface Ctx {
  db: Db
  p: Params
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
export interface MemberCtx extends Ctx {
  member: MemberRow
}

export interface CatalogueEntry {
  method: 'GET' | 'POST'
  path: string
  token: TokenRule
}

type Handler<C extends Ctx> = (ctx: C) => unknown

export interface RouteOptions {
  /** Reads a multipart body with at most one picture. */
  upload?: boolean
  /**
   * A money or request write that a browser's own resend must not make twice: an identical body from
   * the same member within the replay window gets the first reply. The handler must be synchronous.
   */
  repeatable?: boolean
  /** Rate limits the call counts against; uploads count against "upload" as well. */
  limits?: LimitName[]
}

export interface Api {
  get(path: string, token: 'required', handler: Handler<MemberCtx>, options?: RouteOptions): void
  get(path: string, token: 'none' | 'optional', handler: Handler<Ctx>, options?: RouteOptions): void
  post(path: string, token: 'required', handler: Handler<MemberCtx>, options?: RouteOptions): void
  post(path: string, token: 'none' | 'optional', handler: Handler<Ctx>, options?: RouteOptions): void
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

export function createApi(app: FastifyInstance, db: Db, opts: ResolvedOptions, limiter: Limiter): Api {
  const catalogue: CatalogueEntry[] = []

  const register = (
    method: 'GET' | 'POST',
    path: string,
    token: TokenRule,
    handler: Handler<Ctx>,
    { upload = false, repeatable = false, limits = [] }: RouteOptions = {},
  ): void => {
    const counted: LimitName[] = upload ? [...new Set<LimitName>([...limits, 'upload'])] : limits
    catalogue.push({ method, path, token })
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
          p: new Params(raw),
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
          if (method === 'POST' && member) forgetReplays(db, member.member_id)
        }
        return sendEnvelope(reply, ok(data === undefined ? null : data))
      },
    })
  }

  return {
    catalogue,
    get: (path: string, token: TokenRule, handler: Handler<never>, options?: RouteOptions) =>
      register('GET', path, token, handler as Handler<Ctx>, options),
    post: (path: string, token: TokenRule, handler: Handler<never>, options?: RouteOptions) =>
      register('POST', path, token, handler as Handler<Ctx>, options),
  } as Api
}
