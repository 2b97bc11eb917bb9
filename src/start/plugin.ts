/**
 * A screen's chunks are found only once the entry has run and asked for them. Naming them in index.html
 * (through the starter, for the screen the address names) lets the browser fetch them beside the entry.
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
// Relative, not through the app's aliases: the build's own configuration loads this file.
import { ENDPOINTS } from '../../contract/endpoints.ts'
import { MAIN_COLOUR } from '../static/style/theme.ts'
import { FIRST_READS } from './firstReads.ts'

/** The built files (JS and CSS) of the modules whose source path ends with one of `sources`, with what they import. */
export function firstScreenFiles(bundle: OutputBundle, sources: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entryFiles = new Set<string>()
  const walkEntry = (file: string) => {
    if (entryFiles.has(file)) return
    entryFiles.add(file)
    for (const next of byFile.get(file)?.imports ?? []) walkEntry(next)
  }
  for (const chunk of chunks) if (chunk.isEntry) walkEntry(chunk.fileName)

  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (file: string) => {
    if (js.has(file) || entryFiles.has(file)) return
    const chunk = byFile.get(file)
    if (!chunk) return
    js.add(file)
    for (const sheet of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(sheet)
    for (const next of chunk.imports) walk(next)
  }
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
    if (sources.some((source) => id.endsWith(source))) walk(chunk.fileName)
  }
  return { js: [...js], css: [...css] }
}

/** The home tab's first reads as the starter sends them: each endpoint's path and fixed members, and the outlet's fields. */
export function starterReads(): Array<{ path: string; fixed: Readonly<Record<string, string | number>>; outlet: Readonly<Record<string, string>> }> {
  return FIRST_READS.map((read) => {
    const row = ENDPOINTS[read.endpoint]
    return { path: row.path, fixed: ('fixed' in row ? row.fixed : undefined) ?? {}, outlet: ('outlet' in read ? read.outlet : undefined) ?? {} }
  })
}

/**
 * The starter's code as index.html carries it: its comments gone, the service's picture and API bases
 * (JavaScript expressions), the home tab's first reads, each start screen's files, the app's style sheets
 * and its entry filled in.
 */
export function starterCode(source: string, api: string, img: string, files: Record<string, string[]>, sheets: string[] = [], entry: string[] = [], manifest = '', titles: Record<string, string> = {}): string {
  return source
    .replace(/^(\s*\/\*[\s\S]*?\*\/)+\s*/, '')
    // Every use of a name is filled in, each with the text as it stands (no "$" patterns).
    .replaceAll('__API__', () => `(${api})`)
    .replaceAll('__IMG__', () => `(${img})`)
    .replaceAll('__FIRST_READS__', () => JSON.stringify(starterReads()))
    .replaceAll('__SCREEN_FILES__', () => JSON.stringify(files))
    .replaceAll('__SHEETS__', () => JSON.stringify(sheets))
    .replaceAll('__ENTRY__', () => JSON.stringify(entry))
    .replaceAll('__MANIFEST__', () => JSON.stringify(manifest))
    .replaceAll('__TITLES__', () => JSON.stringify(titles))
    .trim()
}

/**
 * Takes the app's own style sheets, its entry script and the entry's preloads out of the built page, for the
 * starter to ask for once the frame is on screen: written in, the browser would fetch them beside the
 * frame's pictures and first replies, and start the app's work before the frame is painted.
 */
export function takeAppFiles(html: string): { html: string; sheets: string[]; entry: string[]; preloads: string[]; manifest: string } {
  let manifest = ''
  const sheets: string[] = []
  const entry: string[] = []
  const preloads: string[] = []
  const rest = html
    .replace(/\s*<link rel="stylesheet"[^>]*href="([^"]*assets\/[^"]+\.css)"[^>]*>/g, (_tag, href: string) => {
      sheets.push(href)
      return ''
    })
    .replace(/\s*<script type="module"[^>]*src="([^"]*assets\/[^"]+\.js)"[^>]*><\/script>/g, (_tag, src: string) => {
      entry.push(src)
      return ''
    })
    .replace(/\s*<link rel="modulepreload"[^>]*href="([^"]*assets\/[^"]+\.js)"[^>]*>/g, (_tag, href: string) => {
      preloads.push(href)
      return ''
    })
    // The browser fetches the web app manifest as soon as it sees it; it is wanted for installing, not
    // for the first screen.
    .replace(/\s*<link rel="manifest"[^>]*href="([^"]+)"[^>]*>/, (_tag, href: string) => {
      manifest = href
      return ''
    })
  return { html: rest, sheets, entry, preloads, manifest }
}

