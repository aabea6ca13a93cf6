// Starts the stand-in services and serves the built client: `tsx server/src/start.ts`.
import { mkdirSync } from 'node:fs'
import { startServer } from './app.js'
import { loadConfig } from './config.js'
import { DEMO } from './seed/index.js'

const config = loadConfig()
mkdirSync(config.dataDir, { recursive: true })
const server = await startServer({ config })

console.log(`Corvala is running at ${server.url}`)
if (!config.isProduction) {
  console.log(`Demo login: ${DEMO.mobile} or ${DEMO.email}, password from CORVALA_DEMO_PASSWORD (${config.demoPassword === 'demo1234' ? 'default demo1234' : 'set'})`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
