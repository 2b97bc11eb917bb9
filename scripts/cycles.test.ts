import { describe, expect, it } from 'vitest'
import { folderLoops, ownFileEdges } from './cycles'

/** A tree given as "importer → imported" lines. */
function tree(...imports: string[]) {
  const modules = new Map<string, { source: string; dependencies: { resolved: string; coreModule: boolean; couldNotResolve: boolean }[] }>()
  for (const line of imports) {
    const [from, to] = line.split(' → ')
    for (const name of [from, to]) if (!modules.has(name)) modules.set(name, { source: name, dependencies: [] })
    modules.get(from)!.dependencies.push({ resolved: to, coreModule: false, couldNotResolve: false })
  }
  return [...modules.values()].map((m) => ({ ...m, coreModule: false, couldNotResolve: false }))
}

describe('loops between folders, a folder\'s own files counted apart from its subfolders', () => {
  it.each([
    {
      what: 'a subfolder importing up while its parent imports down',
      imports: ['server/database.ts → server/orders/demo.ts', 'server/orders/demo.ts → server/envelope.ts'],
      loops: [['server', 'server/orders']],
    },
    {
      what: 'the same loop two floors apart',
      imports: ['src/boot.ts → src/pages/index/index.ts', 'src/pages/index/index.ts → src/registry.ts'],
      loops: [['src', 'src/pages/index']],
    },
    {
      what: 'two sibling folders',
      imports: ['src/api/a.ts → src/utils/b.ts', 'src/utils/c.ts → src/api/d.ts'],
      loops: [['src/api', 'src/utils']],
    },
  ])('finds $what', ({ imports, loops }) => {
    expect(folderLoops(ownFileEdges(tree(...imports)))).toEqual(loops)
  })

  it.each([
    { what: 'imports up alone', imports: ['server/orders/demo.ts → server/envelope.ts', 'server/routes/order.ts → server/envelope.ts'] },
    { what: 'imports down alone', imports: ['server/app.ts → server/plugins/web.ts', 'server/plugins/web.ts → server/http/envelope.ts'] },
    { what: 'a cycle of files inside one folder (the file rule\'s)', imports: ['src/a.ts → src/b.ts', 'src/b.ts → src/a.ts'] },
  ])('lets $what pass', ({ imports }) => {
    expect(folderLoops(ownFileEdges(tree(...imports)))).toEqual([])
  })
})
