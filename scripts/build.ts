/**
 * `npm run build` (and the first half of `npm start`): everything the service serves, made ahead of the start.
 * - the drawn pictures' WebP copies (build/pictures/), so the service never encodes a picture itself;
 * - the service and its programs as plain JavaScript (build/service/), so it starts with `node` alone;
 * - the app (`vite build`), written beside the served build and swapped into dist/ whole.
 * A production machine then needs only `npm ci --omit=dev` and `npm run serve`.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build as bundle, type Plugin } from 'esbuild'
import { makePictureCopies } from './picture-copies'

const root = fileURLToPath(new URL('..', import.meta.url))
export const SERVICE_OUT = join(root, 'build', 'service')
// Where the service looks for them (its PICTURE_CACHE_DIR setting).
export const PICTURES_OUT = resolve(process.env.PICTURE_CACHE_DIR || join(root, 'build', 'pictures'))

/** The service's programs, by the name of their built file. */
export const PROGRAMS = {
  main: 'server/main.ts',
  reset: 'server/reset.ts',
  'demo-cli': 'server/demo-cli.ts',
}

/**
 * `new URL('./images/', import.meta.url)` names a file beside its source file; in one bundled file
 * import.meta.url is the bundle's. What the service reads of its own sources at run time (the schema steps,
 * the data fixes, the pictures) is copied into the build and the address rewritten to the copy, so a build
 * is one version whole: a checkout pulled on without building again never hands old code a newer schema
 * step. Anything else (the pictures' copies under build/) is reached from the bundle where it is.
 */
function filesBesideTheirSource(out: string): Plugin {
  const copied = new Set<string>()
  return {
    name: 'files-beside-their-source',
    setup(build) {
      build.onLoad({ filter: /[\\/](server|contract)[\\/].*\.ts$/ }, (args) => {
        const source = readFileSync(args.path, 'utf8')
        const contents = source.replace(/new URL\((['"])([^'"]+)\1, import\.meta\.url\)/g, (_whole, _quote: string, address: string) => {
          const target = resolve(dirname(args.path), address)
          const fromRoot = relative(root, target)
          let path: string
          if (fromRoot.split(sep)[0] === 'server') {
            if (!copied.has(target)) {
              cpSync(target, join(out, 'files', fromRoot), { recursive: true, filter: (file) => !file.endsWith('.test.ts') })
              copied.add(target)
            }
            path = `./files/${fromRoot.split(sep).join('/')}`
          } else {
            path = relative(SERVICE_OUT, target).split(sep).join('/')
            if (!path.startsWith('.')) path = `./${path}`
          }
          if ((address.endsWith('/') || address === '.') && !path.endsWith('/')) path += '/'
          return `new URL(${JSON.stringify(path)}, import.meta.url)`
        })
        return { contents, loader: 'ts' }
      })
    },
  }
}

/**
 * The service bundled per program, with the files it reads; the installed packages stay outside, read from
 * node_modules. Written beside the last build and swapped in by two renames, so a worker restarted
 * meanwhile finds one build or the other.
 */
export async function buildService(): Promise<void> {
  const next = `${SERVICE_OUT}.next-${process.pid}`
  rmSync(next, { recursive: true, force: true })
  mkdirSync(next, { recursive: true })
  await bundle({
    absWorkingDir: root,
    entryPoints: PROGRAMS,
    outdir: next,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    sourcemap: 'linked',
    // Stack traces name the functions as written.
    keepNames: true,
    logLevel: 'warning',
    plugins: [filesBesideTheirSource(next)],
  })
  const old = `${SERVICE_OUT}.old-${process.pid}`
  if (existsSync(SERVICE_OUT)) renameSync(SERVICE_OUT, old)
  renameSync(next, SERVICE_OUT)
  rmSync(old, { recursive: true, force: true })
}

async function buildAll(): Promise<void> {
  const started = Date.now()
  const pictures = await makePictureCopies(join(root, 'server', 'images'), PICTURES_OUT)
  await buildService()
  console.log(`服务已构建：${relative(root, SERVICE_OUT)}（图片 WebP 副本 ${pictures.copies} 张，本次新做 ${pictures.encoded} 张，${Date.now() - started} ms）`)
  const { build: buildApp } = await import('vite')
  await buildApp({ root, logLevel: 'warn' })
  console.log(`应用已构建：dist -> ${relative(root, realpathSync(join(root, 'dist')))}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildAll()
