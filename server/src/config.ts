// Every setting of the stand-in services, read from the environment once at start.
// Defaults are safe for a local machine: listen on the loopback address only.
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'
import { settingDefaultsFrom, type SettingValues } from './common/index.js'
import type { SenderSettings } from './accounts/index.js'
import { loadSenderSettings } from './sender-config.js'
import type { RequestLimitKind } from './http/index.js'

export type NodeEnv = 'development' | 'test' | 'production'

export interface Config {
  port: number
  host: string
  /** Absolute path of the folder holding the SQLite file and uploaded pictures. */
  dataDir: string
  /** Absolute path of the SQLite file. */
  dbFile: string
  /** A postgres:// address: the database is PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null
  /** Connections the PostgreSQL pool of this process may open. */
  databasePoolSize: number
  /** Whether the service migrates the database when it starts (`CORVALA_MIGRATE`); when not, it refuses to start on a database that misses a migration. */
  migrateOnStart: boolean
  /** Absolute path of the folder for uploaded pictures (inside the data folder). */
  uploadsDir: string
  /** Identity pictures and signatures: never served as files, only to their owner and the back office. */
  privateUploadsDir: string
  demoPassword: string
  demoTradePassword: string
  /** Password of the seeded back-office operator "operator" (development and test only). */
  operatorPassword: string
  loginImageCode: string
  nodeEnv: NodeEnv
  isProduction: boolean
  /** Absolute path of the built client. */
  staticDir: string
  logLevel: string
  /** The version string of the current client release (`banben` of api/user/banben). */
  banben: string
  /** Where the current client release is downloaded (`fx_appurl` of api/user/banben). */
  fxAppUrl: string
  /** The secret the users' deposit addresses are derived from; null (deposits closed) in production until one is set, or when CORVALA_DEPOSITS is `closed`. */
  depositSecret: string | null
  /** Deposits were closed on purpose (CORVALA_DEPOSITS=closed). */
  depositsClosed: boolean
  /** The https origin users reach the service at, behind its TLS proxy; null when not set. */
  publicOrigin: string | null
  /** Where SMS and e-mail codes go (SMTP, the HTTP gateway); null for a channel without one. */
  senders: SenderSettings
  /** The key operators' TOTP secrets are encrypted with in the database; null in production until one is set. */
  secondFactorKey: string | null
  /** Outside origins (`https://host`) the client may show pictures from, besides its own. */
  pictureHosts: string[]
  /** First values of the run-time settings, for a database that has none yet (common/run-time-settings.ts). */
  settingDefaults: SettingValues
  /** How many requests of each limited kind one client address may make in its window (http/rate-limits.ts). */
  requestLimits: RequestLimits
  /** Pictures one user may upload in one day (UTC+8). */
  uploadsPerDay: number
  /** Origins besides the service's own whose pages may call /api and /aux (a native shell's, a separate client host). */
  allowedOrigins: readonly string[]
  /** In production, whether browsers are told to use HTTPS for every sub-domain too (HSTS `includeSubDomains`). */
  hstsSubdomains: boolean
  /** What upload addresses start with: a path of this service ("/uploads/") or an absolute https address. */
  uploadsBase: string
  /**
   * Which proxies in front of the service are believed when they name the
   * client's address (`X-Forwarded-For`): none (the connection's own address
   * counts), or the proxies' addresses. Fastify's `trustProxy`.
   */
  trustProxy: TrustProxy
}

/** None, or the proxies' addresses, address ranges and range names. */
export type TrustProxy = false | string[]

/** The kinds of request limited per client address. */
export type { RequestLimitKind }
export type RequestLimits = Record<RequestLimitKind, number>

/** A setting of the environment, as the README's table lists it. */
export interface Setting {
  name: string
  /** The default as the table shows it (Markdown: `8080`, or words such as "none"). */
  default: string
  meaning: string
}

