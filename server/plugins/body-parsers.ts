import multipart from '@fastify/multipart'
import fp from 'fastify-plugin'
import { MAX_UPLOAD_BYTES } from '../areas/uploads'

const JSON_FAILURE = Object.assign(new Error('bad json'), { statusCode: 400, code: 'CYS_BAD_JSON' })

/** The app's bodies are flat but for a complaint's targets; nothing it sends nests deeper than this. */
export const MAX_JSON_DEPTH = 8
/** A JSON body's size: an order with every product of an outlet is a few kilobytes. */
export const MAX_JSON_BYTES = 64 * 1024

/**
 * How deeply the text nests, counted before it is parsed: everything that walks a body afterwards (the
 * replay check's key sort among it) then meets a bounded depth, however the body was built.
 */
function nestsTooDeep(text: string): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

function parseJsonText(body: string): unknown {
  if (body.trim() === '') return {}
  if (nestsTooDeep(body)) throw JSON_FAILURE
  try {
    return JSON.parse(body)
  } catch {
    throw JSON_FAILURE
  }
}

/**
 * Only what the app sends: JSON, and multipart for pictures. Plain text and form bodies are what a page
 * of another site can make a browser send without asking, so they are refused (415).
 */
export const bodyParsersPlugin = fp(
  async (app) => {
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BYTES }, (_req, body, done) => {
      try {
        done(null, parseJsonText(body as string))
      } catch (error) {
        done(error as Error, undefined)
      }
    })
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 2000, parts: 22 },
    })
  },
  { name: 'body-parsers' },
)
