import { describe, expect, it } from 'vitest'
import { firstPageFailed, useLoadState } from './loadState'

const deferred = <T>() => {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the first load of a screen', () => {
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline')), 'failed', ''],
    ['a refusal', () => Promise.reject({ code: 400, msg: '售后申请不存在' }), 'refused', '售后申请不存在'],
    ['a refusal without words', () => Promise.reject({ code: 400 }), 'refused', '请求失败'],
    ['an empty reply', () => Promise.resolve(null), 'refused', '内容不存在或已删除'],
  ])('%s leaves no content and says so', async (_case, fetch, phase, reason) => {
    const load = useLoadState<{ n: number }>(fetch)
    expect(load.state.phase).toBe('loading')
    await expect(load.load()).resolves.toBe(false)
    expect(load.state).toEqual({ phase, data: null, reason })
    expect(load.known()).toBe(false)
  })

  it('keeps what is shown when a later load fails, and a retry brings a failed screen back', async () => {
    let answer: () => Promise<{ n: number }> = () => Promise.reject(new Error('offline'))
    const load = useLoadState(() => answer())
    await load.load()
    answer = () => Promise.resolve({ n: 1 })
    await load.retry()
    expect(load.state).toEqual({ phase: 'ready', data: { n: 1 }, reason: '' })
    answer = () => Promise.reject({ code: 400, msg: '稍后再试' })
    await load.load()
    expect(load.state).toEqual({ phase: 'ready', data: { n: 1 }, reason: '' })
  })

  it('drops an older reply, and a retry while a load is out sends nothing', async () => {
    const replies = [deferred<number>(), deferred<number>()]
    let calls = 0
    const load = useLoadState(() => replies[calls++].promise)
    const first = load.load()
    const second = load.load()
    expect(load.retry()).toBe(second)
    expect(calls).toBe(2)
    replies[1].resolve(2)
    await second
    replies[0].resolve(1)
    await first
    expect(load.state.data).toBe(2)
  })
})

it.each([
  [{ page: 0, loadState: 'error' as const }, true],
  [{ page: 1, loadState: 'error' as const }, false],
  [{ page: 0, loadState: 'loading' as const }, false],
])('a list at %o has failed its first page: %s', (list, failed) => {
  expect(firstPageFailed(list)).toBe(failed)
})
