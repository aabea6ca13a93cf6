// The settings of code delivery (CORVALA_SMTP_*, CORVALA_SMS_GATEWAY_*), read by
// loadConfig. A sender is configured by its address; what else it needs is
// then required, and a half-configured one refuses to start.
import type { SenderSettings, SmtpTls } from './accounts/index.js'

const TLS_MODES: readonly SmtpTls[] = ['starttls', 'tls', 'none']
const DEFAULT_TIMEOUT_MS = 10_000

export function loadSenderSettings(env: NodeJS.ProcessEnv): SenderSettings {
  return { smtp: loadSmtp(env), smsGateway: loadSmsGateway(env) }
}

function loadSmtp(env: NodeJS.ProcessEnv): SenderSettings['smtp'] {
  const host = given(env.CORVALA_SMTP_HOST)
  // Lower-cased before the check, so "TLS" is taken as tls; unset means starttls.
  const tlsText = (given(env.CORVALA_SMTP_TLS) ?? 'starttls').toLowerCase()
  const portText = given(env.CORVALA_SMTP_PORT)
  const user = given(env.CORVALA_SMTP_USER) ?? null
  // Not trimmed, unlike the other settings, as spaces may belong to a password; only unset or
  // empty counts as none.
  const password = env.CORVALA_SMTP_PASSWORD === undefined || env.CORVALA_SMTP_PASSWORD === '' ? null : env.CORVALA_SMTP_PASSWORD
  const from = given(env.CORVALA_SMTP_FROM)
  const timeoutMs = parseTimeout('CORVALA_SMTP_TIMEOUT_MS', env.CORVALA_SMTP_TIMEOUT_MS)
  // Checked before the host, as is the timeout, so a bad value stops the start even when no mail
  // server is set. The port is parsed only once there is a host.
  if (!TLS_MODES.includes(tlsText as SmtpTls)) throw new Error(`CORVALA_SMTP_TLS must be one of ${TLS_MODES.join(', ')}, got "${tlsText}"`)
  const tls = tlsText as SmtpTls
  if (host === undefined) return null
  if (from === undefined) throw new Error('CORVALA_SMTP_FROM must be set when CORVALA_SMTP_HOST is: the address the codes come from, such as "Corvala <codes@corvala.example>"')
  // True when exactly one of the two is missing.
  if ((user === null) !== (password === null)) throw new Error('CORVALA_SMTP_USER and CORVALA_SMTP_PASSWORD go together: set both, or neither for a server that takes mail without a login')
  // Without a port, tls takes 465, and starttls and none take 587.
  const port = portText === undefined ? (tls === 'tls' ? 465 : 587) : parsePort(portText)
  return { host, port, tls, user, password, from, timeoutMs }
}

function loadSmsGateway(env: NodeJS.ProcessEnv): SenderSettings['smsGateway'] {
  const url = given(env.CORVALA_SMS_GATEWAY_URL)
  // Unset becomes empty text, so the length check below covers a missing secret too.
  const secret = env.CORVALA_SMS_GATEWAY_SECRET ?? ''
  const timeoutMs = parseTimeout('CORVALA_SMS_GATEWAY_TIMEOUT_MS', env.CORVALA_SMS_GATEWAY_TIMEOUT_MS)
  if (url === undefined) return null
  // Stays empty when the URL does not parse, so such text gets the same error as a wrong scheme.
  let protocol = ''
  try {
    protocol = new URL(url).protocol
  } catch {
    /* not an address */
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`CORVALA_SMS_GATEWAY_URL must be an http or https address, got "${url}"`)
  if (secret.length < 16) throw new Error('CORVALA_SMS_GATEWAY_SECRET must be set when CORVALA_SMS_GATEWAY_URL is, at least 16 characters: the key the requests are signed with')
  return { url, secret, timeoutMs }
}

/**
 * Blank text counts as unset; anything else comes back trimmed.
 */
function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function parsePort(text: string): number {
  const port = Number(text)
  // The pattern is needed because Number also reads "1e3" and "0x50"; the range then rejects 0 and
  // 65536.
  if (!/^[0-9]{1,5}$/.test(text) || port < 1 || port > 65535) throw new Error(`CORVALA_SMTP_PORT must be a whole number from 1 to 65535, got "${text}"`)
  return port
}

function parseTimeout(name: string, value: string | undefined): number {
  const text = given(value)
  if (text === undefined) return DEFAULT_TIMEOUT_MS
  const ms = Number(text)
  // Six digits cap the value at 999999, and the lower bound rejects 0 to 99.
  if (!/^[0-9]{1,6}$/.test(text) || ms < 100) throw new Error(`${name} must be a whole number of milliseconds from 100 to 999999, got "${text}"`)
  return ms
}
