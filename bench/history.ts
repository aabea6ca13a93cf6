// Pages against a user's history: api/user/userinfo and api/user/btc_log (page
// 1 and page 1000) for a user with 100, 1,000, 10,000 and 100,000 ledger rows,
// median milliseconds of sequential requests to the running service. They
// should stay flat as the history grows.
//
//   tsx bench/history.ts [sqlite|postgres]
import { fromUnits } from '../server/src/books/ledger'
import { Client, ENGINES, freshDatabase, makeSpenders, startService, stopOwnCluster, type Fixture } from './stand-in'

/**
 * Grows one user's BTC ledger step by step on each engine and times three page requests at each
 * size. Rows go straight into the tables while the service runs on the same database, and each
 * step adds just the missing ones, so the sizes must ascend. Requests are sent one at a time
 * through a single logged-in client; the medians are printed, not held against a limit.
 */
const SIZES = [100, 1_000, 10_000, 100_000]
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 50)
const BATCH = 1_000
const EARNING_UNITS = 1_000

/** Adds BTC earnings rows to the user's ledger until it holds `rows`, with the balance and its running totals kept true. */
async function growHistory(f: Fixture, userId: number, from: number, rows: number): Promise<void> {
  // Row n is dated n minutes after start, so the last row of a call falls on the present second.
  const start = Math.floor(Date.now() / 1000) - rows * 60
  // Growing from 100 to 1,000 rows makes one batch of 900, with n running from 101 to 1,000. The
  // from argument must equal the rows already there, or the running balances would not follow on.
  for (let done = from; done < rows; done += BATCH) {
    const values = Array.from({ length: Math.min(BATCH, rows - done) }, (_, i) => {
      const n = done + i + 1
      return { user_id: userId, coin: 'BTC' as const, pocket: 'available' as const, units: EARNING_UNITS, balance_units: n * EARNING_UNITS, reason: 'mining_output', memo: '', ref_id: null, created_at: start + n * 60 }
    })
    await f.db.insertInto('ledger').values(values).execute()
  }
  const total = rows * EARNING_UNITS
  // The total covers the earlier rows as well, so a later call overwrites the figures instead of
  // adding to them: 1,000 rows give 1,000,000 units.
  await f.db.insertInto('balances').values({ user_id: userId, coin: 'BTC', pocket: 'available', units: total, earned_units: total }).onConflict((oc) => oc.columns(['user_id', 'coin', 'pocket']).doUpdateSet({ units: total, earned_units: total })).execute()
}

async function medianMs(call: () => Promise<unknown>): Promise<number> {
  // Five untimed calls come first, to keep first-use costs out of the samples.
  for (let i = 0; i < 5; i++) await call()
  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const t = performance.now()
    await call()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  // With 50 samples this is index 25, the upper of the two middle values.
  return times[Math.floor(times.length / 2)]
}

async function engineRun(engine: (typeof ENGINES)[number]): Promise<void> {
  const f = await freshDatabase(engine)
  try {
    const [user] = await makeSpenders(f, 1, { USDT: '0', QVT: '0' })
    const service = await startService(f.env)
    try {
      const client = new Client(service.url)
      await client.login(user.mobile)
      let rows = 0
      for (const size of SIZES) {
        await growHistory(f, user.id, rows, size)
        rows = size
        const info = await client.call('/api/user/userinfo')
        // Ends the run when the field is absent, so that an error reply is not timed as if it were
        // the page.
        if ((info.data as { z_btc?: string }).z_btc === undefined) throw new Error(`userinfo answered ${JSON.stringify(info).slice(0, 200)}`)
        // Array elements are evaluated in order, so the three series do not overlap.
        const figures = [
          await medianMs(() => client.call('/api/user/userinfo')),
          await medianMs(() => client.call('/api/user/btc_log', { page: '1' })),
          await medianMs(() => client.call('/api/user/btc_log', { page: '1000' })),
        ]
        const ms = figures.map((x) => `${x.toFixed(2).padStart(7)} ms`)
        console.log(`  ${engine.padEnd(8)} ${String(size).padStart(7)} rows   userinfo ${ms[0]}   btc_log page 1 ${ms[1]}   page 1000 ${ms[2]}   (earned ${fromUnits(size * EARNING_UNITS)} BTC)`)
      }
    } finally {
      await service.stop()
    }
  } finally {
    await f.close()
  }
}

export async function historyRun(engines: readonly (typeof ENGINES)[number][] = ENGINES): Promise<void> {
  console.log(`\npages against a user's history (median of ${SAMPLES} sequential requests):`)
  try {
    for (const engine of engines) await engineRun(engine)
  } finally {
    stopOwnCluster()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const wanted = process.argv.slice(2)
  // Names that match no engine are dropped; if none match, the list is empty and nothing is
  // measured.
  await historyRun(wanted.length ? ENGINES.filter((e) => wanted.includes(e)) : ENGINES)
}
