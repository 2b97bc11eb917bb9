/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts'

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

export default defineConfig({
  base: './',
  plugins: [
    leanIcons,
    vue(),
    // Vant components and their styles per component, never the whole library.
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadFirstScreen(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
    precompress(),
  ],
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
    // The tab-bar icons are files of their own: inlined, their text would ride in the entry chunk that every
    // start waits for, and pictures barely compress.
    assetsInlineLimit: (file) => (file.includes('/src/shell/tabBar/') ? false : undefined),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Some service tests start real service processes, which take seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