/** Every environment setting, in the order of the README's settings table, which must say exactly this (a test checks). */
export const SETTINGS: readonly Setting[] = [
  { name: 'PORT', default: '`8080`', meaning: 'port to listen on' },
  { name: 'HOST', default: '`127.0.0.1`', meaning: 'address to listen on' },
  { name: 'NODE_ENV', default: '`development`', meaning: '`production` starts with an empty database, no seed and no dev outbox' },
  { name: 'CORVALA_DATA_DIR', default: '`./data`', meaning: 'folder holding the SQLite file and uploaded pictures' },
  { name: 'CORVALA_DB_FILE', default: '`<data dir>/corvala.sqlite`', meaning: 'the SQLite database file' },
  { name: 'DATABASE_URL', default: 'none', meaning: 'a `postgres://` address: keep everything in that PostgreSQL database instead of the SQLite file' },
  { name: 'DATABASE_POOL_SIZE', default: '`10`', meaning: 'connections each process keeps open to PostgreSQL at most' },
  {
    name: 'CORVALA_MIGRATE',
    default: '`on`',
    meaning: '`off` starts the service without migrating the database, for a rolling upgrade after `npm run migrate`; a process started so refuses to start while the database misses a migration it knows',
  },
  { name: 'CORVALA_STATIC_DIR', default: '`dist`', meaning: 'the built client served at `/`' },
  { name: 'CORVALA_DEMO_PASSWORD', default: '`demo1234`', meaning: 'login password of the seeded demo accounts' },
  { name: 'CORVALA_DEMO_TRADE_PASSWORD', default: '`123456`', meaning: 'trade password of the seeded demo account' },
  { name: 'CORVALA_OPERATOR_PASSWORD', default: '`operator-dev-1`', meaning: 'password of the seeded back-office operators `operator` and `operator2` (development only; production starts with no operator)' },
  { name: 'LOGIN_IMAGE_CODE', default: '`8888`', meaning: 'the fixed image code every login must carry; build the client with the same value' },
  { name: 'CORVALA_BANBEN', default: 'the `version` of `package.json`', meaning: 'version of the current client release; a client whose own version differs in any way offers the download' },
  { name: 'CORVALA_FX_APPURL', default: '`https://corvala.example/download`', meaning: 'where the current release is downloaded from (http or https only)' },
  { name: 'CORVALA_DEPOSIT_SECRET', default: 'a fixed development value; none in production', meaning: 'secret the users\' USDT deposit addresses are derived from (see "Deposits" below); in production deposits stay closed until it is set' },
  { name: 'CORVALA_DEPOSITS', default: '`open`', meaning: '`closed` keeps deposits closed whatever the secret; in production it is how to start without a deposit secret on purpose' },
  { name: 'CORVALA_SECOND_FACTOR_KEY', default: 'a fixed development value; none in production', meaning: 'key the operators\' TOTP secrets are encrypted with in the database (AES-256-GCM); in production no operator can set up a second factor until it is set, and changing it voids the ones set up' },
  {
    name: 'LOG_LEVEL',
    default: '`info`',
    meaning: 'log level: at `info` one JSON line per request (its request id, also sent back as `X-Request-Id`; method, URL with secrets and personal data masked, status, time, the user\'s id); `warn` keeps only warnings and errors, which quiets the request lines',
  },
  { name: 'CORVALA_LIMIT_LOGIN', default: '`30`', meaning: 'logins one client address may try in 15 minutes' },
  { name: 'CORVALA_LIMIT_CODES', default: '`20`', meaning: 'code requests (SMS, e-mail and image codes) one client address may make in 10 minutes' },
  { name: 'CORVALA_LIMIT_REGISTRATION', default: '`10`', meaning: 'registrations one client address may try in an hour' },
  { name: 'CORVALA_LIMIT_UPLOADS', default: '`30`', meaning: 'picture uploads one client address may make in 10 minutes' },
  { name: 'CORVALA_LIMIT_SUPPORT', default: '`60`', meaning: 'messages one client address may send to the online service in 10 minutes, whatever its browsers' },
  { name: 'CORVALA_LIMIT_CONVERSATIONS', default: '`10`', meaning: 'online service conversations one client address may start in an hour' },
  { name: 'CORVALA_UPLOADS_PER_DAY', default: '`100`', meaning: 'pictures one user may upload in one day (UTC+8)' },
  { name: 'CORVALA_ALLOWED_ORIGINS', default: 'none', meaning: 'comma-separated origins (`https://app.example`, `capacitor://localhost`) besides the service\'s own whose pages may call `/api` and `/aux`; requests from a page of any other origin (another site, or a sibling host or another port of the same site) are refused' },
  { name: 'CORVALA_HSTS_SUBDOMAINS', default: '`false`', meaning: '`true` adds `includeSubDomains` to the `Strict-Transport-Security` header of production replies: browsers then reach every sub-domain of the service\'s host over HTTPS only; set it once every one of them serves HTTPS' },
  { name: 'CORVALA_PUBLIC_ORIGIN', default: 'none', meaning: 'the `https://` origin users reach the service at, through its TLS proxy (`https://corvala.example`); production refuses to start without one. Requests from its pages are the service\'s own even when the proxy forwards another `Host`' },
  { name: 'CORVALA_UPLOADS_BASE', default: '`/uploads/`', meaning: 'what the addresses of uploaded pictures start with: a path of this service, or an `https://` address that serves the same files' },
  {
    name: 'CORVALA_TRUST_PROXY',
    default: 'none',
    meaning:
      'set it only when the service sits behind a reverse proxy: the proxies\' comma-separated addresses and ranges (`10.0.0.5, 172.16.0.0/12`, `loopback` for one on the same machine); the limits per client address then count the address the proxy forwards (`X-Forwarded-For`) instead of the proxy\'s own. Left unset, a forwarded address is ignored, so no client can pick its own',
  },
  { name: 'CORVALA_PICTURE_HOSTS', default: 'none', meaning: 'outside hosts the client\'s pages may show pictures from, besides their own (comma-separated `https://host` origins; the pages\' Content-Security-Policy allows them)' },
  { name: 'CORVALA_SMTP_HOST', default: 'none', meaning: 'the SMTP server e-mail codes are sent through (see "Code delivery" below); unset, they go to the log and the dev outbox in development and fail in production' },
  { name: 'CORVALA_SMTP_PORT', default: '`587`; `465` with `tls`', meaning: 'its port' },
  { name: 'CORVALA_SMTP_TLS', default: '`starttls`', meaning: '`starttls` (the connection must turn to TLS), `tls` (TLS from the first byte) or `none` (no encryption: only for a relay on the same host)' },
  { name: 'CORVALA_SMTP_USER', default: 'none', meaning: 'login name at the SMTP server; unset, mail is sent without a login' },
  { name: 'CORVALA_SMTP_PASSWORD', default: 'none', meaning: 'its password (never logged)' },
  { name: 'CORVALA_SMTP_FROM', default: 'none', meaning: 'the sender of the e-mails, `Corvala <codes@corvala.example>`; required with `CORVALA_SMTP_HOST`' },
  { name: 'CORVALA_SMTP_TIMEOUT_MS', default: '`10000`', meaning: 'how long one e-mail may take, connection included, before its send counts as failed' },
  { name: 'CORVALA_SMS_GATEWAY_URL', default: 'none', meaning: 'the `http(s)://` address SMS codes are posted to (see "Code delivery" below); unset, they go to the log and the dev outbox in development and fail in production' },
  { name: 'CORVALA_SMS_GATEWAY_SECRET', default: 'none', meaning: 'key of the HMAC-SHA256 signature of each request, at least 16 characters, shared with the gateway (never logged); required with `CORVALA_SMS_GATEWAY_URL`' },
  { name: 'CORVALA_SMS_GATEWAY_TIMEOUT_MS', default: '`10000`', meaning: 'how long the gateway may take to answer before the send counts as failed' },
]

