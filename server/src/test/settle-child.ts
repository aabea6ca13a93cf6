// A settlement in a process of its own that stops in the middle of the day's
// transaction and waits there to be killed:
// `tsx settle-child.ts SQLITE-FILE DATABASE-URL|- DAY NOW`.
import { openDatabase } from '../db/database.js'
import { DEFAULT_RATES } from '../domain/hashpower/rules.js'
import { settleDay } from '../domain/settlement/settle-day.js'

const [file, url, day, now] = process.argv.slice(2)
const db = openDatabase({ url: url === '-' ? null : url!, file: file!, poolSize: 1 })
await settleDay(db, day!, {
  rates: DEFAULT_RATES,
  now: Number(now),
  afterStep: async (step) => {
    if (step !== 'pledges') return
    process.stdout.write('paused\n')
    await new Promise(() => {})
  },
})
