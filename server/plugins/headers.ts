import type { FastifyReply, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_FAIL, fail, sendEnvelope } from '../http/envelope'

/** An envelope written straight to a socket, for what the HTTP parser refuses before Fastify sees it. */
function rawEnvelope(headers: Record<string, string>, code: number, msg: string): string {
  const body = JSON.stringify(fail(msg, code))
  const lines = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', connection: 'close' })
  return `HTTP/1.1 200 OK\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
}

/**
 * The server options that answer what never becomes a route's request, with the envelope and the same
 * headers as every other reply rather than a bare status.
 */
export function refusalsBeforeRouting(headers: Record<string, string>): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    // An address cut off mid-escape never reaches a route.
    frameworkErrors: (_error, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply
      reply.headers(headers)
      if (req.url.startsWith('/api/')) void sendEnvelope(reply, fail('请求地址有误', CODE_FAIL))
      else void reply.code(400).send(fail('请求地址有误', CODE_FAIL))
    },
    // Headers or an address over 16 KB, a broken request line: the HTTP parser refuses them.
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      if (socket.writable) {
        const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
        socket.write(rawEnvelope(headers, tooLarge ? 431 : CODE_FAIL, tooLarge ? '请求地址或请求头过长' : '请求格式错误'))
      }
      socket.destroy()
    },
  }
}

/**
 * Every reply, an error or a picture among them, carries the security headers; a reply that set its own
 * policy (the app's page, whose inline scripts it names) keeps it.
 */
export const securityHeadersPlugin = fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    app.addHook('onSend', (_req, reply, payload, done) => {
      const own = reply.getHeader('content-security-policy')
      reply.headers(headers)
      if (own !== undefined) reply.header('content-security-policy', own)
      done(null, payload)
    })
  },
  { name: 'security-headers' },
)