/** Only for development and tests: the addresses derived from it are public knowledge. */
export const DEVELOPMENT_DEPOSIT_SECRET = 'corvala-development-deposit-secret'
/** The login image code of development, which the README names. */
export const DEVELOPMENT_IMAGE_CODE = '8888'
const DEVELOPMENT_SECOND_FACTOR_KEY = 'corvala-development-second-factor-key'

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = parseNodeEnv(env.NODE_ENV)
  const dataDir = path.resolve(nonEmpty(env.CORVALA_DATA_DIR) ?? './data')
  const logLevel = (nonEmpty(env.LOG_LEVEL) ?? 'info').toLowerCase()
  if (!LOG_LEVELS.has(logLevel)) throw new Error(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}, got "${logLevel}"`)
  const loginImageCode = nonEmpty(env.LOGIN_IMAGE_CODE) ?? DEVELOPMENT_IMAGE_CODE
  const depositsClosed = parseDeposits(env.CORVALA_DEPOSITS)
  const publicOrigin = parsePublicOrigin(env.CORVALA_PUBLIC_ORIGIN)
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir,
    dbFile: path.resolve(nonEmpty(env.CORVALA_DB_FILE) ?? path.join(dataDir, 'corvala.sqlite')),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: parsePoolSize(env.DATABASE_POOL_SIZE),
    migrateOnStart: parseOnOff('CORVALA_MIGRATE', env.CORVALA_MIGRATE, true),
    uploadsDir: path.join(dataDir, 'uploads'),
    privateUploadsDir: path.join(dataDir, 'private-uploads'),
    demoPassword: nonEmpty(env.CORVALA_DEMO_PASSWORD) ?? 'demo1234',
    demoTradePassword: nonEmpty(env.CORVALA_DEMO_TRADE_PASSWORD) ?? '123456',
    operatorPassword: nonEmpty(env.CORVALA_OPERATOR_PASSWORD) ?? 'operator-dev-1',
    loginImageCode,
    nodeEnv,
    isProduction: nodeEnv === 'production',
    staticDir: path.resolve(nonEmpty(env.CORVALA_STATIC_DIR) ?? 'dist'),
    logLevel,
    banben: nonEmpty(env.CORVALA_BANBEN)?.trim() ?? packageVersion(),
    fxAppUrl: parseWebAddress(env.CORVALA_FX_APPURL),
    depositSecret: depositsClosed ? null : (nonEmpty(env.CORVALA_DEPOSIT_SECRET) ?? (nodeEnv === 'production' ? null : DEVELOPMENT_DEPOSIT_SECRET)),
    depositsClosed,
    publicOrigin,
    senders: loadSenderSettings(env),
    secondFactorKey: nonEmpty(env.CORVALA_SECOND_FACTOR_KEY) ?? (nodeEnv === 'production' ? null : DEVELOPMENT_SECOND_FACTOR_KEY),
    pictureHosts: parsePictureHosts(env.CORVALA_PICTURE_HOSTS),
    settingDefaults: settingDefaultsFrom(env),
    requestLimits: {
      login: parseCount('CORVALA_LIMIT_LOGIN', env.CORVALA_LIMIT_LOGIN, 30),
      codes: parseCount('CORVALA_LIMIT_CODES', env.CORVALA_LIMIT_CODES, 20),
      registration: parseCount('CORVALA_LIMIT_REGISTRATION', env.CORVALA_LIMIT_REGISTRATION, 10),
      uploads: parseCount('CORVALA_LIMIT_UPLOADS', env.CORVALA_LIMIT_UPLOADS, 30),
      support: parseCount('CORVALA_LIMIT_SUPPORT', env.CORVALA_LIMIT_SUPPORT, 60),
      conversations: parseCount('CORVALA_LIMIT_CONVERSATIONS', env.CORVALA_LIMIT_CONVERSATIONS, 10),
    },
    uploadsPerDay: parseCount('CORVALA_UPLOADS_PER_DAY', env.CORVALA_UPLOADS_PER_DAY, 100),
    // the public origin is the service's own, whatever Host its proxy forwards
    allowedOrigins: [...parseOrigins(env.CORVALA_ALLOWED_ORIGINS), ...(publicOrigin === null ? [] : [publicOrigin])],
    hstsSubdomains: parseSwitch('CORVALA_HSTS_SUBDOMAINS', env.CORVALA_HSTS_SUBDOMAINS),
    uploadsBase: parseUploadsBase(env.CORVALA_UPLOADS_BASE),
    trustProxy: parseTrustProxy(env.CORVALA_TRUST_PROXY),
  }
}

/** A comma-separated list of http(s) origins, each written without a path. */
function parsePictureHosts(value: string | undefined): string[] {
  const items = (nonEmpty(value) ?? '').split(',').map((v) => v.trim()).filter((v) => v !== '')
  return items.map((item) => {
    const origin = originOf(item)
    if (origin === null || origin !== item.replace(/\/$/, '')) throw new Error(`CORVALA_PICTURE_HOSTS must list http or https origins such as https://pictures.example, got "${item}"`)
    return origin
  })
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** A limit: a whole number from 1 (a limit cannot be switched off, only raised). */
function parseCount(name: string, value: string | undefined, fallback: number): number {
  const v = nonEmpty(value)?.trim()
  if (v === undefined) return fallback
  const n = Number(v)
  if (!/^[1-9][0-9]{0,8}$/.test(v)) throw new Error(`${name} must be a whole number from 1, got "${value}"`)
  return n
}

