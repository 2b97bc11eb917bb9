/*
 * Builds a small throwaway build folder on disk, runs `precompressDir` over it once, and checks
 * both the count it returns and which copies exist. The files are picked so that each rule for
 * leaving one out meets its own case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress'

let dir = ''
// `dir` stays empty until the test has made its folder, so the guard skips removal if that step
// failed.
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

describe('the build\'s compressed copies', () => {
  it('sits beside every text file worth compressing, and reads back as the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'cys-pre-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, '.vite'))
    const script = 'console.log("澄衣舍");\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html>'.padEnd(2000, ' '))
    writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{b:c}')
    // At 4000 bytes this passes the 512-byte minimum, so the extension alone keeps it out.
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4000, 1))
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}'.padEnd(2000, ' '))
    // Counts source files, not copies: the script and the page, though four copies are written.
    expect(precompressDir(dir)).toBe(2)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-abc.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-abc.js.gz'))).toString()).toBe(script)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets', 'tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'logo.png.br'))).toBe(false)
    expect(existsSync(join(dir, '.vite', 'manifest.json.br'))).toBe(false)
  })
})
