import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { sweepUploads } from '../areas/uploads'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** The database and the uploads folder of the data folder, for the service's lifetime. */
export const dataFolderPlugin = fp<{ db: Db; dataDir: string; now: () => number }>(
  async (app, { db, dataDir, now }) => {
    mkdirSync(join(dataDir, 'uploads'), { recursive: true })
    app.decorate('db', db)
    // Pictures that no record names (uploaded for a form never sent) go after a day.
    const sweep = setInterval(() => sweepUploads(db, dataDir, now()), 3_600_000).unref()
    app.addHook('onReady', async () => {
      sweepUploads(db, dataDir, now())
    })
    app.addHook('onClose', async () => {
      clearInterval(sweep)
      db.close()
    })
  },
  { name: 'data-folder' },
)
