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

const read = (path: string) => readFileSync(path, 'utf8')
const styles = sources(src).filter((path) => /\.(vue|css)$/.test(path))

describe('the colours of the views', () => {
  it('name only variables the theme defines, so a misspelt one cannot fall back to nothing', () => {
    const defined = new Set(['--cys-main', ...styles.flatMap((path) => read(path).match(/--cys-[\w-]+(?=\s*:)/g) ?? [])])
    // Scripts name them too: the title bars of the registry, the order states' colours.
    const unknown = sources(src).flatMap((path) =>
      [...read(path).matchAll(/var\((--cys-[\w-]+)\s*\)/g)]
        .map((use) => use[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(src, path)} ${name}`),
    )
    expect(unknown).toEqual([])
  })
})
