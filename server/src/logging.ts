// Logger options. Secrets never reach a log line: the request serializer masks
// them in the logged URL, and pino's redaction masks them in any object logged.
import type { FastifyBaseLogger, FastifyLoggerOptions, FastifyRequest, FastifyServerOptions } from 'fastify'

type LoggerConfig = Exclude<FastifyServerOptions['logger'], boolean | undefined>

export const SECRET_FIELDS = ['password', 'repassword', 'jy_password', 'jm_password', 'old_pwd', 'new_pwd', 'verify', 'verify2', 'paypass'] as const
/**
 * Also secret in a request's query (the allowlist switch's phone code), but
 * masked there only: in a logged object `code` is most often an error's code.
 */
export const SECRET_QUERY_FIELDS = [...SECRET_FIELDS, 'code'] as const

const SECRET_SET = new Set<string>(SECRET_QUERY_FIELDS)
export const REDACTED = '[REDACTED]'

/** The URL with the value of every secret query field replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hashAt = url.indexOf('#', q)
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt)
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      return isSecretName(rawName) ? `${rawName}=${REDACTED}` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${masked}`
}

function isSecretName(rawName: string): boolean {
  let name: string
  try {
    name = decodeURIComponent(rawName.replace(/\+/g, ' '))
  } catch {
    name = rawName
  }
  // `password[]` and `password[0]` are the same field to a lenient parser.
  return SECRET_SET.has(name.trim().toLowerCase().replace(/\[[^\]]*\]$/, ''))
}

/** Paths for pino's redaction: the field itself and the field one or two levels down. */
function redactPaths(): string[] {
  return SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`])
}

export interface LogSettings {
  level: string
  /** Where the lines go; standard output when absent. */
  stream?: FastifyLoggerOptions['stream']
}

export function loggerOptions({ level, stream }: LogSettings): LoggerConfig {
  return {
    level,
    redact: { paths: redactPaths(), censor: REDACTED },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }
      },
    },
    ...(stream ? { stream } : {}),
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
const LOG_METHODS = ['info', 'error', 'debug', 'fatal', 'warn', 'trace', 'silent'] as const

/**
 * A request's logger, made only when something is logged through it: most
 * requests write nothing but their request line, and making a child logger
 * (its bindings go through the redaction) costs a few per cent of a small
 * request. It writes exactly what the child would.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined
  // each hands its arguments to the child logger's method of the same name (set below)
  declare info: FastifyBaseLogger['info']
  declare error: FastifyBaseLogger['error']
  declare debug: FastifyBaseLogger['debug']
  declare fatal: FastifyBaseLogger['fatal']
  declare warn: FastifyBaseLogger['warn']
  declare trace: FastifyBaseLogger['trace']
  declare silent: FastifyBaseLogger['silent']

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  /** The child logger, made on first use. */
  made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): FastifyBaseLogger['level'] {
    return this.#made ? this.#made.level : (this.options.level ?? this.parent.level)
  }

  set level(level: FastifyBaseLogger['level']) {
    this.made().level = level
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options)
  }
}

for (const method of LOG_METHODS) {
  Object.defineProperty(RequestLogger.prototype, method, {
    value(this: RequestLogger, ...args: unknown[]): void {
      ;(this.made()[method] as (...a: unknown[]) => void)(...args)
    },
  })
}

/** Fastify's `childLoggerFactory`: a request's logger that is made on first use. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options)
}
