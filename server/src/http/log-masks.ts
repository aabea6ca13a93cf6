// What a log line may not carry in clear, and how it is masked: secrets
// (passwords, codes) and the personal data of users (phone numbers, e-mail
// addresses, login and real names, identity numbers). Masked by the field's
// name in a URL's query, a route's path parameters and a logged object, and
// by the look of the value (a mainland mobile number, an e-mail address)
// anywhere in a logged text, whatever field carries it.
import type { FastifyRequest } from 'fastify'

export const REDACTED = '[REDACTED]'

export const SECRET_FIELDS = ['password', 'repassword', 'jy_password', 'jm_password', 'old_pwd', 'new_pwd', 'verify', 'verify2', 'paypass', 'sms_code'] as const
/**
 * Also secret in a request's query (the allowlist switch's phone code), but
 * masked there only: in a logged object `code` is most often an error's code.
 */
export const SECRET_QUERY_FIELDS = [...SECRET_FIELDS, 'code'] as const

/** Fields that name a person: login names (a phone number or an e-mail address), names, identity numbers, the back office's user search. */
export const PERSONAL_FIELDS = ['account', 'phone', 'mobile', 'email', 'login', 'name', 'realname', 'idnum', 'q', 'to'] as const

const MASKED_IN_URLS = new Set<string>([...SECRET_QUERY_FIELDS, ...PERSONAL_FIELDS])
const PERSONAL = new Set<string>(PERSONAL_FIELDS)

/** A mainland mobile number standing on its own (with or without +86, also percent-encoded) or an e-mail address (also with its "@" encoded), inside any text. */
const PERSONAL_LOOKS = /(?<=^|[^0-9A-Za-z]|%[0-9A-Fa-f]{2})(?:(?:\+|%2B)?86[ -]?)?1[3-9][0-9]{9}(?![0-9A-Za-z])|(?<!%[0-9A-Fa-f]?)[^\s"'/?&=#%:;,<>()[\]{}]+(?:@|%40)[^\s"'/?&=#%:;,<>()[\]{}]+\.[^\s"'/?&=#%:;,<>()[\]{}]+/gi

/**
 * What every phone number (eleven digits in a row) and every e-mail address
 * (an `@`, or `%40` in a URL) has: a text without any of these has nothing to
 * mask, which is told much faster than PERSONAL_LOOKS's look-arounds run.
 */
const MAYBE_PERSONAL = /@|%40|\d{11}/

/** The text with every phone number and e-mail address in it replaced. */
export function maskPersonal(text: string): string {
  return MAYBE_PERSONAL.test(text) ? text.replace(PERSONAL_LOOKS, REDACTED) : text
}

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/** A query field's name as a lenient parser reads it: `password[]` and `password[0]` are `password`. */
function fieldName(rawName: string): string {
  return decoded(rawName).trim().toLowerCase().replace(/\[[^\]]*\]$/, '')
}

/** The URL with the value of every secret or personal query field replaced, and every phone number or e-mail address left in it. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return maskPersonal(url)
  const hashAt = url.indexOf('#', q)
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt)
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      return MASKED_IN_URLS.has(fieldName(rawName)) ? `${rawName}=${REDACTED}` : pair
    })
    .join('&')
  return maskPersonal(`${url.slice(0, q)}?${masked}`)
}

/** The request's URL as it is logged: masked as `redactUrl` does, and the path segments that carry a personal parameter of its route (`/aux/myPower/:account`) replaced. */
export function loggedUrl(request: FastifyRequest): string {
  const params = (request.params ?? {}) as Record<string, unknown>
  const personal = new Set(Object.entries(params).filter(([name, value]) => PERSONAL.has(name.toLowerCase()) && typeof value === 'string' && value !== '').map(([, value]) => value as string))
  const url = request.url
  if (personal.size === 0) return redactUrl(url)
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q))
    .split('/')
    .map((segment) => (personal.has(decoded(segment)) ? REDACTED : segment))
    .join('/')
  return redactUrl(path + (q < 0 ? '' : url.slice(q)))
}

/** A copy of an error, of its own type, whose message, stack and own fields (a database's `detail`) are masked. */
function maskedError(err: Error, depth: number): Error {
  const copy = Object.create(Object.getPrototypeOf(err) as object) as Error
  Object.assign(copy, maskLogged({ ...err }, depth + 1))
  Object.defineProperty(copy, 'message', { value: maskPersonal(err.message), writable: true, configurable: true })
  Object.defineProperty(copy, 'stack', { value: maskPersonal(err.stack ?? ''), writable: true, configurable: true })
  if (err.cause !== undefined) copy.cause = maskLogged(err.cause, depth + 1)
  return copy
}

/**
 * A logged value with personal fields and the personal data inside its texts
 * masked: plain objects, lists and errors are copied, down to a few levels;
 * anything else (the request, which has a serializer of its own) is kept.
 */
export function maskLogged(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskPersonal(value)
  if (depth > 4 || typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((item) => maskLogged(item, depth + 1))
  if (value instanceof Error) return maskedError(value, depth)
  const proto = Object.getPrototypeOf(value) as unknown
  if (proto !== Object.prototype && proto !== null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) copy[key] = PERSONAL.has(key) && item !== null && item !== undefined ? REDACTED : maskLogged(item, depth + 1)
  return copy
}

/** An `X-Request-Id` worth keeping: 1 to 64 letters, digits and `. _ : -`. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/

/** The request id a client or a proxy sent, when it is one (and nothing a log line would mask, such as a phone number); otherwise none. */
export function acceptedRequestId(header: string | string[] | undefined): string | null {
  return typeof header === 'string' && REQUEST_ID.test(header) && maskPersonal(header) === header ? header : null
}
