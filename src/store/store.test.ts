import { describe, expect, it } from 'vitest'
import { isReadonly } from 'vue'
import { createMemoryStorage } from '@/platform/memory/storage'
import { createPersistentStore, PERSISTENT_KEY } from './persistentStore'
import { createSessionStore, memberDefaults } from './member'

describe('persistent store', () => {
  it('reads the whole entry, or the empty text when there is none', () => {
    expect(createPersistentStore(createMemoryStorage()).getStorage()).toBe('')
    const entry = { member: { token: 't' } }
    expect(createPersistentStore(createMemoryStorage({ [PERSISTENT_KEY]: entry })).getStorage()).toEqual(entry)
  })

  it.each<[string, unknown, unknown]>([
    ['a stored value', 'abc', 'abc'],
    ['a value stored as null, not the fallback', null, null],
    ['the fallback for an absent value', undefined, 'fallback'],
  ])('gives %s', (_name, stored, expected) => {
    const section = stored === undefined ? {} : { token: stored }
    const store = createPersistentStore(createMemoryStorage({ [PERSISTENT_KEY]: { member: section } }))
    expect(store.getStorage('member', 'token', 'fallback')).toBe(expected)
  })

  it('gives null when no fallback is given', () => {
    expect(createPersistentStore(createMemoryStorage()).getStorage('member', 'token')).toBeNull()
  })

  it('merges into a section, keeping the members the new values do not name', async () => {
    const storage = createMemoryStorage({ [PERSISTENT_KEY]: { member: { a: 1, b: 2 }, other: { c: 3 } } })
    createPersistentStore(storage).setStorage('member', { b: 20, d: 4 })
    await storage.flush()
    expect(storage.get(PERSISTENT_KEY)).toEqual({ member: { a: 1, b: 20, d: 4 }, other: { c: 3 } })
  })

  it('loses neither of two quick writes to different sections', async () => {
    const storage = createMemoryStorage()
    const store = createPersistentStore(storage)
    store.setStorage('member', { token: 't' })
    store.setStorage('other', { x: 1 })
    expect(store.getStorage('member', 'token')).toBe('t')
    await storage.flush()
    expect(storage.get(PERSISTENT_KEY)).toEqual({ member: { token: 't' }, other: { x: 1 } })
  })

  it.each<[string, (storage: ReturnType<typeof createMemoryStorage>) => void]>([
    ['not valid JSON', (storage) => storage.setRaw(PERSISTENT_KEY, '{"member": {')],
    ['a text', (storage) => storage.set(PERSISTENT_KEY, 'member')],
    ['a list', (storage) => storage.set(PERSISTENT_KEY, [1])],
  ])('reads an entry that is %s as absent and writes over it', async (_name, damage) => {
    const storage = createMemoryStorage()
    damage(storage)
    const store = createPersistentStore(storage)
    expect(store.getStorage()).toBe('')
    expect(store.getStorage('member', 'token', 'none')).toBe('none')
    store.setStorage('member', { token: 't' })
    await storage.flush()
    expect(storage.get(PERSISTENT_KEY)).toEqual({ member: { token: 't' } })
  })
})

describe('member session', () => {
  const restart = async (storage: ReturnType<typeof createMemoryStorage>) => {
    await storage.flush()
    return createSessionStore(storage).member
  }

  const signedOut = { isOnline: false, token: null, info: null, isTokenInvalid: false }
  const stored = (storage: ReturnType<typeof createMemoryStorage>) => (storage.get(PERSISTENT_KEY) as { member: object }).member

  it('starts from the defaults on a first start', () => {
    const member = createSessionStore(createMemoryStorage()).member
    expect({ ...member.state }).toEqual(signedOut)
  })

  it('starts from a damaged entry as from none', () => {
    const storage = createMemoryStorage()
    storage.setRaw(PERSISTENT_KEY, 'not json')
    expect({ ...createSessionStore(storage).member.state }).toEqual(signedOut)
  })

  it('keeps a stored null apart from an absent field, and writes back what it does not read as it was', async () => {
    const storage = createMemoryStorage({ [PERSISTENT_KEY]: { member: { token: null, info: null, inviterId: 8 } } })
    const member = createSessionStore(storage).member
    expect(member.state.token).toBeNull()
    member.memberLogin({ token: 'T' })
    await storage.flush()
    expect(stored(storage)).toEqual({ ...memberDefaults(), token: 'T', inviterId: 8 })
  })

  it('keeps a login token across a restart', async () => {
    const storage = createMemoryStorage()
    createSessionStore(storage).member.memberLogin({ token: 'T' })
    const member = await restart(storage)
    expect(member.state.token).toBe('T')
    expect(member.state.isTokenInvalid).toBe(false)
  })

  it('keeps a logout across a restart, writing all nine fields', async () => {
    const storage = createMemoryStorage({
      [PERSISTENT_KEY]: { member: { token: 'old', info: { member_nickname: '小王' }, isOnline: true, inviterId: 3 } },
    })
    createSessionStore(storage).member.memberLogout()
    const member = await restart(storage)
    expect(member.state.token).toBeNull()
    expect(member.state.info).toBeNull()
    expect(member.state.isOnline).toBe(false)
    expect(stored(storage)).toEqual({ ...memberDefaults(), inviterId: 3 })
  })

  it('stores the later of two quick changes', async () => {
    const storage = createMemoryStorage()
    const member = createSessionStore(storage).member
    member.memberLogin({ token: 'T' })
    member.memberLogout()
    expect((await restart(storage)).state.token).toBeNull()
  })

  it('leaves login untouched by isOnline and info', () => {
    const storage = createMemoryStorage({ [PERSISTENT_KEY]: { member: { info: { a: 1 }, isOnline: true } } })
    const member = createSessionStore(storage).member
    member.memberLogin({ token: 'T' })
    expect(member.state.info).toEqual({ a: 1 })
    expect(member.state.isOnline).toBe(true)
  })

  it('hands callers a read-only state', () => {
    expect(isReadonly(createSessionStore(createMemoryStorage()).member.state)).toBe(true)
  })
})
