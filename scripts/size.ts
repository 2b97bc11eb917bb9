/**
 * Bundle figures from the last `vite build`: the document as the service sends it, the gzip size of what
 * loads before the first screen (the entry's JS and CSS with everything it imports statically), and of
 * every screen's own chunks. Fails when the document, the entry or the first screen is over its budget.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { ENTRY_PAGE, pages } from '../src/registry'

// The entry carries the home tab itself (the first screen of nearly every start arrives as one file instead
// of the entry and then a wave of chunks): its budget is the old entry's 55 KB plus the home tab's share.
// The first screen's budget below, entry and home tab together, is unchanged. It went from 72 to 73 KB when
// the shell took on what every screen needs from the first tap: a keyboard's focus ring and Enter/Space on
// drawn controls, the failure view in a failed screen's place, the new-version bar, the readable greys and
// the 12-pixel text floor, and the member's keys cleared at log-out.
const ENTRY_BUDGET_KB = 73
// The home tab is the first screen a customer sees: the entry and its own chunks together.
const FIRST_SCREEN_BUDGET_KB = 90
// The document, its headers and all, arrives in the first round trip only while it fits the server's first
// congestion window: ten segments of 1460 bytes.
const DOCUMENT_BUDGET_BYTES = 14_600
const dist = fileURLToPath(new URL('../dist/', import.meta.url))

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024

function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen)
  return seen
}

function filesOf(keys: Iterable<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    js.add(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
  }
  return { js, css }
}

const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gzipKb(file), 0)

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const entryKeys = staticClosure(entryKey)
const entry = filesOf(entryKeys)
const entryJs = sum(entry.js)
const entryCss = sum(entry.css)
const entryTotal = entryJs + entryCss

/** The page at "/" as the service sends it to a browser that takes brotli: status line, headers and body. */
async function documentAsServed(): Promise<{ body: number; headers: number; encoding: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cys-size-'))
  const app = await buildServer({ dataDir, staticDir: dist, log: () => {} })
  try {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })
    const headerLines = Object.entries(res.headers).map(([name, value]) => `${name}: ${String(value)}\r\n`)
    const headers = Buffer.byteLength(`HTTP/1.1 ${res.statusCode} OK\r\n${headerLines.join('')}\r\n`)
    return { body: res.rawPayload.length, headers, encoding: String(res.headers['content-encoding'] ?? 'none') }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const document = await documentAsServed()
const documentTotal = document.body + document.headers
const kb = (bytes: number) => (bytes / 1000).toFixed(1)
console.log(`Document (index.html at "/", ${document.encoding} as served):`)
console.log(`  body ${kb(document.body)} KB + headers ${kb(document.headers)} KB = ${kb(documentTotal)} KB  budget ${kb(DOCUMENT_BUDGET_BYTES)} KB (one congestion window)`)

console.log('\nBefore the first screen (gzip):')
console.log(`  JS  ${entryJs.toFixed(1)} KB  (${entry.js.size} files)`)
console.log(`  CSS ${entryCss.toFixed(1)} KB  (${entry.css.size} files)`)
console.log(`  all ${entryTotal.toFixed(1)} KB  budget ${ENTRY_BUDGET_KB} KB`)

// A screen's own cost: its model and view chunks and what they import that the entry has not loaded.
const screens = new Map<string, Set<string>>()
for (const [key, chunk] of Object.entries(manifest)) {
  const match = chunk.src?.match(/^src\/(pages\/.+)\.(vue|ts)$/)
  if (!match) continue
  const keys = screens.get(match[1]) ?? new Set<string>()
  for (const reached of staticClosure(key)) if (!entryKeys.has(reached)) keys.add(reached)
  screens.set(match[1], keys)
}
const built = pages.filter((row) => screens.has(row.path))
console.log(`\nScreens (gzip, beyond the entry; shared chunks count for each screen that needs them): ${built.length} of ${pages.length} built`)
for (const row of pages) {
  const keys = screens.get(row.path)
  if (!keys) continue
  const files = filesOf(keys)
  console.log(`  ${(sum(files.js) + sum(files.css)).toFixed(1).padStart(6)} KB  ${row.path}`)
}

const homeKeys = screens.get(ENTRY_PAGE)
const home = homeKeys ? filesOf(homeKeys) : { js: new Set<string>(), css: new Set<string>() }
const firstScreen = entryTotal + sum(home.js) + sum(home.css)
console.log(`\nFirst screen (entry and ${ENTRY_PAGE}): ${firstScreen.toFixed(1)} KB  budget ${FIRST_SCREEN_BUDGET_KB} KB`)

if (documentTotal > DOCUMENT_BUDGET_BYTES) {
  console.error(`\nThe document is over its budget: ${kb(documentTotal)} KB > ${kb(DOCUMENT_BUDGET_BYTES)} KB`)
  process.exit(1)
}
if (entryTotal > ENTRY_BUDGET_KB) {
  console.error(`\nThe entry is over its budget: ${entryTotal.toFixed(1)} KB > ${ENTRY_BUDGET_KB} KB`)
  process.exit(1)
}
if (firstScreen > FIRST_SCREEN_BUDGET_KB) {
  console.error(`\nThe first screen is over its budget: ${firstScreen.toFixed(1)} KB > ${FIRST_SCREEN_BUDGET_KB} KB`)
  process.exit(1)
}
