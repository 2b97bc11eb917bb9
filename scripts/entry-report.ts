/**
 * What the entry chunk carries, module by module (rendered size before compression), so the first
 * screen's cost can be traced to its sources. `npx tsx scripts/entry-report.ts [count]`; builds on its own.
 */
import { build, type Plugin } from 'vite'

/**
 * A missing, zero or non-numeric argument gives 40.
 */
const count = Number(process.argv[2]) || 40

interface Row {
  id: string
  bytes: number
}

const rows: Row[] = []
const report: Plugin = {
  name: 'cys-entry-report',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      // Skips assets and chunks loaded on demand, which are not part of the entry.
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue
      for (const [id, info] of Object.entries(chunk.modules)) rows.push({ id, bytes: info.renderedLength })
    }
  },
}

// The plugin fills rows during this build, so everything below has to wait for it. Nothing is
// written to disk.
await build({ logLevel: 'error', plugins: [report], build: { write: false } })

const root = process.cwd()
/**
 * The greedy match cuts up to the last node_modules, so a nested dependency appears under its own
 * name. Queries after "?" are dropped.
 */
const short = (id: string) => id.replace(root + '/', '').replace(/^.*node_modules\//, 'npm:').replace(/\?.*$/, '')
const total = rows.reduce((sum, row) => sum + row.bytes, 0)
const byPackage = new Map<string, number>()
for (const row of rows) {
  const name = short(row.id)
  const key = name.startsWith('npm:') ? name.split('/').slice(0, name.startsWith('npm:@') ? 2 : 1).join('/') : name.split('/').slice(0, 2).join('/')
  byPackage.set(key, (byPackage.get(key) ?? 0) + row.bytes)
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6)
console.log(`Entry chunk: ${kb(total)} KB rendered, ${rows.length} modules\n\nBy package or folder:`)
for (const [key, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${kb(bytes)} KB  ${key}`)
console.log(`\nLargest modules:`)
for (const row of [...rows].sort((a, b) => b.bytes - a.bytes).slice(0, count)) console.log(`  ${kb(row.bytes)} KB  ${short(row.id)}`)
