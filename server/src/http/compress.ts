// Compression of the service's own replies (JSON, the SVG image code) above
// 1 KiB, for browsers that accept brotli or gzip. The client's files are
// compressed once by the build instead (`@fastify/static`'s `preCompressed`).
// Replies are compressed in one synchronous call: a zlib stream per reply (as
// `@fastify/compress` makes) costs more than the compression itself, about half
// of the catalogue's throughput. The same reply text is often sent again (a
// catalogue page, the home summary): the last few compressed texts are kept by
// their whole text, so the same text is not compressed twice.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const THRESHOLD = 1024
const COMPRESSIBLE = /^(application\/json|image\/svg\+xml)\b/
/** Brotli at quality 4 costs about what gzip does and saves more; its default 11 is for files built once. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

type Encoding = 'br' | 'gzip'

const COMPRESS: Record<Encoding, (text: string | Buffer) => Buffer> = {
  br: (text) => brotliCompressSync(text, BROTLI),
  gzip: (text) => gzipSync(text),
}

/** Compressed texts kept, per encoding, and the longest text kept. */
const KEPT_TEXTS = 64
const LONGEST_KEPT = 64 * 1024

/**
 * Compresses a text, keeping the result for the last `kept` texts below
 * `longest` characters (a text sent again comes out of the map, byte for byte
 * what compressing it again would give). Buffers are compressed each time.
 */
export function compressor(encoding: Encoding, kept = KEPT_TEXTS, longest = LONGEST_KEPT): (payload: string | Buffer) => Buffer {
  const compress = COMPRESS[encoding]
  const done = new Map<string, Buffer>()
  return (payload) => {
    if (typeof payload !== 'string' || payload.length > longest) return compress(payload)
    let body = done.get(payload)
    if (body) {
      // the most recently sent stay longest
      done.delete(payload)
    } else {
      body = compress(payload)
      if (done.size >= kept) done.delete(done.keys().next().value!)
    }
    done.set(payload, body)
    return body
  }
}

/** The encoding to use for an Accept-Encoding header: brotli before gzip, none refused with q=0. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const accepted = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return undefined
}

/** Whether the payload has fewer bytes than `limit`, its UTF-8 length counted only when its length in characters does not tell. */
export function below(payload: string | Buffer, limit: number): boolean {
  if (Buffer.isBuffer(payload)) return payload.length < limit
  // a character of a JavaScript string is one to three bytes of UTF-8
  if (payload.length >= limit) return false
  if (payload.length * 3 < limit) return true
  return Buffer.byteLength(payload) < limit
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

export default fp(
  async (app) => {
    const compress: Record<Encoding, (payload: string | Buffer) => Buffer> = { br: compressor('br'), gzip: compressor('gzip') }
    const compressed = (request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
      if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
      if (below(payload, THRESHOLD)) return payload
      addVary(reply)
      const encoding = chooseEncoding(request.headers['accept-encoding'])
      if (!encoding) return payload
      const body = compress[encoding](payload)
      reply.header('content-encoding', encoding)
      reply.header('content-length', body.length)
      return body
    }
    // calls back rather than returning a promise: it runs for every reply
    app.addHook('onSend', (request, reply, payload, done) => done(null, compressed(request, reply, payload)))
  },
  { name: 'compress' },
)