/** Origins as browsers send them: scheme, host and port, nothing else. */
function parseOrigins(value: string | undefined): string[] {
  const list = (nonEmpty(value) ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '')
  for (const origin of list) {
    let canonical = ''
    try {
      canonical = new URL(origin).origin
    } catch {
      /* not an address */
    }
    // a custom scheme (capacitor://localhost) has the origin "null" in URL but is sent as written
    const custom = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:[0-9]+)?$/i.test(origin)
    if (canonical !== origin && !(canonical === 'null' && custom)) throw new Error(`CORVALA_ALLOWED_ORIGINS must list origins such as https://app.example (no path, no trailing /), got "${origin}"`)
  }
  return list
}

/** `true` or `false`; unset is false. */
function parseSwitch(name: string, value: string | undefined): boolean {
  const v = nonEmpty(value)?.trim().toLowerCase() ?? 'false'
  if (v !== 'true' && v !== 'false') throw new Error(`${name} must be true or false, got "${value}"`)
  return v === 'true'
}

function parseDeposits(value: string | undefined): boolean {
  const v = (nonEmpty(value) ?? 'open').trim()
  if (v !== 'open' && v !== 'closed') throw new Error(`CORVALA_DEPOSITS must be open or closed, got "${v}"`)
  return v === 'closed'
}

