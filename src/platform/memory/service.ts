import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

/** One request as it left the app, read back from what the request core handed the transport. */
export interface WireRequest {
  kind: 'request' | 'upload'
  method: string
  /** Relative to the service base address, without the query: 'user/Order/createOrder'. */
  path: string
  /** Decoded query parameters. */
  query: Record<string, string>
  /** The JSON body parsed back, or undefined when none was sent. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read any member of any body
  body: any
  headers: Record<string, string>
  file?: { filePath: string; name: string }
  formData?: Record<string, string>
}

/** A reply body, or a function of the request giving one (it may wait, or throw to fail the transport). */
export type Answer = ((request: WireRequest) => unknown) | object | string | number | boolean | null

type Scripted =
  | { type: 'body'; answer: Answer }
  | { type: 'raw'; text: string; status: number }
  | { type: 'fail'; error: unknown }

export interface ScriptedService extends Http {
  /** Standing answer for `path`, until replaced. */
  reply(path: string, answer: Answer): void
  /** One-time answer for `path`; queued answers are taken first, in order. */
  replyOnce(path: string, answer: Answer): void
  /** Standing answer with an exact body text and HTTP status (default 200). */
  replyRaw(path: string, text: string, status?: number): void
  /** Standing transport failure for `path`. */
  failTransport(path: string, error?: unknown): void
  /** Every request, in the order sent. */
  requests: WireRequest[]
  calls(path: string): WireRequest[]
  /** The latest request to `path`; throws when there was none, so a test fails where it looks. */
  last(path: string): WireRequest
}

export const ok = <T>(data: T) => ({ code: 200, msg: '', data })
export const failure = (msg: string, code = 500) => ({ code, msg, data: null })

function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The transport of the memory platform: answers from a script instead of the network, and records the
 * wire request the app made. An unscripted path answers `{ code: 200, msg: '', data: null }`.
 */
export function createScriptedService(apiBase: string): ScriptedService {
  const standing = new Map<string, Scripted>()
  const queued = new Map<string, Scripted[]>()
  const requests: WireRequest[] = []

  function split(url: string): { path: string; query: Record<string, string> } {
    const relative = url.startsWith(apiBase) ? url.slice(apiBase.length) : url
    const mark = relative.indexOf('?')
    if (mark < 0) return { path: relative, query: {} }
    return { path: relative.slice(0, mark), query: Object.fromEntries(new URLSearchParams(relative.slice(mark + 1))) }
  }

  function scriptFor(path: string): Scripted | undefined {
    const queue = queued.get(path)
    if (queue?.length) return queue.shift()
    return standing.get(path)
  }

  // Answers as text, the way they cross the wire, so nothing the test holds is shared with the app.
  async function answer(wire: WireRequest): Promise<{ status: number; text: string }> {
    const script = scriptFor(wire.path) ?? { type: 'body', answer: ok(null) }
    if (script.type === 'fail') throw script.error
    if (script.type === 'raw') return { status: script.status, text: script.text }
    const scripted = script.answer
    const body = typeof scripted === 'function' ? await (scripted as (request: WireRequest) => unknown)(wire) : scripted
    return { status: 200, text: JSON.stringify(body) }
  }

  const service: ScriptedService = {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const { path, query } = split(request.url)
      const wire: WireRequest = {
        kind: 'request',
        method: request.method,
        path,
        query,
        body: request.body === undefined ? undefined : JSON.parse(request.body),
        headers: { ...request.headers },
      }
      requests.push(wire)
      const { status, text } = await answer(wire)
      return { status, data: parseText(text) }
    },
    async upload(request: UploadRequest): Promise<UploadResponse> {
      const { path, query } = split(request.url)
      const wire: WireRequest = {
        kind: 'upload',
        method: 'POST',
        path,
        query,
        body: undefined,
        headers: { ...request.headers },
        file: { filePath: request.filePath, name: request.name },
        formData: { ...request.formData },
      }
      requests.push(wire)
      return answer(wire)
    },
    reply(path, body) {
      standing.set(path, { type: 'body', answer: body })
    },
    replyOnce(path, body) {
      const queue = queued.get(path) ?? []
      queue.push({ type: 'body', answer: body })
      queued.set(path, queue)
    },
    replyRaw(path, text, status = 200) {
      standing.set(path, { type: 'raw', text, status })
    },
    failTransport(path, error = new Error('request:fail')) {
      standing.set(path, { type: 'fail', error })
    },
    requests,
    calls: (path) => requests.filter((request) => request.path === path),
    last(path) {
      const found = service.calls(path).at(-1)
      if (!found) throw new Error(`no request was sent to ${path}`)
      return found
    },
  }
  return service
}
