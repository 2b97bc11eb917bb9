import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pages } from '@/registry'
import type { OutputBundle } from 'rolldown'
import { firstScreenFiles, plainTitles, starterCode } from './plugin'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
})

describe('the first screen\'s preloads', () => {
  it('name the home chunks and what they import, but nothing the entry loads anyway or another screen needs', () => {
    const bundle = {
      'entry.js': chunk('assets/entry.js', '/app/src/main.ts', ['assets/vue.js'], ['assets/entry.css'], true),
      'vue.js': chunk('assets/vue.js', null, []),
      'home.js': chunk('assets/home.js', '/app/src/pages/index/index.vue', ['assets/swipe.js', 'assets/vue.js'], ['assets/home.css']),
      'homeModel.js': chunk('assets/homeModel.js', '/app/src/pages/index/index.ts', ['assets/rules.js']),
      'swipe.js': chunk('assets/swipe.js', null, [], ['assets/swipe.css']),
      'rules.js': chunk('assets/rules.js', null, []),
      'login.js': chunk('assets/login.js', '/app/src/pages/login/login/login.vue', ['assets/rules.js']),
    } as unknown as OutputBundle
    const files = firstScreenFiles(bundle, ['src/pages/index/index.ts', 'src/pages/index/index.vue'])
    expect(files.js.sort()).toEqual(['assets/home.js', 'assets/homeModel.js', 'assets/rules.js', 'assets/swipe.js'])
    expect(files.css.sort()).toEqual(['assets/home.css', 'assets/swipe.css'])
  })
})

describe('the starter as index.html carries it', () => {
  it('fills in every use of a name, with its text as it stands', () => {
    const code = starterCode('/* about */\nvar a = __IMG__ + "x"; var b = __IMG__; var c = __API__', '"/user/$&"', '"/img/"', {})
    expect(code).toBe('var a = ("/img/") + "x"; var b = ("/img/"); var c = ("/user/$&")')
  })
})

describe('the titles the starter draws a screen\'s bar with', () => {
  it('are the registry\'s, for every screen with the plain title bar and no other', () => {
    const read = plainTitles(readFileSync(new URL('../registry/index.ts', import.meta.url), 'utf8'))
    const plain = pages.filter((row) => !row.tab && !row.customNav && !row.titleBar)
    expect(read).toEqual(Object.fromEntries(plain.map((row) => [row.path, row.title])))
  })
})
