// E-mail codes over SMTP (nodemailer): one connection per code, each step of
// it bounded by the time-out, and the whole send too.
import { createTransport } from 'nodemailer'
import { pick } from '../../common/index.js'
import type { OutgoingCode } from '../outbox.js'
import { withinTime } from './within-time.js'

/** `starttls`: a plain connection that must turn to TLS; `tls`: TLS from the first byte; `none`: no encryption (a relay on the same host). */
export type SmtpTls = 'starttls' | 'tls' | 'none'

export interface SmtpSettings {
  host: string
  port: number
  tls: SmtpTls
  /** Null: the server takes mail without a login. */
  user: string | null
  password: string | null
  /** The sender as the recipient sees it: `Corvala <codes@corvala.example>`. */
  from: string
  timeoutMs: number
}

const SUBJECT = ['Corvala 验证码', 'Corvala verification code'] as const

export function smtpDelivery(settings: SmtpSettings): (code: OutgoingCode) => Promise<void> {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls === 'tls',
    requireTLS: settings.tls === 'starttls',
    ignoreTLS: settings.tls === 'none',
    auth: settings.user === null ? undefined : { user: settings.user, pass: settings.password ?? '' },
    connectionTimeout: settings.timeoutMs,
    greetingTimeout: settings.timeoutMs,
    socketTimeout: settings.timeoutMs,
    // nodemailer's own log would write the conversation, the login included
    logger: false,
    debug: false,
  })
  return async (code) => {
    await withinTime(
      transport.sendMail({ from: settings.from, to: code.to, subject: pick(code.lag ?? 1, SUBJECT), text: code.message }),
      settings.timeoutMs,
      'the SMTP server',
    )
  }
}
