/**
 * `npm run build` (and the first half of `npm start`): everything the service serves, made ahead of the start.
 * - the drawn pictures' WebP copies (build/pictures/), so the service never encodes a picture itself;
 * - the service and its programs as plain JavaScript (build/service/), so it starts with `node` alone;
 * - the app (`vite build`), written beside the served build and swapped into dist/ whole.
 * A production machine then needs only `npm ci --omit=dev` and `npm run serve`.
 */
import { mkdirSync, readFileSync, realpathSync, renameSync, writeFileSync } from 'node:fs'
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
 * `new URL('./images/', import.meta.url)` names a file beside its source file (the pictures, the schema
 * steps); in one bundled file import.meta.url is the bundle's. Each such address is rewritten to reach the
 * same file from the bundle, so the built service reads the checkout's own pictures and schema steps.
 */
const filesBesideTheirSource: Plugin = {
  name: 'files-beside-their-source',
  setup(build) {
    build.onLoad({ filter: /[\\/](server|contract)[\\/].*\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8')
      const contents = source.replace(/new URL\((['"])([^'"]+)\1, import\.meta\.url\)/g, (_whole, _quote: string, address: string) => {
        const target = resolve(dirname(args.path), address)
        let path = relative(SERVICE_OUT, target).split(sep).join('/')
        if (!path.startsWith('.')) path = `./${path}`
        if (address.endsWith('/') && !path.endsWith('/')) path += '/'
        return `new URL(${JSON.stringify(path)}, import.meta.url)`
      })
      return { contents, loader: 'ts' }
    })
  },
}

/** The service bundled per program; the installed packages stay outside, read from node_modules as they are. */
export async function buildService(): Promise<void> {
  const result = await bundle({
    absWorkingDir: root,
    entryPoints: PROGRAMS,
    outdir: SERVICE_OUT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    sourcemap: 'linked',
    // Stack traces name the functions as written.
    keepNames: true,
    write: false,
    logLevel: 'warning',
    plugins: [filesBesideTheirSource],
  })
  mkdirSync(SERVICE_OUT, { recursive: true })
  // Each file arrives whole, by rename: a worker restarted meanwhile reads the old program or the new one.
  for (const file of result.outputFiles) {
    const temporary = `${file.path}.${process.pid}.tmp`
    writeFileSync(temporary, file.contents)
    renameSync(temporary, file.path)
  }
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
