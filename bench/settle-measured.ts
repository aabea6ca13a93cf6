// Settles one day in a process of its own and prints, as one JSON line, how
// long it took and the process's peak resident memory:
// `tsx bench/settle-measured.ts DAY [help]` with the service's database
// settings in the environment. With `help`, the process does what a process
// without the job lock does: it settles the day's batches nobody holds until
// the day is settled.
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/database'
import { DEFAULT_RATES } from '../server/src/hashpower/rules'
import { helpWithBatches, settleUntil } from '../server/src/settlement/run'
import { isSettled } from '../server/src/settlement/settle-day'

const [day, role] = process.argv.slice(2) as [string, string | undefined]
const config = loadConfig()
const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 2 })
const now = () => Math.floor(Date.now() / 1000)
const began = performance.now()
const settled: boolean[] = []
let batches = 0
if (role === 'help') {
  while (!(await isSettled(db, day))) {
    const done = await helpWithBatches(db, DEFAULT_RATES, now())
    batches += done
    if (done === 0) await new Promise((resolve) => setTimeout(resolve, 20))
  }
} else {
  // as the job does: while a helper still holds a batch of the day, look again
  for (;;) {
    const run = await settleUntil(db, { rates: DEFAULT_RATES, now: now(), from: day, until: day })
    settled.push(...run.map((d) => d.settled))
    if (!run.some((d) => d.pending)) break
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
const ms = performance.now() - began
await db.destroy()
console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024, settled, batches }))
