import type { Http, HttpRequest, UploadRequest } from '../types'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** `reply`, or the abort's reason once `signal` fires first: a shared reply still ends at each reader's own timeout. */
function untilAborted<T>(reply: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason)
    signal.addEventListener('abort', abort, { once: true })
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/** A reply read to its end: what a page's starter fetched, or what an identical request in flight will get. */
export interface EarlyReply {
  status: number
  text: string
}

/**
 * Which request a read is: the address and the session it is asked under. Two reads with the same key get
 * the same reply from the service, so one exchange can answer both.
 */
export function readKey(url: string, token: string | undefined): string {
  return `${url}\n${token ?? ''}`
}

export interface WebHttpOptions {
  /**
   * A reply the page's starter already asked for (index.html sends the first screen's calls before the
   * code arrives), taken once: later reads go to the service again.
   */
  takeEarly?: (key: string) => Promise<EarlyReply> | undefined
}

export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args), options: WebHttpOptions = {}): Http {
  // Reads (GET) in flight, by key: a second identical read waits for the first one's reply.
  const inFlight = new Map<string, Promise<EarlyReply>>()

  const forget = (key: string, reply: Promise<EarlyReply>) => {
    if (inFlight.get(key) === reply) inFlight.delete(key)
  }

  /**
   * The starter's reply for `key`, if it asked for it. It counts as a read in flight: every identical read
   * the first screen makes before it has been answered, and in the same turn as the answer (the load's and
   * the show's, and what their replies go on to ask), takes it too. Its reply has usually come before the
   * code, so without that turn only the first reader would get it and the others would ask again.
   */
  function takeEarly(key: string, signal: AbortSignal): Promise<EarlyReply> | undefined {
    const reply = options.takeEarly?.(key)
    if (!reply) return undefined
    inFlight.set(key, reply)
    const done = () => setTimeout(() => forget(key, reply), 0)
    reply.then(done, done)
    // One that never comes holds back no read after its first reader has given up on it.
    signal.addEventListener('abort', () => forget(key, reply), { once: true })
    return reply
  }

  function read(request: HttpRequest, signal: AbortSignal): Promise<EarlyReply> {
    const key = readKey(request.url, request.headers.token)
    const shared = inFlight.get(key) ?? takeEarly(key, signal)
    if (shared) return untilAborted(shared, signal)
    const exchange: Promise<EarlyReply> = fetcher(request.url, { method: 'GET', headers: { ...request.headers }, signal })
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .finally(() => forget(key, exchange))
    inFlight.set(key, exchange)
    return exchange
  }

  return {
    request: (request: HttpRequest) =>
      withTimeout(request.timeout, async (signal) => {
        if (request.method.toUpperCase() === 'GET' && request.body === undefined) {
          const reply = await read(request, signal)
          return { status: reply.status, data: parse(reply.text) }
        }
        const headers: Record<string, string> = { ...request.headers }
        if (request.body !== undefined) headers['Content-Type'] = 'application/json'
        const response = await fetcher(request.url, { method: request.method, headers, body: request.body, signal })
        return { status: response.status, data: parse(await response.text()) }
      }),

    upload: (request: UploadRequest) =>
      withTimeout(request.timeout, async (signal) => {
        const file = await (await fetcher(request.filePath, { signal })).blob()
        const form = new FormData()
        for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
        const extension = (file.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
        form.append(request.name, file, `photo.${extension}`)
        const response = await fetcher(request.url, { method: 'POST', headers: request.headers, body: form, signal })
        return { status: response.status, text: await response.text() }
      }),
  }
}
