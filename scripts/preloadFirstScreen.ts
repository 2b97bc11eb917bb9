/**
 * The home tab is the first screen of every start, yet its chunks are found only once the entry has run
 * and asked for them. Naming them in index.html lets the browser fetch them beside the entry.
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

export function preloadFirstScreen(sources: string[]): Plugin {
  return {
    name: 'cys-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const base = context.server ? '/' : './'
        const { js, css } = firstScreenFiles(context.bundle, sources)
        return {
          html,
          tags: [
            ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
            ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
