// SMS codes through an HTTP gateway: one signed JSON request per code to the
// configured address; any provider can sit behind a small relay that checks
// the signature and passes the text on. The request is described in the
// README ("Code delivery").
import { createHmac } from 'node:crypto'
import type { OutgoingCode } from '../outbox.js'

export interface SmsGatewaySettings {
  url: string
  /** The HMAC-SHA256 key of the signature; shared with the gateway, never logged. */
  secret: string
  timeoutMs: number
}

/** The header that carries the signature of the body. */
export const SIGNATURE_HEADER = 'x-corvala-signature'

/** What the gateway receives: the number, its calling code when known, the text and the time of sending (Unix seconds). */
export interface GatewayMessage {
  to: string
  country_code: string | null
  text: string
  timestamp: number
}

/** `sha256=` and the hex HMAC-SHA256 of the body's bytes under the secret. */
export function signatureOf(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body, 'utf8').digest('hex')}`
}

export function smsGatewayDelivery(settings: SmsGatewaySettings, now: () => number): (code: OutgoingCode) => Promise<void> {
  return async (code) => {
    const message: GatewayMessage = { to: code.to, country_code: code.countryCode ?? null, text: code.message, timestamp: now() }
    const body = JSON.stringify(message)
    const reply = await fetch(settings.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signatureOf(settings.secret, body) },
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(settings.timeoutMs),
    }).catch((err: unknown) => {
      throw new Error(`the SMS gateway could not be reached: ${reasonOf(err)}`)
    })
    await reply.body?.cancel()
    if (!reply.ok) throw new Error(`the SMS gateway answered ${reply.status}`)
  }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.name === 'TimeoutError') return 'no answer in time'
  const cause = err instanceof Error ? (err.cause as { code?: string } | undefined) : undefined
  return cause?.code ?? (err instanceof Error ? err.message : String(err))
}
