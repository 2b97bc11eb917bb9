import fp from 'fastify-plugin'
import { fail, sendEnvelope } from '../http/envelope'
import { corsGrant, fromOwnSite, normalOrigin, preflightGrant } from './origins'

/**
 * Refuses an API request from another site's page before its body is read: such a page learns nothing
 * and changes nothing. `origins` are the app's own besides the public one (see fromOwnSite).
 *
 * A native shell's page runs on an origin of its own; its requests need a preflight (JSON, `token`),
 * answered here, and a grant on every reply so it can read them: for the allowed origins only.
 */
export const originGuardPlugin = fp<{ publicOrigin: string; origins: readonly string[] }>(
  async (app, { publicOrigin, origins }) => {
    const allowed = new Set([publicOrigin, ...origins].map(normalOrigin).filter((o): o is string => o !== null))
    app.addHook('onRequest', (req, reply, done) => {
      if (req.url.startsWith('/api/') && !fromOwnSite(req.headers, allowed)) {
        sendEnvelope(reply, fail('请求来源不被允许', 403))
        return
      }
      if (!req.url.startsWith('/api/')) return done()
      void reply.header('vary', 'Origin')
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
        void reply.code(204).headers(preflightGrant(req.headers.origin, allowed)).send()
        return
      }
      void reply.headers(corsGrant(req.headers.origin, allowed))
      done()
    })
  },
  { name: 'origin-guard' },
)
