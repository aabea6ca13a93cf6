// Settles the due days by hand, for demos and tests:
// `npm run settle -- --until YYYY-MM-DD` (yesterday, platform time, when absent).
// Days already settled are skipped; a day that has not ended is never settled;
// a day left half done (a crash) goes on from its first batch not done.
import { secondsNow } from './common/index.js'
import { loadConfig } from './config.js'
import { migrateToLatest, openDatabase, withJobLock } from './db/index.js'
import { currentRates } from './hashpower/index.js'
import { seedSettings } from './settings/index.js'
import { lastSettledDay, parseDay, settleUntil } from './settlement/index.js'

function untilArgument(args: string[]): string | undefined {
  const i = args.indexOf('--until')
  if (i === -1) return undefined
  const day = parseDay(args[i + 1] ?? '')
  if (!day) {
    console.error('--until takes a day as YYYY-MM-DD')
    process.exit(2)
  }
  return day
}

const until = untilArgument(process.argv.slice(2))
const config = loadConfig()
const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: config.databasePoolSize })
try {
  await migrateToLatest(db)
  await seedSettings(db, config.settingDefaults, secondsNow())
  const run = await withJobLock(db, 'daily-settlement', async (conn) => settleUntil(conn, { rates: await currentRates(conn), now: secondsNow(), until, from: until }))
  if (!run.ran) console.log('Another settlement is running; nothing done.')
  for (const d of run.ran ? run.value : []) console.log(`${d.day}: ${d.settled ? `settled, ${d.btcUnits} BTC units and ${d.pledgeUnits} QVT units credited` : d.pending ? 'batches still held by another process; run again later' : 'already settled'}`)
  console.log(`Last settled day: ${(await lastSettledDay(db)) ?? 'none'}`)
} finally {
  await db.destroy()
}
