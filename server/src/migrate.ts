// `npm run migrate`: runs the database's missing migrations and nothing else,
// under the start-up lock (processes starting meanwhile wait for it). For a
// rolling upgrade: migrate once, then restart the processes with
// CORVALA_MIGRATE=off.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config.js'
import { migrateToLatest, openDatabase } from './db/index.js'

const config = loadConfig()
if (!config.databaseUrl) mkdirSync(path.dirname(config.dbFile), { recursive: true })
const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 1 })
try {
  const ran = await migrateToLatest(db)
  for (const name of ran) console.log(`migrated ${name}`)
  console.log(ran.length ? `${ran.length} migration(s) run; the database is up to date.` : 'The database is up to date.')
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exitCode = 1
} finally {
  await db.destroy()
}
