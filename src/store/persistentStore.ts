import type { KeyValueStorage } from '@/platform/types'

/** The one storage entry that holds every section of the persistent store. */
export const PERSISTENT_KEY = 'nuvra'

type Section = Record<string, unknown>

function isObject(value: unknown): value is Section {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface PersistentStore {
  /** The whole stored entry, or '' when there is none (or it is damaged). */
  getStorage(): unknown
  /** The named value of the section; `fallback` (default null) unless the value is defined. Null counts as defined. */
  getStorage(section: string, name: string, fallback?: unknown): unknown
  /** Merges `values` into the section, keeping its other members, and writes the entry without waiting. */
  setStorage(section: string, values: Record<string, unknown>): void
}

/**
 * A two-level store (section → name → value) kept in the single entry `nuvra`. Writes go out
 * asynchronously; until one has landed, reads see it already, so two quick writes to different
 * sections cannot lose each other.
 */
export function createPersistentStore(storage: KeyValueStorage): PersistentStore {
  let unwritten: Section | undefined

  function readEntry(): Section | undefined {
    // A copy, so what a caller does with a read cannot change the write still on its way.
    if (unwritten) return JSON.parse(JSON.stringify(unwritten)) as Section
    const stored = storage.get(PERSISTENT_KEY)
    return isObject(stored) ? stored : undefined
  }

  function getStorage(...args: [] | [section: string, name: string, fallback?: unknown]): unknown {
    const entry = readEntry()
    if (args.length === 0) return entry ?? ''
    const [section, name, fallback = null] = args
    const values = entry?.[section]
    if (!isObject(values) || !Object.prototype.hasOwnProperty.call(values, name)) return fallback
    const value = values[name]
    return value === undefined ? fallback : value
  }

  function setStorage(section: string, values: Record<string, unknown>): void {
    const entry = { ...(readEntry() ?? {}) }
    const current = entry[section]
    entry[section] = { ...(isObject(current) ? current : {}), ...values }
    unwritten = entry
    storage
      .setAsync(PERSISTENT_KEY, entry)
      .catch(() => {
        // Nobody is told: the in-memory state stays the truth for this run.
      })
      .finally(() => {
        if (unwritten === entry) unwritten = undefined
      })
  }

  return { getStorage, setStorage }
}
