import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'
import { DISK_FULL } from '../areas/uploads'
import { isAppPage, type ServedApp } from './web'
import { ApiError, CODE_ERROR, CODE_FAIL, CODE_NOT_FOUND, fail, sendEnvelope } from '../http/envelope'

/** Maps library errors to the short messages the app shows; anything unknown becomes a generic failure. */
function messageOf(error: FastifyError): { msg: string; code: number } | null {
  switch (error.code) {
    case 'CYS_BAD_JSON':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { msg: '请求格式错误', code: CODE_FAIL }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { msg: '请求内容过大', code: 413 }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { msg: '不支持的请求格式', code: 415 }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { msg: '图片不能超过5MB', code: CODE_FAIL }
    case 'FST_FILES_LIMIT_ERROR':
    case 'FST_PARTS_LIMIT_ERROR':
    case 'FST_FIELDS_LIMIT_ERROR':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { msg: '上传内容有误', code: CODE_FAIL }
    // A full disk fails every write, logins among them: say what it is rather than "busy".
    case 'SQLITE_FULL':
    case 'ENOSPC':
    case 'EDQUOT':
      return { msg: DISK_FULL, code: CODE_ERROR }
    default:
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return { msg: '请求有误', code: CODE_FAIL }
      }
      return null
  }
}

/**
 * Errors and misses under /api/ answer in the envelope; pictures and app files keep their HTTP status.
 * With `served`, the app's page addresses open its index.html, and a built file the served build lacks is
 * looked for among the earlier builds' kept files.
 */
export const errorRepliesPlugin = fp<{ logger: boolean; served?: ServedApp }>(
  async (app, { logger, served }) => {
    app.setErrorHandler((error: FastifyError, req, reply) => {
      if (error instanceof ApiError) return sendEnvelope(reply, fail(error.message, error.code))
      if (!req.url.startsWith('/api/')) {
        // A deploy swaps the served folder between the file being found and being opened: that file is then
        // one of the build before, which the kept files still hold, not a fault of the service.
        const vanished = ['ENOENT', 'ENOTDIR'].includes(String((error as NodeJS.ErrnoException).code))
        if (vanished && !reply.raw.headersSent) {
          const path = req.url.split('?')[0]
          const reading = req.method === 'GET' || req.method === 'HEAD'
          if (served && reading && path.startsWith('/assets/') && served.earlier(path, reply)) return
          return reply.code(404).send(fail('资源不存在', CODE_NOT_FOUND))
        }
        // Browsers and caches see a real miss.
        const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? 404 : 500
        return reply.code(status).send(fail(status === 404 ? '资源不存在' : '服务繁忙，请稍后再试', status))
      }
      const known = messageOf(error)
      if (known && known.code >= CODE_ERROR) req.log.error(error)
      if (known) return sendEnvelope(reply, fail(known.msg, known.code))
      req.log.error(error)
      if (!logger) console.error(`[${req.method} ${req.url}]`, error)
      return sendEnvelope(reply, fail('服务繁忙，请稍后再试', CODE_ERROR))
    })

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      const reading = req.method === 'GET' || req.method === 'HEAD'
      // The app's own page addresses all open the one page; the kit reads the address itself.
      if (served && reading && isAppPage(path)) return served.page(req, reply)
      // A window still running an earlier build asks for its code under the old names. Anything else
      // missing under /assets/ stays a 404: an old page asking for code must not get this HTML instead.
      // sendFile answers later; the handler returns nothing rather than the reply, which Fastify would
      // otherwise wait on with one more listener on the response for every such request.
      if (served && reading && path.startsWith('/assets/') && served.earlier(path, reply)) return
      if (path.startsWith('/api')) return sendEnvelope(reply, fail('接口不存在', CODE_NOT_FOUND))
      return reply.code(404).send(fail('资源不存在', CODE_NOT_FOUND))
    })
  },
  { name: 'error-replies' },
)
