import compress from '@fastify/compress'
import fp from 'fastify-plugin'
import { constants as zlib } from 'node:zlib'

/**
 * JSON replies and app files without a pre-compressed copy; a quick brotli level, since the API's replies
 * are small and made fresh for each request.
 */
export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    })
  },
  { name: 'compression' },
)
