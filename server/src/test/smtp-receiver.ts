// A real SMTP server on a free local port (smtp-server) that keeps the mails
// it takes, for the tests of e-mail codes and for trying a start by hand.
import { SMTPServer, type SMTPServerOptions } from 'smtp-server'
import type { AddressInfo } from 'node:net'

export interface ReceivedMail {
  from: string
  to: string[]
  subject: string
  text: string
}

export interface SmtpReceiver {
  port: number
  mails: ReceivedMail[]
  /** Logins that were refused. */
  refusedLogins: number
  close(): Promise<void>
}

export interface SmtpReceiverOptions {
  /** The login it accepts; without one it takes mail without a login. */
  login?: { user: string; password: string }
  /** Refuses every recipient (550), as a server does an address it will not take. */
  refuseRecipients?: boolean
  port?: number
}

export async function startSmtpReceiver(opts: SmtpReceiverOptions = {}): Promise<SmtpReceiver> {
  const receiver: Omit<SmtpReceiver, 'port' | 'close'> = { mails: [], refusedLogins: 0 }
  const { login } = opts
  const options: SMTPServerOptions = {
    secure: false,
    disabledCommands: ['STARTTLS', ...(login ? [] : ['AUTH'])],
    allowInsecureAuth: true,
    authOptional: !login,
    logger: false,
    onAuth(auth, _session, callback) {
      if (login && auth.username === login.user && auth.password === login.password) return callback(null, { user: auth.username })
      receiver.refusedLogins++
      callback(new Error('Invalid username or password'))
    },
    onRcptTo(address, _session, callback) {
      if (!opts.refuseRecipients) return callback()
      // as real servers do, the refusal quotes the address
      callback(Object.assign(new Error(`<${address.address}>: No such mailbox here`), { responseCode: 550 }))
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8')
        receiver.mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          ...readMessage(raw),
        })
        callback()
      })
    },
  }
  const server = new SMTPServer(options)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  const port = (server.server.address() as AddressInfo).port
  return Object.assign(receiver, { port, close: () => new Promise<void>((resolve) => server.close(() => resolve())) })
}

/** The subject and the text of a one-part message, decoded (base64, quoted-printable, encoded words). */
export function readMessage(raw: string): { subject: string; text: string } {
  const split = raw.indexOf('\r\n\r\n')
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ')
  const body = raw.slice(split + 4)
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? ''
  const encoding = header('Content-Transfer-Encoding').toLowerCase()
  const text = encoding === 'base64' ? Buffer.from(body, 'base64').toString('utf8') : encoding === 'quoted-printable' ? quotedPrintable(body) : body
  return { subject: decodeWords(header('Subject')), text: text.replace(/\r\n$/, '') }
}

function quotedPrintable(text: string): string {
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => `%${hex}`)
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'))
}

function decodeWords(value: string): string {
  return value.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_m, kind: string, data: string) =>
    kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64').toString('utf8') : quotedPrintable(data.replace(/_/g, ' ')),
  )
}
