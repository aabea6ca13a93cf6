// Builds the stand-in services: the main service under /api, the auxiliary
// service under /aux, the dev outbox outside production, and the built client.
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import auxService from './aux-routes.js'
import { loadConfig, type Config } from './config.js'
import { seed } from './seed.js'
import { firstBannerPicture } from './content/index.js'
import { seedSettings } from './settings/index.js'
import { type CodeSender, configuredSender, DEFAULT_SCRYPT, devRoutes, loggingSender, privateUploadsPlugin, type ScryptParams, sessionPlugin, unconfiguredSender } from './accounts/index.js'
import { ApiError, BAD_REQUEST, CROSS_SITE, INVALID_REQUEST, NO_SUCH_PATH, pick, REPLY_CODES, secondsNow, SERVER_BUSY, TRY_AGAIN } from './common/index.js'
import { acceptedRequestId, answerClientError, AUX_REFUSED, auxReply, clientPlugin, collapseLeadingSlashes, compressPlugin, consolePage, dbPlugin, envelope, envelopeOf, forwardedWarning, isApiPath, isCrossSite, isOperatorApiPath, isServicePath, lagOf, loggedUrl, pageHeadersPlugin, requestLimits, routeOf } from './http/index.js'
import { STARTUP_LOCK, TransactionConflict, waitForJobLock } from './db/index.js'
import { loggerOptions, requestLogger, type LogSettings } from './logging.js'
import mainService from './main-routes.js'
import { OPERATOR_API_PREFIX, operatorService } from './back-office/index.js'
import healthPlugin from './health.js'
import servicesPlugin from './services.js'

export interface BuildOptions {
  /** false for no log at all; a stream to capture the lines (tests). Default: standard output at the configured level. */
  logger?: false | LogSettings['stream']
  /** The clock, in Unix seconds. */
  now?: () => number
  /** Lower scrypt cost, for tests only: the default is N = 2^17, r = 8, p = 1. */
  scrypt?: ScryptParams
  /** Where SMS and e-mail codes go. Default: the senders the settings configure; for a channel without one, the log in development, a sender that fails in production. */
  codeSender?: CodeSender
}

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/**
 * One log line per request, written when it has been answered: its request
 * id, method, URL (secrets and personal data masked), status, time and the id
 * of the user (or operator) who asked. The line is made only of those fields,
 * its URL masked by the request serializer, so it goes through a logger
 * without pino's path redaction, whose wildcard paths would walk every field
 * of every line (a tenth of a small request's time); a line with an error
 * keeps the redaction.
 */
class OneLinePerRequest extends LogController {
  private readonly plainLoggers = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>()

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // who asked, by id only: the user of the session, and on the back office its operator
    const who = { user: request.user?.id ?? null, ...(request.operator ? { operator: request.operator.id } : {}) }
    const line = { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ...who }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else this.plainLogger(request.server.log).info({ [this.requestIdLogLabel]: request.id, ...line }, 'request')
  }

  /** The service's logger without redaction; the request's id is written where the request's own logger writes it. */
  private plainLogger(log: FastifyBaseLogger): FastifyBaseLogger {
    let plain = this.plainLoggers.get(log)
    if (!plain) {
      plain = log.child({}, { redact: { paths: [] } })
      this.plainLoggers.set(log, plain)
    }
    return plain
  }
}


