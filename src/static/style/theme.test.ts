import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MAIN_COLOUR } from './theme'

const src = fileURLToPath(new URL('../..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the main colour', () => {
  it('is written once, in the theme; styles take it from --cys-main, scripts from MAIN_COLOUR', () => {
    const literal = new RegExp(MAIN_COLOUR, 'i')
    const copies = sources(src)
      .map((path) => relative(src, path))
      .filter((path) => path !== join('static', 'style', 'theme.ts') && literal.test(readFileSync(join(src, path), 'utf8')))
    expect(copies).toEqual([])
  })
})
