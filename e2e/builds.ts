/**
 * Two releases of the app for the journeys that deploy one over the other: the build under test (dist/) and
 * an earlier one built from the same sources into a folder of its own with different build-time settings, so
 * that every file name that carries a hash differs between them, as between two real releases.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
export const DIST = join(root, 'dist')

/** Builds the app into a new temporary folder with these build-time settings, and gives the folder. */
export function buildRelease(env: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'cys-release-'))
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    // The test runner's NODE_ENV=test would make Vite build for development.
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: 'pipe',
  })
  return dir
}

/** The entry script a build's index.html starts the app with, e.g. "assets/app-1a2b3c4d.js". */
export function entryOf(build: string): string {
  const found = /\.\/(assets\/app-[\w-]+\.js)/.exec(readFileSync(join(build, 'index.html'), 'utf8'))
  if (!found) throw new Error(`No entry script in ${build}/index.html`)
  return found[1]
}

/** The entry script the page runs now ('' while it is between two documents). */
export async function runningEntry(page: Page): Promise<string> {
  return page
    .evaluate(() => Array.from(document.scripts, (script) => new URL(script.src || location.href).pathname).find((path) => /\/assets\/app-/.test(path)) ?? '')
    .then((path) => path.replace(/^\//, ''))
    .catch(() => '')
}

export interface ServedFolder {
  /** The folder the service serves (its STATIC_DIR). */
  dir: string
  /** Deploys `build` as an operator does: copied beside the served folder, then swapped in whole. */
  deploy(build: string): void
  remove(): void
}

/** A folder to serve that starts with `build` in it. */
export function servedFolder(build: string): ServedFolder {
  const base = mkdtempSync(join(tmpdir(), 'cys-served-'))
  const dir = join(base, 'dist')
  cpSync(build, dir, { recursive: true, dereference: true })
  return {
    dir,
    deploy(next) {
      cpSync(next, join(base, 'next'), { recursive: true, dereference: true })
      renameSync(dir, join(base, 'old'))
      renameSync(join(base, 'next'), dir)
      rmSync(join(base, 'old'), { recursive: true, force: true })
    },
    remove: () => rmSync(base, { recursive: true, force: true }),
  }
}
