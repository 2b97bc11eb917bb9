import { constants, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * How long the files of a build stay servable after a newer build replaced it: a window of the app left open
 * on the old version (an installed app in the background, a tab on a desktop) asks for its screens' code
 * long after the deploy, under the old names.
 */
export const EARLIER_BUILD_DAYS = 14

const RECORD = 'kept.json'
// Built files carry their content's hash in the name; the compressed copies beside them are made again on
// the fly, so they are not kept.
const BUILT_FILE = /^[\w.-]+-[\w-]{8}\.[a-z0-9]+$/i

/** Each kept file's name, with the time a newer build stopped naming it (null while the served build has it). */
type KeptRecord = { [name: string]: number | null }

function readRecord(dir: string): KeptRecord {
  try {
    const record = JSON.parse(readFileSync(join(dir, RECORD), 'utf8')) as unknown
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as KeptRecord) : {}
  } catch {
    return {}
  }
}

/**
 * Keeps the served build's files under /assets/ in `keepDir`, beside those of the builds before it, and lets
 * go of an earlier build's files once `keepDays` have passed since a newer build replaced it. Copies, not
 * links: a deploy that writes over a served file in place must not write over the kept one.
 * Several service processes may run this at once: each file and the record arrive whole, by rename.
 */
export function keepServedBuild(assetsDir: string, keepDir: string, now: number, keepDays = EARLIER_BUILD_DAYS): void {
  let served: string[]
  try {
    served = readdirSync(assetsDir).filter((name) => BUILT_FILE.test(name) && statSync(join(assetsDir, name)).isFile())
  } catch {
    // A build being swapped in has no assets folder for a moment; the next look keeps it.
    return
  }
  mkdirSync(keepDir, { recursive: true })
  const record = readRecord(keepDir)
  const temporary = `.${process.pid}.tmp`
  for (const name of served) {
    const kept = join(keepDir, name)
    if (!existsSync(kept)) {
      try {
        copyFileSync(join(assetsDir, name), kept + temporary, constants.COPYFILE_FICLONE)
        renameSync(kept + temporary, kept)
      } catch {
        // Gone from the served folder meanwhile (a deploy under way), or no room: not kept this time.
        continue
      }
    }
    record[name] = null
  }
  const servedNow = new Set(served)
  const cutoff = now - keepDays * 24 * 3600 * 1000
  for (const [name, replacedAt] of Object.entries(record)) {
    if (servedNow.has(name)) continue
    if (replacedAt === null || typeof replacedAt !== 'number') record[name] = now
    else if (replacedAt < cutoff) {
      try {
        unlinkSync(join(keepDir, name))
      } catch {
        // Already gone.
      }
      delete record[name]
    }
  }
  writeFileSync(join(keepDir, RECORD + temporary), JSON.stringify(record))
  renameSync(join(keepDir, RECORD + temporary), join(keepDir, RECORD))
}

/** The kept file an /assets/ name stands for, or null: only a built file's plain name, never a path. */
export function keptFile(keepDir: string, name: string): string | null {
  if (!BUILT_FILE.test(name)) return null
  try {
    return statSync(join(keepDir, name)).isFile() ? name : null
  } catch {
    return null
  }
}
