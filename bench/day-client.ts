// One phone (or the console) of the day's load test: its own keep-alive
// connections, its session cookie, and its own client address, which the
// proxy in front of the service forwards (`X-Forwarded-For`, trusted from
// loopback), so the limits per address count each phone apart as they would
// in the field. Every request is timed from the send to the last byte and
// judged: an envelope (`code`, `msg`) with the code expected, or a fault.
import http from 'node:http'

/** read: a page's data; money: a movement or a decision (with its trade-password hash); login: a password hash. */
export type Kind = 'read' | 'money' | 'login'

export interface Sample {
  route: string
  kind: Kind
  ms: number
  /** When the reply ended (performance.now()). */
  at: number
  /** Why the reply was not the one expected; undefined when it was. */
  fault?: string
}

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [key: string]: unknown
}

export interface Recorder {
  samples: Sample[]
}

export class Phone {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 2 })
  private readonly cookies = new Map<string, string>()

  constructor(
    private readonly port: number,
    private readonly address: string,
    /** Where its requests are recorded (a run may hand the phone on to the next with its session). */
    public recorder: Recorder,
    /** The back office's pages send their Origin with every change, and read `{ ok, data, msg }` replies. */
    private readonly console?: { origin: string },
  ) {}

  /** Sends one request; the envelope, or null when the reply was a fault (recorded). */
  async call(kind: Kind, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, expected: number[] = [1]): Promise<Envelope | null> {
    const query = new URLSearchParams(fields).toString()
    const url = method === 'GET' && query ? `${path}?${query}` : path
    const headers: Record<string, string> = { 'x-forwarded-for': this.address, 'accept-encoding': 'identity' }
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    if (cookie) headers.cookie = cookie
    if (method === 'POST') Object.assign(headers, { 'content-type': 'application/x-www-form-urlencoded', ...(this.console ? { origin: this.console.origin } : {}) })
    const route = `${method} ${path}`
    const began = performance.now()
    let fault: string | undefined
    let reply: Envelope | null = null
    try {
      const { status, body, setCookies } = await this.send(method, url, headers, method === 'POST' ? query : undefined)
      for (const c of setCookies) {
        const [pair] = c.split(';')
        const at = pair.indexOf('=')
        this.cookies.set(pair.slice(0, at), pair.slice(at + 1))
      }
      reply = this.console ? consoleEnvelopeOf(body) : envelopeOf(body)
      if (status !== 200) fault = `HTTP ${status}${reply ? `: ${reply.msg}` : ''}`
      else if (!reply) fault = `not an envelope: ${body.slice(0, 60)}`
      else if (!expected.includes(reply.code)) fault = `code ${reply.code}: ${reply.msg}`
    } catch (err) {
      fault = `no reply: ${(err as Error).message}`
    }
    const at = performance.now()
    this.recorder.samples.push({ route, kind, ms: at - began, at, ...(fault ? { fault } : {}) })
    return fault ? null : reply
  }

  /** A cookie the phone kept from before (a session of an earlier login). */
  keepCookie(name: string, value: string): void {
    this.cookies.set(name, value)
  }

  close(): void {
    this.agent.destroy()
  }

  private send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: string; setCookies: string[] }> {
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: this.port, path, method, headers, agent: this.agent, timeout: 60_000 }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, setCookies: res.headers['set-cookie'] ?? [] }))
        res.on('error', reject)
      })
      req.on('timeout', () => req.destroy(new Error('no answer within 60 s')))
      req.on('error', reject)
      req.end(body)
    })
  }
}

/** A back-office reply `{ ok, data, msg }` read as the app's envelope: code 1 when ok. */
function consoleEnvelopeOf(body: string): Envelope | null {
  try {
    const value = JSON.parse(body) as { ok?: unknown; msg?: unknown; data?: unknown }
    return value && typeof value.ok === 'boolean' ? { code: value.ok ? 1 : 0, msg: String(value.msg ?? ''), data: value.data } : null
  } catch {
    return null
  }
}

function envelopeOf(body: string): Envelope | null {
  try {
    const value = JSON.parse(body) as Envelope
    return value && typeof value === 'object' && typeof value.code === 'number' && typeof value.msg === 'string' ? value : null
  } catch {
    return null
  }
}
