/**
 * The import-cycle check of `npm run lint`: the rules of .dependency-cruiser.cjs, and the loop they cannot see.
 *
 * dependency-cruiser counts a folder together with everything below it, so when server/orders/ imports
 * server/envelope.ts while server/database.ts imports server/orders/, the two are one folder to it and the
 * loop goes unnoticed. Here each folder's own files are one node and its subfolders are others, so a
 * subfolder importing up into its parent's files while the parent imports down is a loop like any other.
 */
import { cruise, format, type ICruiseResult } from 'dependency-cruiser'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config'
import { dirname } from 'node:path/posix'

const ROOTS = ['src', 'server', 'contract', 'scripts', 'e2e']

type Edges = Map<string, Map<string, string>>

interface Cruised {
  source: string
  coreModule?: boolean
  couldNotResolve?: boolean
  dependencies: readonly { resolved: string; coreModule: boolean; couldNotResolve: boolean }[]
}

/** Folder to folder, each with one import that makes the step (the first one met), for the message. */
export function ownFileEdges(modules: readonly Cruised[]): Edges {
  const edges: Edges = new Map()
  for (const module of modules) {
    if (module.coreModule || module.couldNotResolve) continue
    const from = dirname(module.source)
    for (const dependency of module.dependencies) {
      if (dependency.coreModule || dependency.couldNotResolve || dependency.resolved.includes('node_modules/')) continue
      const to = dirname(dependency.resolved)
      if (to === from) continue
      const out = edges.get(from) ?? new Map<string, string>()
      if (!out.has(to)) out.set(to, `${module.source} → ${dependency.resolved}`)
      edges.set(from, out)
    }
  }
  return edges
}

/** The strongly connected groups of more than one folder (Tarjan's algorithm), each in a stable order. */
export function folderLoops(edges: Edges): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const loops: string[][] = []
  let next = 0
  const visit = (node: string): void => {
    index.set(node, next)
    low.set(node, next)
    next++
    stack.push(node)
    onStack.add(node)
    for (const to of edges.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== node)
      if (group.length > 1) loops.push(group.sort())
    }
  }
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node)
  return loops.sort((a, b) => a[0].localeCompare(b[0]))
}

export function describeLoops(loops: string[][], edges: Edges): string {
  return loops
    .map((group) => {
      const inGroup = new Set(group)
      const steps = group.flatMap((from) => [...(edges.get(from) ?? [])].filter(([to]) => inGroup.has(to)).map(([, via]) => `    ${via}`))
      return `  error no-folder-loop: ${group.map((folder) => `${folder}/*`).join(', ')} reach each other:\n${steps.join('\n')}`
    })
    .join('\n')
}

async function main(): Promise<number> {
  const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs')
  const tsConfig = extractTSConfig(options.tsConfig?.fileName ?? 'tsconfig.json')
  const cruised = await cruise(ROOTS, { ...options, outputType: 'json' }, {}, { tsConfig })
  const result: ICruiseResult = typeof cruised.output === 'string' ? JSON.parse(cruised.output) : cruised.output
  const rules = await format(result, { outputType: 'err' })
  process.stdout.write(typeof rules.output === 'string' ? rules.output : '')
  const edges = ownFileEdges(result.modules)
  const loops = folderLoops(edges)
  if (loops.length > 0) {
    console.log(`${describeLoops(loops, edges)}\n\n✘ ${loops.length} loop(s) between a folder's own files and other folders`)
  }
  return rules.exitCode + loops.length
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = (await main()) > 0 ? 1 : 0
}
