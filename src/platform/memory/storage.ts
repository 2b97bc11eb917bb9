import type { KeyValueStorage } from '../types'

export interface MemoryStorage extends KeyValueStorage {
  /** Plants the exact stored text of a key, e.g. a damaged entry that is not JSON. */
  setRaw(key: string, text: string): void
  /** The exact stored text of a key, or undefined when absent. */
  getRaw(key: string): string | undefined
  /** Every key with its value read back through JSON; a damaged entry shows as its raw text. */
  dump(): Record<string, unknown>
  /** Resolves once every write started with `setAsync` has landed. */
  flush(): Promise<void>
}

/**
 * Storage for tests that keeps each value as JSON text, as the phone's storage does, so a test sees what
 * survives serialisation (an object written comes back as a copy, a text stays a text).
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const texts = new Map<string, string>()
  let writes: Promise<void> = Promise.resolve()

  const write = (key: string, text: string) => {
    texts.set(key, text)
  }
  const serialise = (value: unknown) => JSON.stringify(value === undefined ? '' : value)

  const storage: MemoryStorage = {
    get(key) {
      const text = texts.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text)
      } catch {
        return ''
      }
    },
    set(key, value) {
      write(key, serialise(value))
    },
    setAsync(key, value) {
      // The text is taken now, so a caller changing its object afterwards does not change what lands.
      const text = serialise(value)
      const landed = Promise.resolve().then(() => write(key, text))
      writes = writes.then(() => landed)
      return landed
    },
    remove(key) {
      texts.delete(key)
    },
    clear() {
      texts.clear()
    },
    setRaw(key, text) {
      write(key, text)
    },
    getRaw(key) {
      return texts.get(key)
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const [key, text] of texts) {
        try {
          out[key] = JSON.parse(text)
        } catch {
          out[key] = text
        }
      }
      return out
    },
    flush: () => writes,
  }

  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}
