/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pxtorem from 'postcss-pxtorem'
import { buildBeside } from './scripts/build-beside.ts'
import { precompress } from './scripts/precompress.ts'
import { textFloor } from './scripts/text-floor.ts'
import { inlineStarter } from './src/start/plugin.ts'
import { MAIN_COLOUR } from './src/static/style/theme.ts'

// The stand-in service answers /api and /user during `npm run dev`; see server/dev.ts.
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8787'

/**
 * Every Vant widget that can show an icon brings Vant's icon stylesheet, and with it the whole icon font
 * (40 KB) on the way to the first screen. The app draws the few glyphs it shows itself instead.
 */
const leanIcons = {
  name: 'cys-lean-icons',
  enforce: 'pre' as const,
  load(id: string) {
    if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return readFileSync(leanIconSheet, 'utf8')
    return null
  },
}
const leanIconSheet = fileURLToPath(new URL('./src/static/style/icons.css', import.meta.url))

/** The page's icon written into index.html itself: a few hundred bytes there instead of a request of its own. */
const inlineFavicon = {
  name: 'cys-inline-favicon',
  transformIndexHtml(html: string) {
    const drawing = readFileSync(fileURLToPath(new URL('./public/favicon.svg', import.meta.url)), 'utf8').trim()
    return html.replace('href="./favicon.svg"', `href="data:image/svg+xml,${encodeURIComponent(drawing)}"`)
  },
}

/** Where this build writes (`--outDir` included): a new version is built beside the one being served. */
let outDir = fileURLToPath(new URL('./dist/', import.meta.url))
const whereBuilt = {
  name: 'cys-out-dir',
  configResolved(config: { root: string; build: { outDir: string } }) {
    outDir = resolve(config.root, config.build.outDir)
  },
}

/**
 * The style sheets the entry itself brings (Vite's manifest of the build that has just been written): with
 * the entry they draw the app shell, so the worker keeps them from the first visit on.
 */
function entrySheets(): Set<string> {
  try {
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { isEntry?: boolean; css?: string[] }>
    return new Set(Object.values(manifest).flatMap((chunk) => (chunk.isEntry ? chunk.css ?? [] : [])))
  } catch {
    return new Set()
  }
}

/**
 * Nearly every function of the entry runs while the app starts. Marked so, the browser compiles the whole
 * chunk off the main thread while it streams in, instead of function by function on it as each first runs.
 */
const compileHints = {
  name: 'cys-compile-hints',
  enforce: 'post' as const,
  // After every other plugin has written into the chunk: the mark counts only as the file's first line.
  generateBundle: {
    order: 'post' as const,
    handler(_options: unknown, bundle: Record<string, { type: string; isEntry?: boolean; code?: string }>) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry) file.code = '//# allFunctionsCalledOnLoad\n' + file.code
      }
    },
  },
}

// The files whose style sheets are in real pixels throughout (the platform, the start-up frames, Vant).
const designUnitsNotUsed = (file: string) => !/[\\/]src[\\/](pages|components|shell|static)[\\/]/.test(file)

export default defineConfig({
  base: './',
  plugins: [
    whereBuilt,
    leanIcons,
    inlineFavicon,
    vue(),
    // Vant components and their styles per component, never the whole library.
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      // Registered by the app itself once the first screen is drawn (src/shell/newVersion.ts).
      injectRegister: false,
      // A new version waits until the app tells it to take over (the worker's SKIP_WAITING message): at the
      // app's next start, on a screen with nothing the customer did on it, or from the bar "发现新版本".
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // The install icons are the browser's to fetch when it installs; the phone keeps them itself after that,
      // so the worker does not download all four sizes again on a first visit (see the icons' rule below).
      includeManifestIcons: false,
      manifest: {
        name: '澄衣舍',
        short_name: '澄衣舍',
        description: '澄衣舍洗鞋洗衣：上门取送、智能柜存取',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: MAIN_COLOUR,
        background_color: '#f5f6f7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell: the entry (with the home tab, and the tab bar's icons drawn inline) and the home tab's
        // sheet of drawn pictures. Other screens' files are kept as they are first fetched (below).
        globPatterns: ['index.html', 'assets/app-*.js', 'assets/*.css', 'assets/pictures-*.svg'],
        manifestTransforms: [
          (entries) => {
            const sheets = entrySheets()
            return { manifest: entries.filter((entry) => !entry.url.endsWith('.css') || sheets.has(entry.url)), warnings: [] }
          },
        ],
        // Built files carry their content's hash in the name (eight letters, digits, - or _): the worker takes
        // them from the HTTP cache the page has just filled instead of fetching them again.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // One file for the worker instead of two on the first visit.
        inlineWorkboxRuntime: true,
        maximumFileSizeToCacheInBytes: 400 * 1024,
        navigateFallback: 'index.html',
        // Only the app's own page addresses open the shell; the service's calls and files never do.
        navigateFallbackDenylist: [/^\/(api|user|assets)(\/|$)/],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            // Built files never change under their name; a screen opened once opens offline, and a
            // screen of the version the phone runs still loads after an update replaced the server's files.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'app-files', expiration: { maxEntries: 400 }, cacheableResponse: { statuses: [200] } },
          },
          {
            // The icons the browser reads from the manifest at every start: answered on the phone, and a new
            // drawing reaches it within a week.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/icons\/[^/]+\.png$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'app-icons', expiration: { maxEntries: 10, maxAgeSeconds: 7 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
          },
          {
            // The service's drawn pictures (banners, icons, products) change only with a new picture name.
            // Members' own uploads are theirs, not the app's: those stay out of the cache.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/user/') && !url.pathname.startsWith('/user/uploads/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'service-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        // No rule answers /api/: every service reply comes from the service, and what the home tab keeps
        // of its last replies lives in the app's own storage on the phone.
      },
    }),
    // After the service worker plugin, which writes the manifest's link into the page.
    inlineStarter({
      starter: readFileSync(fileURLToPath(new URL('./src/start/starter.js', import.meta.url)), 'utf8'),
      frames: readFileSync(fileURLToPath(new URL('./src/start/frames.html', import.meta.url)), 'utf8'),
      frameStyles: readFileSync(fileURLToPath(new URL('./src/start/frames.css', import.meta.url)), 'utf8'),
      registry: readFileSync(fileURLToPath(new URL('./src/registry/index.ts', import.meta.url)), 'utf8'),
    }),
    compileHints,
    precompress(),
    // Last: the new build is swapped in once every file above is written.
    buildBeside(),
  ],
  css: {
    postcss: {
      plugins: [
        // The app's views write the designs' units as px (750 make the phone's width); they become rem, 100 to
        // the rem, and theme.css sizes the rem from the phone column's width. Real pixels are written as Px,
        // which the conversion leaves alone; the platform, the start-up frames and Vant's own sheets are
        // real pixels throughout.
        textFloor({ exclude: designUnitsNotUsed }),
        pxtorem({
          rootValue: 100,
          unitPrecision: 5,
          propList: ['*'],
          minPixelValue: 0,
          mediaQuery: false,
          exclude: designUnitsNotUsed,
        }),
      ],
    },
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: { '/api': serviceTarget, '/user': serviceTarget },
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/app-[hash].js',
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Some service tests start real service processes, which take seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
