/**
 * `vite build` writes into a fresh folder of its own under build/app/ and, once every plugin has written its
 * files (the service worker, the compressed copies), points `dist` at it in one rename. A service serving
 * `dist` meanwhile sees the old build or the new one whole, never an emptied or half-written folder: a second
 * `npm start`, `npm run size` or the journeys' build no longer answer 404 under a running service.
 */
import { existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The served folder's name, which the service, Capacitor and the scripts read. */
export const SERVED = 'dist'
/** Where the builds themselves are written. */
export const BUILDS = join('build', 'app')
/** The served build and the one before it stay: a request under way may still be reading the old one. */
const KEPT_BUILDS = 2

/** A name that sorts by the time the build started, to the millisecond, and names the process that made it. */
function buildName(now: Date): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '').replace('T', '-').slice(0, 18)
  return `${stamp}-${process.pid}`
}

/**
 * Points `link` at `target` in one step: a new link beside it, renamed over the old one. A real folder in
 * its place (a checkout built before builds were swapped) is moved among the builds first, once.
 */
export function swapIn(root: string, target: string): void {
  const link = join(root, SERVED)
  let existing: ReturnType<typeof lstatSync> | null = null
  try {
    existing = lstatSync(link)
  } catch {
    // Nothing served yet.
  }
  if (existing && !existing.isSymbolicLink()) renameSync(link, join(root, BUILDS, `0-before-${buildName(new Date())}`))
  const beside = `${link}.${process.pid}.swap`
  rmSync(beside, { force: true })
  symlinkSync(relative(root, target), beside, 'dir')
  renameSync(beside, link)
}

/** A build that never finished (its process was stopped) is let go of once it is this old. */
const ABANDONED_MS = 3600_000

/** Removes all but the newest whole builds, never the one served, nor one another build is still writing. */
export function pruneBuilds(root: string, served: string, keep = KEPT_BUILDS, now = Date.now()): void {
  const dir = join(root, BUILDS)
  let kept = 0
  for (const name of readdirSync(dir).sort().reverse()) {
    const path = join(dir, name)
    const whole = existsSync(join(path, 'index.html'))
    if (path === served || (whole && kept < keep)) {
      kept++
      continue
    }
    if (whole || now - statSync(path).mtimeMs > ABANDONED_MS) rmSync(path, { recursive: true, force: true })
  }
}

export function buildBeside(): Plugin {
  let root = process.cwd()
  let target: string | null = null
  return {
    name: 'cys-build-beside',
    apply: 'build',
    enforce: 'post',
    config(config) {
      root = resolve(config.root ?? process.cwd())
      // A build told where to go (`--outDir`, a test's two builds) goes there as asked.
      const asked = config.build?.outDir
      if (asked !== undefined && resolve(root, asked) !== resolve(root, SERVED)) return
      target = join(root, BUILDS, buildName(new Date()))
      mkdirSync(target, { recursive: true })
      return { build: { outDir: target, emptyOutDir: true } }
    },
    closeBundle: {
      // After every other plugin's closeBundle: the service worker and the compressed copies are in the folder.
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (!target) return
        if (error || !existsSync(join(target, 'index.html'))) {
          rmSync(target, { recursive: true, force: true })
          return
        }
        swapIn(root, target)
        pruneBuilds(root, target)
      },
    },
  }
}
