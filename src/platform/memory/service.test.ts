/*
 * Checks the scripted transport through its `request` and `upload` methods, as a caller would use
 * it: which answer is picked, what is recorded, and how raw texts and failures come through. Each
 * test makes its own service, so scripts and records do not leak between tests.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedService, failure, ok } from './service'

const API = 'https://service.test/api/'

describe('scripted service', () => {
  const get = (service: ReturnType<typeof createScriptedService>, path: string) =>
    service.request({ url: API + path, method: 'GET', headers: {}, timeout: 1000 })

  // The standing answer is set first on purpose: the queued one still wins, is used up by the
  // first request, and the second falls back to the standing one.
  it('takes queued answers first, then the standing one, and answers unscripted paths with data null', async () => {
    const service = createScriptedService(API)
    service.reply('p', ok('standing'))
    service.replyOnce('p', ok('once'))
    expect((await get(service, 'p')).data).toEqual(ok('once'))
    expect((await get(service, 'p')).data).toEqual(ok('standing'))
    expect((await get(service, 'other')).data).toEqual({ code: 200, msg: '', data: null })
  })

  it('records the wire request with its decoded query and parsed body', async () => {
    const service = createScriptedService(API)
    await service.request({
      url: `${API}user/Order/createOrder?a=${encodeURIComponent('运动 鞋')}`,
      method: 'POST',
      headers: { token: 'T' },
      body: '{"goods_list":"[]"}',
      timeout: 1000,
    })
    // `goods_list` stays the string `[]`, since only the body's outer JSON is parsed.
    expect(service.last('user/Order/createOrder')).toEqual({
      kind: 'request',
      method: 'POST',
      path: 'user/Order/createOrder',
      query: { a: '运动 鞋' },
      body: { goods_list: '[]' },
      headers: { token: 'T' },
    })
    expect(() => service.last('never')).toThrow('never')
  })

  // `oops` is not JSON, so `request` passes the text on as `data`. `upload` does not parse at all,
  // which is why the leading byte order mark must still be there.
  it('answers a raw text with its status, as the wire would carry it', async () => {
    const service = createScriptedService(API)
    service.replyRaw('p', 'oops', 502)
    expect(await get(service, 'p')).toEqual({ status: 502, data: 'oops' })
    service.replyRaw('u', '\uFEFF{"code":200}')
    const upload = await service.upload({ url: API + 'u', filePath: 'f', name: 'upload_file', formData: {}, headers: {}, timeout: 1 })
    expect(upload.text).toBe('\uFEFF{"code":200}')
  })

  // `toBe` demands the very same error object, so the service must not wrap it.
  it('fails the transport when told to, or when an answer throws', async () => {
    const service = createScriptedService(API)
    const error = new Error('offline')
    service.failTransport('p', error)
    await expect(get(service, 'p')).rejects.toBe(error)
    service.reply('q', () => {
      throw error
    })
    await expect(get(service, 'q')).rejects.toBe(error)
  })

  // The answer is async, so it must be awaited before it is turned into text. `data` is the string
  // `1`, because query values are not converted to numbers.
  it('gives a function answer the wire request and copies what it answers', async () => {
    const service = createScriptedService(API)
    const body = failure('不在服务范围')
    service.reply('p', async (wire) => ({ ...body, data: wire.query.x }))
    const reply = await service.request({ url: `${API}p?x=1`, method: 'GET', headers: {}, timeout: 1 })
    expect(reply.data).toEqual({ code: 500, msg: '不在服务范围', data: '1' })
  })
})
