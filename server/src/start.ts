// Starts the stand-in services and serves the built client. The build compiles
// it to server/dist/start.js, which production runs with plain `node`.
// SIGTERM or SIGINT stops it gracefully: it stops listening, lets the requests
// in flight finish, then closes the database and exits.
import { mkdirSync } from 'node:fs'
import { startServer } from './app.js'
import { loadConfig } from './config.js'
import { checkProductionStart } from './production-check.js'
import { withJobLock } from './db/index.js'
import { DEMO } from './seed.js'
import { currentRates } from './hashpower/index.js'
import { startSettlementJob } from './settlement/index.js'

const config = loadConfig()
mkdirSync(config.dataDir, { recursive: true })
if (!(await checkProductionStart(config))) process.exit(1)
const server = await startServer({ config }).catch((err: unknown) => {
  // a refusal to start (a database without its migrations, a port in use) is said in one line
  console.error(`Corvala did not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})

const { app } = server
/**
 * rates is a function, so the job can read the current rates at each call instead of keeping those
 * of startup. The lock name is the one settle.ts uses, which keeps a settlement by hand and a
 * scheduled one from running together.
 */
const settlement = startSettlementJob({ db: app.db, now: app.now, rates: () => currentRates(app.db), log: app.log, exclusive: (db, job) => withJobLock(db, 'daily-settlement', job) })

console.log(`Corvala is running at ${server.url}`)
if (!config.isProduction) {
  console.log(`Demo login: ${DEMO.mobile} or ${DEMO.email}, password from CORVALA_DEMO_PASSWORD (${config.demoPassword === 'demo1234' ? 'default demo1234' : 'set'})`)
}

/** Requests still running this long after the signal are cut off. */
const STOP_GRACE_MS = 30_000

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: finishing the requests in flight, then stopping`)
    settlement.stop()
    setTimeout(() => {
      console.error(`Requests still running ${STOP_GRACE_MS / 1000} s after ${signal}: stopping anyway`)
      process.exit(1)
    }, STOP_GRACE_MS).unref()
    server.close().then(
      () => {
        console.log('Corvala stopped')
        process.exit(0)
      },
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
