// Logger options. Neither secrets nor a person's phone number, e-mail address
// or name reach a log line (log-masks.ts): the request serializer masks the
// logged URL, pino's redaction masks secret fields of any object logged, and
// every line's objects and texts are masked of personal data as they are logged.
import type { FastifyBaseLogger, FastifyLoggerOptions, FastifyRequest, FastifyServerOptions } from 'fastify'
import { loggedUrl, maskLogged, REDACTED, SECRET_FIELDS } from './http/index.js'


type LoggerConfig = Exclude<FastifyServerOptions['logger'], boolean | undefined>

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
          url: loggedUrl(request),
          host: request.host,
          remoteAddress: request.ip,
        }
      },
    },
    hooks: {
      // every argument of every line: its objects' personal fields, and the phone numbers and e-mail addresses in its texts
      logMethod(args, method) {
        method.apply(this, args.map((arg) => maskLogged(arg)) as Parameters<typeof method>)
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
