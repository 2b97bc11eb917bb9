/**
 * A screen's chunks are found only once the entry has run and asked for them. Naming them in index.html
 * (through the starter, for the screen the address names) lets the browser fetch them beside the entry.
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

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

/**
 * The starter's code as index.html carries it: its comments gone, the service's picture and API bases
 * (JavaScript expressions), each start screen's files, the app's style sheets and its entry filled in.
 */
export function starterCode(source: string, api: string, img: string, files: Record<string, string[]>, sheets: string[] = [], entry: string[] = [], manifest = ''): string {
  return source
    .replace(/^(\s*\/\*[\s\S]*?\*\/)+\s*/, '')
    // Every use of a name is filled in, each with the text as it stands (no "$" patterns).
    .replaceAll('__API__', () => `(${api})`)
    .replaceAll('__IMG__', () => `(${img})`)
    .replaceAll('__SCREEN_FILES__', () => JSON.stringify(files))
    .replaceAll('__SHEETS__', () => JSON.stringify(sheets))
    .replaceAll('__ENTRY__', () => JSON.stringify(entry))
    .replaceAll('__MANIFEST__', () => JSON.stringify(manifest))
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

/**
 * Puts the starter (src/starter.js) inline where index.html marks it, with the service's addresses and
 * the files of each start screen filled in. The service's policy lets exactly this script run, by its hash.
 */
export function inlineStarter(source: string): Plugin {
  let env: Record<string, unknown> = {}
  const base = (name: string, fallback: string) => {
    const value = env[name]
    const given = typeof value === 'string' && value !== '' ? (value.endsWith('/') ? value : value + '/') : ''
    return given ? JSON.stringify(given) : `location.origin + ${JSON.stringify(fallback)}`
  }
  return {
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
        const code = starterCode(source, base('VITE_API_BASE', '/api/'), base('VITE_IMG_BASE', '/user/'), files, app.sheets, app.entry, app.manifest)
        return app.html.replace('<!-- cys-starter -->', `<script>${code}</script>`)
      },
    },
  }
}
