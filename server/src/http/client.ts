// The built client at "/", uploaded pictures at "/uploads/", and the single-page
// fallback: a GET for an unknown page that accepts HTML gets index.html, with
// the first banner's picture in its first paint (http/first-paint.ts).
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Db } from '../db/database.js'
import { inlinePicture, withFirstBanner } from './first-paint.js'
import { chooseEncoding } from './compress.js'

export interface ClientOptions {
  staticDir: string
  uploadsDir: string
  /** The stored address of the home's first banner picture, if any (the content area's). */
  firstBanner: (db: Db) => Promise<string | undefined>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers a GET for a page of the client (index.html, or how to build it). */
    sendClientPage(request: FastifyRequest, reply: FastifyReply): Promise<unknown> | unknown
  }
}

/** The online service page; its security headers (framed by this origin only) are those of every page, see page-headers.ts. */
export const SERVICE_PAGE = 'wap/index/service'
const SERVICE_PAGE_FILE = `${SERVICE_PAGE}.html`

export const NOT_BUILT_TEXT = 'The Corvala client is not built yet. Run `npm run build`, then reload this page.\n'

interface PageCopies {
  plain: Buffer
  br: Buffer
  gzip: Buffer
}

/**
 * index.html as sent for each first banner, compressed once: the banner
 * changes seldom, and only the last few pages are kept.
 */
function appPage(template: string, db: Db, staticDir: string, firstBanner: ClientOptions['firstBanner']) {
  const KEPT = 4
  const copies = new Map<string, PageCopies>()
  return async (): Promise<PageCopies> => {
    const stored = await firstBanner(db)
    const key = String(stored)
    let found = copies.get(key)
    if (!found) {
      const plain = Buffer.from(withFirstBanner(template, stored, (address) => inlinePicture(staticDir, address)))
      found = { plain, br: brotliCompressSync(plain), gzip: gzipSync(plain) }
      if (copies.size >= KEPT) copies.delete(copies.keys().next().value as string)
      copies.set(key, found)
    }
    return found
  }
}

export default fp<ClientOptions>(
  async (app, { staticDir, uploadsDir, firstBanner }) => {
    mkdirSync(uploadsDir, { recursive: true })
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      // Uploaded files are the users' own: never let one run as a page of this origin.
      setHeaders: (res) => {
        res.setHeader('X-Content-Type-Options', 'nosniff')
        res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      },
    })

    const built = existsSync(path.join(staticDir, 'index.html'))
    if (built) {
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        // The build writes a .br and a .gz beside each text file; the one the browser accepts is sent as it is.
        preCompressed: true,
        cacheControl: false,
        // the page itself is sent by sendClientPage, with the first banner in it
        index: false,
        setHeaders: (res, file) => {
          // Hashed bundles never change; pages and the service worker must be re-checked.
          const isHashedAsset = file.includes(`${path.sep}assets${path.sep}`)
          res.setHeader('Cache-Control', isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    } else {
      app.get('/', { schema: { querystring: { type: 'object' } } }, (request, reply) => app.sendClientPage(request, reply))
    }

    // the online service page of the main service, at its address without ".html"
    app.get(`/${SERVICE_PAGE}`, { schema: { querystring: { type: 'object' } } }, (_request, reply) => {
      if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
      return reply.header('Cache-Control', 'no-cache').sendFile(SERVICE_PAGE_FILE)
    })

    const page = built ? appPage(readFileSync(path.join(staticDir, 'index.html'), 'utf8'), app.db, staticDir, firstBanner) : undefined
    app.decorate('sendClientPage', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!page) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
      const copies = await page()
      const encoding = chooseEncoding(request.headers['accept-encoding'])
      reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8')
      if (encoding) reply.header('Content-Encoding', encoding)
      return reply.send(encoding ? copies[encoding] : copies.plain)
    })
    if (built) {
      for (const url of ['/', '/index.html']) app.get(url, { schema: { querystring: { type: 'object' } } }, (request, reply) => app.sendClientPage(request, reply))
    }
  },
  { name: 'client' },
)
