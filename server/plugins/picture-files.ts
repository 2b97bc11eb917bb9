import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { pictureRenditions, type PictureRenditions } from './pictures'

declare module 'fastify' {
  interface FastifyInstance {
    /** The pictures' WebP copies, when the service keeps them. */
    pictures: PictureRenditions | null
  }
}

export interface PictureFilesOptions {
  /** The drawn pictures, served under /user/. */
  picturesDir: string
  /** The members' uploads, served under /user/uploads/. */
  uploadsDir: string
  /** Where the build keeps the WebP copies; absent sends every picture as its PNG. */
  cacheDir?: string
}

export const pictureFilesPlugin = fp<PictureFilesOptions>(
  async (app, { picturesDir, uploadsDir, cacheDir }) => {
    const pictures = cacheDir ? pictureRenditions(picturesDir, cacheDir) : null
    app.decorate('pictures', pictures)
    if (pictures) {
      // A picture that has a WebP copy goes out as WebP to a browser that takes it, under the same address:
      // the app and the service's replies keep naming the PNG. Uploads are the members' own and never change.
      app.addHook('onRequest', (req, reply, done) => {
        if ((req.method === 'GET' || req.method === 'HEAD') && req.url.startsWith('/user/') && !req.url.startsWith('/user/uploads/')) {
          const copy = pictures.webpFor(req.url.slice('/user/'.length), req.headers.accept)
          if (copy) {
            void reply.header('vary', 'Accept').sendFile(copy, pictures.cacheDir, { maxAge: '1h', dotfiles: 'deny' })
            return
          }
        }
        done()
      })
    }
    await app.register(fastifyStatic, {
      root: picturesDir,
      prefix: '/user/',
      maxAge: '1h',
      index: false,
      // Every PNG says its reply depends on Accept, including one sent before its copy was made, so a cache
      // (the browser's, the app's service worker) keeps the PNG and the WebP apart.
      setHeaders: (res, path) => {
        if (pictures && path.endsWith('.png')) void res.header('vary', 'Accept')
      },
    })
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/user/uploads/',
      decorateReply: false,
      // Served as the picture type their checked content has, and never sniffed as anything else.
      setHeaders: (reply) => {
        reply.header('x-content-type-options', 'nosniff')
      },
      maxAge: '1d',
      index: false,
      dotfiles: 'deny',
    })
  },
  { name: 'picture-files' },
)
