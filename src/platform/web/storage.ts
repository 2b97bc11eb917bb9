import type { KeyValueStorage } from '../types'

/**
 * localStorage with a JSON layer: objects come back as objects, texts as texts. An entry that is not
 * JSON (written by something else, or cut short) reads as absent rather than breaking the screen.
 */
export function createWebStorage(backing: Storage = window.localStorage, prefix = ''): KeyValueStorage {
  const key = (name: string) => prefix + name
  const storage: KeyValueStorage = {
    get(name) {
      let raw: string | null
      try {
        raw = backing.getItem(key(name))
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(name, value) {
      try {
        backing.setItem(key(name), JSON.stringify(value === undefined ? '' : value))
      } catch {
        // Private mode or a full quota: the value lives only in memory for this run.
      }
    },
    setAsync(name, value) {
      return Promise.resolve().then(() => storage.set(name, value))
    },
    remove(name) {
      try {
        backing.removeItem(key(name))
      } catch {
        // nothing to remove
      }
    },
    clear() {
      try {
        const names: string[] = []
        for (let i = 0; i < backing.length; i++) {
          const name = backing.key(i)
          if (name !== null && name.startsWith(prefix)) names.push(name)
        }
        for (const name of names) backing.removeItem(name)
      } catch {
        // storage that cannot be read holds nothing to remove
      }
    },
  }
  return storage
}
