// Settings and the pieces routes share: the clock, the password cost, the code sender.
import fp from 'fastify-plugin'
import type { Config } from './config.js'
import { type CodeSender, type CodeToSend, type ScryptParams, sendCode, type SendCode, type SendGuard } from './accounts/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    /** Now, in Unix seconds. */
    now(): number
    scrypt: ScryptParams
    codeSender: CodeSender
    /** Records and delivers a verification code (see accounts/outbox.ts); a route uses `request.sendCode`, which names the browser. */
    sendCode: SendCode
  }
}

export interface ServicesOptions {
  config: Config
  now: () => number
  scrypt: ScryptParams
  codeSender: CodeSender
}

export default fp<ServicesOptions>(
  async (app, opts) => {
    app.decorate('config', opts.config)
    app.decorate('now', opts.now)
    app.decorate('scrypt', opts.scrypt)
    app.decorate('codeSender', opts.codeSender)
    // filled by route() (http/route.ts) as each service registers its routes
    app.decorate('routeTable', [])
    app.decorate('sendCode', (code: CodeToSend, guard?: SendGuard) => sendCode(app.db, code, { sender: opts.codeSender, log: app.log }, opts.now(), guard))
  },
  { name: 'services', dependencies: ['db'] },
)