/** An http(s) origin written without a path; whether it is https is the production check's concern. */
function parsePublicOrigin(value: string | undefined): string | null {
  const v = nonEmpty(value)?.trim()
  if (v === undefined) return null
  const origin = originOf(v)
  if (origin === null || origin !== v.replace(/\/$/, '')) throw new Error(`CORVALA_PUBLIC_ORIGIN must be an origin such as https://corvala.example (no path), got "${v}"`)
  return origin
}

/** Names proxy-addr knows for whole ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/**
 * A list of IP addresses, CIDR ranges and range names; unset is none. A count
 * of hops is not offered: it cannot tell a proxy from a client that sends the
 * header itself.
 */
function parseTrustProxy(value: string | undefined): TrustProxy {
  const v = nonEmpty(value)?.trim()
  if (v === undefined) return false
  const list = v.split(',').map((item) => item.trim())
  for (const item of list) {
    const [address, bits, ...rest] = item.split('/')
    const family = isIP(address ?? '')
    const maxBits = family === 6 ? 128 : 32
    const goodBits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits)
    if (!PROXY_RANGES.has(item) && (family === 0 || !goodBits || rest.length > 0)) {
      throw new Error(`CORVALA_TRUST_PROXY must list the proxies' addresses and ranges, such as 10.0.0.5, 172.16.0.0/12 or loopback, got "${item}"`)
    }
  }
  return list
}

function parseUploadsBase(value: string | undefined): string {
  const v = nonEmpty(value)?.trim() ?? '/uploads/'
  const isPath = /^\/([A-Za-z0-9._~-]+\/)*$/.test(v)
  let isHttps = false
  try {
    const url = new URL(v)
    isHttps = url.protocol === 'https:' && url.search === '' && url.hash === '' && v.endsWith('/') && url.username === '' && url.password === ''
  } catch {
    /* not an address */
  }
  if (!isPath && !isHttps) throw new Error(`CORVALA_UPLOADS_BASE must be a path such as /uploads/ or an https:// address, ending with /, got "${v}"`)
  return v
}

function parseWebAddress(value: string | undefined): string {
  const v = nonEmpty(value)?.trim() ?? 'https://corvala.example/download'
  let protocol = ''
  try {
    protocol = new URL(v).protocol
  } catch {
    /* not an address */
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`CORVALA_FX_APPURL must be an http or https address, got "${v}"`)
  return v
}

/** The version of this package: the client is built with the same one. */
function packageVersion(): string {
  const file = new URL('../../package.json', import.meta.url)
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value
}

function parsePort(value: string | undefined): number {
  if (nonEmpty(value) === undefined) return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`)
  return port
}

function parseDatabaseUrl(value: string | undefined): string | null {
  const v = nonEmpty(value)?.trim()
  if (v === undefined) return null
  if (!/^postgres(ql)?:\/\//.test(v)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address')
  return v
}

function parsePoolSize(value: string | undefined): number {
  if (nonEmpty(value) === undefined) return 10
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, got "${value}"`)
  return n
}

function parseOnOff(name: string, value: string | undefined, fallback: boolean): boolean {
  const v = nonEmpty(value)?.trim().toLowerCase()
  if (v === undefined) return fallback
  if (v === 'on' || v === 'off') return v === 'on'
  throw new Error(`${name} must be on or off, got "${value}"`)
}

function parseNodeEnv(value: string | undefined): NodeEnv {
  const v = nonEmpty(value) ?? 'development'
  if (v === 'development' || v === 'test' || v === 'production') return v
  throw new Error(`NODE_ENV must be development, test or production, got "${v}"`)
}
