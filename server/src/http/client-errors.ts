// Requests Node's HTTP parser refuses before the framework sees them: a
// request line and headers over the server's limit (most often a URL too
// long), a broken request, a client too slow to send its headers. Node would
// answer a bare 431 or 400 of its own; this answers in the envelope of the
// service the request line names, as every other refusal there is answered.
import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'
import { auxReply, AUX_REFUSED } from './aux-replies.js'
import { BAD_REQUEST, REQUEST_TOO_LARGE } from '../common/texts.js'
import type { TextPair } from '../common/language.js'
import { envelope } from './envelope.js'
import { envelopeOf, isOperatorApiPath } from './paths.js'

/** The target of the request line in the bytes received, when they hold one. */
function targetOf(rawPacket: unknown): string {
  if (!Buffer.isBuffer(rawPacket)) return ''
  const line = rawPacket.subarray(0, 8192).toString('latin1')
  return /^[A-Z]+ (\/[^ \r\n]*)/.exec(line)?.[1] ?? ''
}

/** The status, content type and body a refused request gets, by the path it names. */
export function clientErrorReply(target: string, status: number, text: TextPair): { status: number; type: string; body: string } {
  const json = 'application/json; charset=utf-8'
  if (isOperatorApiPath(target)) return { status, type: json, body: JSON.stringify({ ok: false, msg: text[0] }) }
  const service = envelopeOf(target)
  if (service === 'aux') return { status, type: json, body: JSON.stringify(auxReply(AUX_REFUSED, text)) }
  if (service === 'main') return { status, type: json, body: JSON.stringify(envelope(0, text[0])) }
  return { status, type: 'text/plain; charset=utf-8', body: `${STATUS_CODES[status] ?? 'Bad request'}\n` }
}

/** Fastify's `clientErrorHandler`. */
export function answerClientError(this: FastifyInstance, err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  // a connection the client reset has nothing left to answer
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const timeout = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  this.log.info({ err: { code: err.code } }, 'client error')
  const reply = clientErrorReply(targetOf(err.rawPacket), timeout ? 408 : tooLarge ? 431 : 400, tooLarge ? REQUEST_TOO_LARGE : BAD_REQUEST)
  if (socket.writable) {
    const body = Buffer.from(reply.body)
    socket.write(
      `HTTP/1.1 ${reply.status} ${STATUS_CODES[reply.status] ?? ''}\r\nContent-Type: ${reply.type}\r\nContent-Length: ${body.length}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`,
    )
    socket.write(body)
  }
  socket.destroy()
}
