import fp from 'fastify-plugin'
import { serveApp } from './web'

/** The built app at "/"; its page addresses fall back to index.html in the not-found handler. */
export const appFilesPlugin = fp<{ staticDir: string }>(
  async (app, { staticDir }) => {
    await serveApp(app, staticDir)
  },
  { name: 'app-files' },
)
