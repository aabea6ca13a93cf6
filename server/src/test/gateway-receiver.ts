// An SMS gateway on a free local port that checks each request's signature
// and keeps the messages it took; it can refuse them, or hold them unanswered.
import { timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SIGNATURE_HEADER, signatureOf, type GatewayMessage } from '../accounts/senders/sms-gateway.js'

/** 'take': 200; a number: that status; 'hold': no answer until `release()`. */
export type GatewayMode = 'take' | 'hold' | number

export interface GatewayReceiver {
  url: string
  /** Messages whose signature was right, in the order they came. */
  messages: GatewayMessage[]
  /** Requests refused for a missing or wrong signature. */
  badSignatures: number
  mode: GatewayMode
  /** Answers every held request with 200. */
  release(): void
  /** Resolves when `count` messages have come. */
  arrived(count: number): Promise<void>
  close(): Promise<void>
}

export async function startGatewayReceiver(secret: string, opts: { port?: number } = {}): Promise<GatewayReceiver> {
  const held: ServerResponse[] = []
  const waiting: { count: number; resolve: () => void }[] = []
  const receiver = {
    messages: [] as GatewayMessage[],
    badSignatures: 0,
    mode: 'take' as GatewayMode,
    release() {
      for (const res of held.splice(0)) res.writeHead(200).end('{"ok":true}')
    },
    arrived(count: number) {
      return receiver.messages.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ count, resolve }))
    },
  }
  const server = createServer((req, res) => void take(req, res))
  async function take(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    const given = Buffer.from(String(req.headers[SIGNATURE_HEADER] ?? ''))
    const right = Buffer.from(signatureOf(secret, body))
    if (req.method !== 'POST' || given.length !== right.length || !timingSafeEqual(given, right)) {
      receiver.badSignatures++
      return res.writeHead(401).end()
    }
    receiver.messages.push(JSON.parse(body) as GatewayMessage)
    for (const w of waiting.filter((w) => receiver.messages.length >= w.count)) {
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve()
    }
    if (receiver.mode === 'hold') return held.push(res)
    res.writeHead(receiver.mode === 'take' ? 200 : receiver.mode).end()
  }
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.assign(receiver, {
    url: `http://127.0.0.1:${port}/sms`,
    close: () => {
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  })
}
