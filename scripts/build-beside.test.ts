import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { startService } from '../server/tests/test-support'
import { buildBeside, pruneBuilds } from './build-beside'

const roots: string[] = []
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true })
})

/** A one-page app whose script says which build it came from. */
function app(): string {
  const root = mkdtempSync(join(tmpdir(), 'cys-build-'))
  roots.push(root)
  mkdirSync(join(root, 'public'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>澄衣舍</title><script type="module" src="./main.js"></script>')
  writeFileSync(join(root, 'public', 'hello.txt'), 'hello')
  writeFileSync(join(root, 'main.js'), 'document.title = "zero"')
  return root
}

function buildApp(root: string, label: string, extra: Plugin[] = []) {
  writeFileSync(join(root, 'main.js'), `document.title = ${JSON.stringify(label)}`)
  return build({ root, configFile: false, logLevel: 'silent', base: './', plugins: [worker, ...extra, buildBeside()] })
}

/** A file the build writes of its own, as the service worker is: not among the kept files of earlier builds. */
const worker: Plugin = {
  name: 'worker',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'sw.js', source: 'self.skipWaiting()' })
  },
}

/** Holds the build between emptying its folder and writing its files, where a served folder would be empty. */
const slowly: Plugin = { name: 'slowly', generateBundle: () => new Promise((resolve) => setTimeout(resolve, 400)) }

describe('vite build beside the served build', () => {
  it('never leaves a running service without one whole build: no 404, and each page finds its own script', async () => {
    const root = app()
    await buildApp(root, 'first')
    const service = await startService({ staticDir: join(root, 'dist') })
    const seen: string[] = []
    let building = true
    const poll = (async () => {
      while (building) {
        const page = await service.app.inject({ method: 'GET', url: '/' })
        const script = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(page.body)?.[1]
        const code = script ? await service.app.inject({ method: 'GET', url: `/${script}` }) : null
        const other = await service.app.inject({ method: 'GET', url: '/sw.js' })
        // A missing file outside /assets/ is answered with the app's page, so the worker is checked by its content.
        const workerServed = other.statusCode === 200 && other.body === 'self.skipWaiting()'
        seen.push(`${page.statusCode} ${code?.statusCode ?? 'no script'} ${workerServed ? 'worker' : other.statusCode} ${/first|second/.exec(code?.body ?? '')?.[0] ?? '?'}`)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    })()
    try {
      await buildApp(root, 'second', [slowly])
      await new Promise((resolve) => setTimeout(resolve, 50))
    } finally {
      building = false
      await poll
      await service.close()
    }
    expect(seen.length).toBeGreaterThan(20)
    expect(new Set(seen.map((line) => line.replace(/ (first|second)$/, '')))).toEqual(new Set(['200 200 worker']))
    expect(seen.at(-1)).toBe('200 200 worker second')
    expect(lstatSync(join(root, 'dist')).isSymbolicLink()).toBe(true)
  })

  it('takes the place of a dist folder built before, and keeps the served build and the one before it', async () => {
    const root = app()
    await build({ root, configFile: false, logLevel: 'silent', base: './' })
    expect(lstatSync(join(root, 'dist')).isDirectory()).toBe(true)
    for (const label of ['one', 'two', 'three']) await buildApp(root, label)
    const builds = readdirSync(join(root, 'build', 'app'))
    expect(builds).toHaveLength(2)
    expect(readlinkSync(join(root, 'dist'))).toBe(join('build', 'app', builds.sort().at(-1)!))
    expect(readFileSync(join(root, 'dist', 'index.html'), 'utf8')).toContain('<title>澄衣舍</title>')
  })

  it('goes where --outDir says, without swapping anything', async () => {
    const root = app()
    await build({ root, configFile: false, logLevel: 'silent', base: './', build: { outDir: 'elsewhere' }, plugins: [buildBeside()] })
    expect(readdirSync(join(root, 'elsewhere'))).toContain('index.html')
    expect(() => lstatSync(join(root, 'dist'))).toThrow()
  })

  it('lets go of a build that never finished only once it is old', () => {
    const root = app()
    const builds = join(root, 'build', 'app')
    for (const name of ['1-whole', '2-whole', '3-whole', '4-unfinished']) {
      mkdirSync(join(builds, name), { recursive: true })
      if (name.endsWith('whole')) writeFileSync(join(builds, name, 'index.html'), '')
    }
    // Ages are told from the folder's own time, which the file system stamps, not from the clock the test runs under.
    const made = statSync(join(builds, '4-unfinished')).mtimeMs
    pruneBuilds(root, join(builds, '3-whole'), 2, made)
    expect(readdirSync(builds).sort()).toEqual(['2-whole', '3-whole', '4-unfinished'])
    pruneBuilds(root, join(builds, '3-whole'), 2, made + 2 * 3600_000)
    expect(readdirSync(builds).sort()).toEqual(['2-whole', '3-whole'])
  })
})
