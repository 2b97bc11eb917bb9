import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createWebHttp, readKey } from './http'
import { platformName } from './devices'

function backing(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get length() { return map.size },
    clear: () => map.clear(),
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => { map.set(key, String(value)) },
    removeItem: (key) => { map.delete(key) },
  }
}

describe('browser storage', () => {
  it('gives back objects as objects and JSON texts as texts', () => {
    const storage = createWebStorage(backing())
    storage.set('record', { a: 1 })
    storage.set('text', '{"a":1}')
    expect(storage.get('record')).toEqual({ a: 1 })
    expect(storage.get('text')).toBe('{"a":1}')
    expect(storage.get('absent')).toBe('')
  })

  it('reads an entry that is not JSON as absent', () => {
    expect(createWebStorage(backing({ nuvra: '{"member":' })).get('nuvra')).toBe('')
  })

  it('keeps running when the browser refuses to store', () => {
    const full = backing()
    full.setItem = () => { throw new DOMException('quota', 'QuotaExceededError') }
    expect(() => createWebStorage(full).set('k', 'v')).not.toThrow()
  })
})

describe('browser http', () => {
  it('sends JSON bodies as application/json and reads replies that are not JSON as text', async () => {
    const fetcher = vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 }))
    const http = createWebHttp(fetcher)
    const reply = await http.request({ url: 'https://x/api/a', method: 'POST', headers: { token: 't' }, body: '{"a":1}', timeout: 1000 })
    expect(reply).toEqual({ status: 502, data: '<html>bad gateway</html>' })
    expect(fetcher.mock.calls[0]).toMatchObject(['https://x/api/a', { method: 'POST', headers: { token: 't', 'Content-Type': 'application/json' }, body: '{"a":1}' }])
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const fetcher = (_: unknown, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))
    const http = createWebHttp(fetcher as unknown as typeof fetch)
    const pending = http.request({ url: 'https://x/api/a', method: 'GET', headers: {}, timeout: 60000 })
    const outcome = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
    vi.useRealTimers()
  })

  it('answers identical reads in flight with one exchange, but not reads under another session or writes', async () => {
    const fetcher = vi.fn(async (url: string) => new Response(`{"code":200,"data":"${url}"}`))
    const http = createWebHttp(fetcher as unknown as typeof fetch)
    const read = (url: string, token?: string) => http.request({ url, method: 'GET', headers: token ? { token } : {}, timeout: 1000 })
    const replies = await Promise.all([read('https://x/api/a'), read('https://x/api/a'), read('https://x/api/a', 't'), read('https://x/api/b')])
    expect(replies.map((reply) => reply.data)).toEqual([0, 0, 0, 0].map((_, i) => ({ code: 200, data: `https://x/api/${i === 3 ? 'b' : 'a'}` })))
    expect(fetcher).toHaveBeenCalledTimes(3)
    await Promise.all([
      http.request({ url: 'https://x/api/a', method: 'POST', headers: {}, body: '{}', timeout: 1000 }),
      http.request({ url: 'https://x/api/a', method: 'POST', headers: {}, body: '{}', timeout: 1000 }),
    ])
    expect(fetcher).toHaveBeenCalledTimes(5)
    // Once answered, the next read asks the service again.
    await read('https://x/api/a')
    expect(fetcher).toHaveBeenCalledTimes(6)
  })

  it('takes a reply the starter fetched once, under the same session only, and still times out on it', async () => {
    vi.useFakeTimers()
    const fetcher = vi.fn(async () => new Response('{"code":200,"data":"fresh"}'))
    const early = new Map<string, Promise<{ status: number; text: string }>>([
      [readKey('https://x/api/a', 't'), Promise.resolve({ status: 200, text: '{"code":200,"data":"early"}' })],
      [readKey('https://x/api/hung', undefined), new Promise(() => {})],
    ])
    const takeEarly = (key: string) => {
      const reply = early.get(key)
      early.delete(key)
      return reply
    }
    const http = createWebHttp(fetcher, { takeEarly })
    const read = (url: string, token?: string) => http.request({ url, method: 'GET', headers: token ? { token } : {}, timeout: 1000 })
    expect((await read('https://x/api/a')).data).toEqual({ code: 200, data: 'fresh' })
    expect((await read('https://x/api/a', 't')).data).toEqual({ code: 200, data: 'early' })
    await vi.advanceTimersByTimeAsync(0)
    expect((await read('https://x/api/a', 't')).data).toEqual({ code: 200, data: 'fresh' })
    const hung = expect(read('https://x/api/hung')).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(1000)
    await hung
    // The next read does not wait for a starter's reply that never came.
    expect((await read('https://x/api/hung')).data).toEqual({ code: 200, data: 'fresh' })
    vi.useRealTimers()
  })
})

describe('the starter\'s replies', () => {
  const early = { status: 200, text: '{"code":200,"data":"early"}' }
  const setup = (reply: Promise<typeof early>) => {
    const fetcher = vi.fn(async () => new Response('{"code":200,"data":"fresh"}'))
    let left: Promise<typeof early> | undefined = reply
    const http = createWebHttp(fetcher, { takeEarly: () => { const taken = left; left = undefined; return taken } })
    const read = async () => (await http.request({ url: 'https://x/api/a', method: 'GET', headers: {}, timeout: 1000 })).data
    return { fetcher, read }
  }
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('answers every identical read of the turn it came in, however many steps later in that turn, and the next turn asks again', async () => {
    const { fetcher, read } = setup(Promise.resolve(early))
    // The show's read at once, the load's after its own awaits, and one more the first reply leads to.
    const first = read()
    const second = Promise.resolve().then(() => Promise.resolve()).then(read)
    const third = first.then(read)
    expect(await Promise.all([first, second, third])).toEqual([0, 1, 2].map(() => ({ code: 200, data: 'early' })))
    expect(fetcher).not.toHaveBeenCalled()
    // A refresh the customer asks for comes in a later turn: it goes to the service.
    await vi.advanceTimersByTimeAsync(0)
    expect(await read()).toEqual({ code: 200, data: 'fresh' })
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('is shared while still on its way, and failing, fails every reader once', async () => {
    let fail!: (error: Error) => void
    const { fetcher, read } = setup(new Promise((_resolve, reject) => { fail = reject }))
    const readers = [read(), read()].map((reply) => reply.then(() => 'answered', (error: Error) => error.message))
    fail(new Error('offline'))
    expect(await Promise.all(readers)).toEqual(['offline', 'offline'])
    expect(fetcher).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(await read()).toEqual({ code: 200, data: 'fresh' })
  })
})

describe('platform name', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('%s is %s', (agent, name) => {
    expect(platformName(agent)).toBe(name)
  })
})
