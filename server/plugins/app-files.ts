import fp from 'fastify-plugin'
import { serveApp, type ServedApp } from './web'

/** The built app at "/"; its page addresses fall back to index.html in the not-found handler. */
export const appFilesPlugin = fp<{ staticDir: string; served: ServedApp }>(
  async (app, { staticDir, served }) => {
    await serveApp(app, staticDir, served)
  },
  { name: 'app-files' },
)
