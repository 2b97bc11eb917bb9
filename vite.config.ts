/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress'

// The stand-in service answers /api and /user during `npm run dev`; see server/dev.ts.
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8787'

/**
 * Vant's icon font names an outside copy after its embedded one; the app loads nothing from outside
 * (its Content-Security-Policy refuses it), so only the embedded font stays.
 */
const embeddedFontsOnly = {
  postcssPlugin: 'embedded-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls: (prop: string, fn: (decl: { value: string }) => void) => void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source))
          .join(',')
      })
    },
  },
}

export default defineConfig({
  base: './',
  css: { postcss: { plugins: [embeddedFontsOnly] } },
  plugins: [
    vue(),
    // Vant components and their styles per component, never the whole library.
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
})
