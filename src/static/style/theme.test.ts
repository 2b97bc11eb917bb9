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
const views = sources(src).filter((path) => path.endsWith('.vue'))
const styles = sources(src).filter((path) => /\.(vue|css)$/.test(path))

describe('the colours of the views', () => {
  // The platform's own screens (camera, map, page frame) stand apart from the app and keep their own.
  it('come from the theme: no view outside the platform writes a colour of its own', () => {
    const literals = views
      .filter((path) => !relative(src, path).startsWith('platform'))
      .flatMap((path) => (read(path).match(/#[0-9a-f]{3,8}\b/gi) ?? []).map((hex) => `${relative(src, path)} ${hex}`))
    expect(literals).toEqual([])
  })

  it('name only variables the theme defines, so a misspelt one cannot fall back to nothing', () => {
    const defined = new Set(['--cys-main', ...styles.flatMap((path) => read(path).match(/--cys-[\w-]+(?=\s*:)/g) ?? [])])
    const unknown = styles.flatMap((path) =>
      [...read(path).matchAll(/var\((--cys-[\w-]+)\s*\)/g)]
        .map((use) => use[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(src, path)} ${name}`),
    )
    expect(unknown).toEqual([])
  })
})