/** Screens a start may open on besides the home tab (which travels in the entry): a tab or the login screen. */
export const START_SCREENS = ['pages/index/classify', 'pages/index/order', 'pages/index/member', 'pages/login/login/login']

/** What the start-up puts into index.html: the starter's source, the frames' markup and style, and the registry's source. */
export interface StartFiles {
  starter: string
  frames: string
  frameStyles: string
  registry?: string
}

/**
 * The title of each screen that draws the plain title bar (not a tab, not its own bar, not its own colours),
 * by its path, read from the registry's source: the build's configuration cannot load the app's modules.
 */
export function plainTitles(registry: string): Record<string, string> {
  const paths = new Map([...registry.matchAll(/^\s+(\w+): '(pages\/[^']+)',?$/gm)].map((found) => [found[1], found[2]]))
  const titles: Record<string, string> = {}
  for (const row of registry.matchAll(/\{ path: PAGE\.(\w+), title: '([^']*)'([^}]*)\}/g)) {
    const path = paths.get(row[1])
    if (path && !/\b(tab|customNav|titleBar):/.test(row[3])) titles[path] = row[2]
  }
  return titles
}

/**
 * The frames' markup with the main colour filled in: drawn before any code or style sheet, their pictures
 * cannot take it from `--cys-main`, so the markup names it as __MAIN_COLOUR__.
 */
export const frameMarkup = (frames: string): string => frames.replaceAll('__MAIN_COLOUR__', MAIN_COLOUR)

/** Writes the frames (frames.html, frames.css) where index.html marks them; their style reads the main colour from `--cys-main`. */
export function insertFrames(html: string, files: Pick<StartFiles, 'frames' | 'frameStyles'>): string {
  const indent = (text: string, by: string) => text.trimEnd().split('\n').map((line) => (line ? by + line : line)).join('\n')
  const style = `:root { --cys-main: ${MAIN_COLOUR}; }\n${files.frameStyles}`
  return html
    .replace(/[ ]*<!-- cys-frame-styles[^>]*-->/, () => `    <style>\n${indent(style, '      ')}\n    </style>`)
    .replace(/[ ]*<!-- cys-frames[^>]*-->/, () => indent(frameMarkup(files.frames), '    '))
}

/**
 * Puts the frames and the starter (starter.js) inline where index.html marks them, with the service's
 * addresses and the files of each start screen filled in. The service's policy lets exactly this script
 * run, by its hash.
 */
export function inlineStarter(start: StartFiles): Plugin[] {
  const source = start.starter
  let env: Record<string, unknown> = {}
  const base = (name: string, fallback: string) => {
    const value = env[name]
    const given = typeof value === 'string' && value !== '' ? (value.endsWith('/') ? value : value + '/') : ''
    return given ? JSON.stringify(given) : `location.origin + ${JSON.stringify(fallback)}`
  }
  // The frames go in first, so that the build minifies their style as it does the page's own.
  const frames: Plugin = {
    name: 'cys-start-frames',
    transformIndexHtml: { order: 'pre', handler: (html) => insertFrames(html, start) },
  }
  const starter: Plugin = {
    name: 'cys-inline-starter',
    // Last of all, once other plugins (the service worker's) have written their tags into the page.
    enforce: 'post',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files: Record<string, string[]> = {}
        if (context.bundle) {
          for (const page of START_SCREENS) {
            const found = firstScreenFiles(context.bundle, [`src/${page}.ts`, `src/${page}.vue`])
            files[page] = [...found.js, ...found.css].map((file) => './' + file)
          }
        }
        const app = takeAppFiles(html)
        // The entry's own chunks come with it, as the screen's files do.
        for (const page of Object.keys(files)) files[page] = [...app.preloads, ...files[page]]
        if (context.bundle) files['pages/index/index'] = app.preloads
        const code = starterCode(source, base('VITE_API_BASE', '/api/'), base('VITE_IMG_BASE', '/user/'), files, app.sheets, app.entry, app.manifest, plainTitles(start.registry ?? ''))
        return app.html.replace('<!-- cys-starter -->', `<script>${code}</script>`)
      },
    },
  }
  return [frames, starter]
}
