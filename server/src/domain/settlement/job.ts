// The settlement job of the running service: on start it settles the days it
// missed, then it wakes just after each platform midnight and settles the day
// that ended. A failed run is logged and tried again an hour later at the
// latest; settling a day twice is harmless, so a retry never credits twice.
import type { Db } from '../../db/database.js'
import { nextPlatformMidnight } from '../../common/platform-time.js'
import type { HashpowerRates } from '../hashpower/rules.js'
import { settleUntil } from './run.js'
import type { DaySummary } from './settle-day.js'

const AFTER_MIDNIGHT_MS = 5_000
const AT_MOST_MS = 3600_000

export interface SettlementJobOptions {
  db: Db
  /** Unix seconds. */
  now: () => number
  rates: () => Promise<HashpowerRates>
  log: { info(obj: object, msg: string): void; error(obj: object, msg: string): void }
  /** Runs the settlement once over every process of the service. */
  exclusive: <T>(db: Db, job: (db: Db) => Promise<T>) => Promise<unknown>
}

export interface SettlementJob {
  /** The catch-up run at start. */
  started: Promise<void>
  stop(): void
}

export function startSettlementJob(opts: SettlementJobOptions): SettlementJob {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  async function run(): Promise<void> {
    try {
      await opts.exclusive(opts.db, async (db) => {
        const done: DaySummary[] = await settleUntil(db, { rates: await opts.rates(), now: opts.now() })
        for (const d of done) if (d.settled) opts.log.info({ day: d.day, btcUnits: d.btcUnits, pledgeUnits: d.pledgeUnits }, 'day settled')
      })
    } catch (err) {
      opts.log.error({ err }, 'settlement failed')
    }
  }

  function schedule(): void {
    if (stopped) return
    const untilMidnight = (nextPlatformMidnight(opts.now()) - opts.now()) * 1000 + AFTER_MIDNIGHT_MS
    timer = setTimeout(() => void run().then(schedule), Math.min(untilMidnight, AT_MOST_MS))
    timer.unref?.()
  }

  const started = run().then(schedule)
  return {
    started,
    stop() {
      stopped = true
      if (timer) clearTimeout(timer)
    },
  }
}
