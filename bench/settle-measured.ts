// Settles one day in a process of its own and prints, as one JSON line, how
// long it took and the process's peak resident memory:
// `tsx bench/settle-measured.ts DAY` with the service's database settings in the environment.
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/database'
import { DEFAULT_RATES } from '../server/src/domain/hashpower/rules'
import { settleUntil } from '../server/src/domain/settlement/run'

const day = process.argv[2]!
const config = loadConfig()
const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 2 })
const began = performance.now()
const done = await settleUntil(db, { rates: DEFAULT_RATES, now: Math.floor(Date.now() / 1000), from: day, until: day })
const ms = performance.now() - began
await db.destroy()
console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024, settled: done.map((d) => d.settled) }))
