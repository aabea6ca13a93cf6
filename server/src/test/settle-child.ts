// A settlement in a process of its own that stops inside the transaction of
// one batch and waits there to be killed:
// `tsx settle-child.ts SQLITE-FILE DATABASE-URL|- DAY NOW BATCH-USERS STOP-AT-BATCH`.
import { openDatabase } from '../db/database.js'
import { DEFAULT_RATES } from '../hashpower/rules.js'
import { settleDay } from '../settlement/settle-day.js'

const [file, url, day, now, batchUsers, stopAt] = process.argv.slice(2)
const db = openDatabase({ url: url === '-' ? null : url!, file: file!, poolSize: 1 })
await settleDay(db, day!, {
  rates: DEFAULT_RATES,
  now: Number(now),
  batchUsers: Number(batchUsers),
  inBatch: async (batch) => {
    if (batch !== Number(stopAt)) return
    process.stdout.write('paused\n')
    await new Promise(() => {})
  },
})
