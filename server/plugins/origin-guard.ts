import fp from 'fastify-plugin'
import { fail, sendEnvelope } from '../http/envelope'
import { fromOwnSite, normalOrigin } from './origins'

/**
 * Refuses an API request from another site's page before its body is read: such a page learns nothing
 * and changes nothing. `origins` are the app's own besides the public one (see fromOwnSite).
 */
export const originGuardPlugin = fp<{ publicOrigin: string; origins: readonly string[] }>(
  async (app, { publicOrigin, origins }) => {
    const allowed = new Set([publicOrigin, ...origins].map(normalOrigin).filter((o): o is string => o !== null))
    app.addHook('onRequest', (req, reply, done) => {
      if (req.url.startsWith('/api/') && !fromOwnSite(req.headers, allowed)) {
        sendEnvelope(reply, fail('请求来源不被允许', 403))
        return
      }
      done()
    })
  },
  { name: 'origin-guard' },
)
