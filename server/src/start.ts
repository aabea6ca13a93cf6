// Starts the stand-in services and serves the built client: `tsx server/src/start.ts`.
import { mkdirSync } from 'node:fs'
import { startServer } from './app.js'
import { loadConfig } from './config.js'
import { checkProductionStart } from './production-check.js'
import { withJobLock } from './db/job-lock.js'
import { DEMO } from './seed/index.js'
import { currentRates } from './domain/hashpower/rates.js'
import { startSettlementJob } from './domain/settlement/job.js'

const config = loadConfig()
mkdirSync(config.dataDir, { recursive: true })
if (!(await checkProductionStart(config))) process.exit(1)
const server = await startServer({ config })

const { app } = server
const settlement = startSettlementJob({ db: app.db, now: app.now, rates: () => currentRates(app.db), log: app.log, exclusive: (db, job) => withJobLock(db, 'daily-settlement', job) })

console.log(`Corvala is running at ${server.url}`)
if (!config.isProduction) {
  console.log(`Demo login: ${DEMO.mobile} or ${DEMO.email}, password from CORVALA_DEMO_PASSWORD (${config.demoPassword === 'demo1234' ? 'default demo1234' : 'set'})`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    settlement.stop()
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