/** The reply to a URL no route can be matched with (bad percent-encoding, an over-long path segment). */
function malformedUrl(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ err: { code: err.code } }, 'malformed url')
  const rawUrl = request.raw.url ?? ''
  if (isOperatorApiPath(rawUrl)) {
    void reply.code(400).header('Cache-Control', 'no-store').send({ ok: false, msg: pick(lagOf(request), BAD_REQUEST) })
    return
  }
  const service = envelopeOf(rawUrl)
  if (service === null) {
    void reply.code(400).type('text/plain; charset=utf-8').send('Bad request\n')
    return
  }
  void reply.code(400).header('Cache-Control', 'no-store').send(service === 'aux' ? auxReply(AUX_REFUSED, BAD_REQUEST) : envelope(0, pick(1, BAD_REQUEST)))
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true })
  const logger: FastifyServerOptions['logger'] =
    opts.logger === false ? false : loggerOptions({ level: config.logLevel, stream: opts.logger })

  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    childLoggerFactory: requestLogger,
    // a proxy's or client's X-Request-Id when it is a safe one, else one of our own; the reply carries it back
    genReqId: (req) => acceptedRequestId(req.headers['x-request-id']) ?? randomUUID(),
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    rewriteUrl: (req) => collapseLeadingSlashes(req.url ?? '/'),
    // the client's address (request.ip) comes from X-Forwarded-For only through the proxies the operator names
    trustProxy: config.trustProxy,
    // A field is a text or a number: `type: ['string', 'number']`.
    ajv: { customOptions: { allowUnionTypes: true } },
    // A malformed URL (bad percent-encoding, an over-long path segment) is
    // refused before any route is found: in the service's envelope on /api
    // and /aux, never echoing the URL, never a 414.
    frameworkErrors: malformedUrl,
    // and what Node's parser refuses before (a URL over its limit) in the same envelopes, not Node's bare 431
    clientErrorHandler: answerClientError,
    // A request that reaches a stopping process on a connection it already had
    // (a proxy's kept-alive one) is answered, not refused with a 503 a proxy
    // would not retry for a POST: the process stops listening at once and
    // closes each connection once its request is answered.
    return503OnClosing: false,
  })
  const now = opts.now ?? secondsNow

  await app.register(compressPlugin)
  await app.register(fastifyCookie)
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await app.register(dbPlugin, { url: config.databaseUrl, file: config.dbFile, poolSize: config.databasePoolSize, migrate: config.migrateOnStart })
  await app.register(servicesPlugin, {
    config,
    now,
    scrypt: opts.scrypt ?? DEFAULT_SCRYPT,
    codeSender: opts.codeSender ?? configuredSender(config.senders, config.isProduction ? unconfiguredSender : loggingSender(app.log), now),
  })
  await app.register(forwardedWarning)
  await app.register(sessionPlugin)
  await app.register(requestLimits)

  // The hooks of every request call back instead of returning a promise: no promise and no turn of the microtask queue each.
  // A page of another site may not act with the user's cookie (log him out, log him in as someone else).
  app.addHook('onRequest', (request, _reply, done) => {
    done(isApiPath(routeOf(request)) && isCrossSite(request, config.allowedOrigins) ? (new ApiError('Refused', CROSS_SITE) as unknown as FastifyError) : undefined)
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Request-Id', request.id)
    if (isServicePath(routeOf(request))) {
      reply.header('Cache-Control', 'no-store')
      reply.header('Referrer-Policy', 'no-referrer')
    }
    done(null, payload)
  })

  await app.register(pageHeadersPlugin, { staticDir: config.staticDir, pictureHosts: config.pictureHosts, uploadsBase: config.uploadsBase, production: config.isProduction, hstsSubdomains: config.hstsSubdomains })

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    const lag = lagOf(request)
    // a path of the auxiliary service no route matched is refused in that service's envelope
    if (err instanceof ApiError && envelopeOf(routeOf(request)) === 'aux') return reply.code(200).send(auxReply(AUX_REFUSED, err.text))
    if (err instanceof ApiError) return reply.code(200).send(envelope(REPLY_CODES[err.code], pick(lag, err.text), err.data))
    if (err.validation) {
      request.log.info({ validation: err.validation.map((v) => `${err.validationContext ?? ''}${v.instancePath} ${v.message ?? ''}`) }, 'invalid request')
      return reply.code(200).send(envelope(0, pick(lag, INVALID_REQUEST)))
    }
    if (err instanceof TransactionConflict) {
      request.log.warn({ err: { message: err.message } }, 'transaction conflicts')
      return reply.code(200).send(envelope(0, pick(lag, TRY_AGAIN)))
    }
    const status = err.statusCode ?? 500
    if (status < 500) {
      request.log.info({ err: { code: err.code, message: err.message } }, 'request refused')
      return reply.code(status).send(envelope(0, pick(lag, BAD_REQUEST)))
    }
    request.log.error({ err, url: loggedUrl(request) }, 'unhandled error')
    return reply.code(500).send(envelope(0, pick(lag, SERVER_BUSY)))
  })

  app.setNotFoundHandler((request, reply) => {
    // a path no route matched is answered by what it names once decoded, as the router reads it
    const path = routeOf(request)
    if (isOperatorApiPath(path)) return reply.code(404).header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send({ ok: false, msg: pick(lagOf(request), NO_SUCH_PATH) })
    const service = envelopeOf(path)
    if (service === 'aux') return reply.code(404).send(auxReply(AUX_REFUSED, NO_SUCH_PATH))
    if (isServicePath(path)) return reply.code(404).send(envelope(0, pick(lagOf(request), NO_SUCH_PATH)))
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html')
    if (wantsPage) return app.sendClientPage(request, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  await app.register(healthPlugin)
  await app.register(mainService)
  await app.register(auxService, { prefix: '/aux' })
  await app.register(operatorService, { prefix: OPERATOR_API_PREFIX })
  if (!config.isProduction) await app.register(devRoutes)
  await app.register(privateUploadsPlugin)
  await app.register(clientPlugin, { staticDir: config.staticDir, uploadsDir: config.uploadsDir, firstBanner: firstBannerPicture })
  await app.register(consolePage, { staticDir: config.staticDir })

  await app.ready()
  // processes starting together seed one after the other: each inserts only what is missing
  await waitForJobLock(app.db, STARTUP_LOCK, async (db) => {
    await seedSettings(db, config.settingDefaults, now())
    if (!config.isProduction) await seed(db, { demoPassword: config.demoPassword, demoTradePassword: config.demoTradePassword, operatorPassword: config.operatorPassword, now: now(), scrypt: app.scrypt, privateUploadsDir: config.privateUploadsDir })
  })
  return app
}

export interface StartOptions extends BuildOptions {
  /** Settings; read from the environment when absent. */
  config?: Config
  port?: number
  host?: string
  dataDir?: string
  staticDir?: string
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/** Builds the app and listens; `port: 0` picks a free port (browser tests). */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const env = { ...process.env }
  if (opts.dataDir !== undefined) {
    env.CORVALA_DATA_DIR = opts.dataDir
    delete env.CORVALA_DB_FILE
  }
  if (opts.staticDir !== undefined) env.CORVALA_STATIC_DIR = opts.staticDir
  const base = opts.config ?? loadConfig(env)
  const config: Config = { ...base, port: opts.port ?? base.port, host: opts.host ?? base.host }
  const app = await buildApp(config, opts)
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  return { url: `http://${host}:${port}/`, app, close: () => app.close() }
}
