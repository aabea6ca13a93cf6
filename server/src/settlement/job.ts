// The settlement job of the running service: on start it settles the days it
// missed, then it wakes just after each platform midnight and settles the day
// that ended. One process at a time plans the days and makes the last pass
// (the job lock); the other processes settle batches of users beside it until
// the lock is free. A failed run is logged and tried again an hour later at
// the latest; a batch is settled once, so a retry never credits twice.
import type { Db, JobLockResult } from '../db/index.js'
import { nextPlatformMidnight } from '../common/index.js'
import type { HashpowerRates } from '../hashpower/index.js'
import { settleUntil, settleWhenFree } from './run.js'
import type { DaySummary } from './settle-day.js'

const AFTER_MIDNIGHT_MS = 5_000
const AT_MOST_MS = 3600_000
/** How long a process that found no batch to help with waits before it looks again. */
const HELP_PAUSE_MS = 1_000

export interface SettlementJobOptions {
  db: Db
  /** Unix seconds. */
  now: () => number
  rates: () => Promise<HashpowerRates>
  log: { info(obj: object, msg: string): void; error(obj: object, msg: string): void }
  /** Runs the job when no other process of the service runs it. */
  exclusive: <T>(db: Db, job: (db: Db) => Promise<T>) => Promise<JobLockResult<T>>
}

export interface SettlementJob {
  /** The catch-up run at start. */
  started: Promise<void>
  stop(): void
}

export function startSettlementJob(opts: SettlementJobOptions): SettlementJob {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, HELP_PAUSE_MS).unref?.())

  async function run(): Promise<void> {
    try {
      const rates = await opts.rates()
      const settle = async (db: Db) => {
        const done: DaySummary[] = await settleUntil(db, { rates, now: opts.now() })
        for (const d of done) if (d.settled) opts.log.info({ day: d.day, btcUnits: d.btcUnits, pledgeUnits: d.pledgeUnits }, 'day settled')
        return done
      }
      await settleWhenFree({ db: opts.db, rates, now: opts.now, exclusive: opts.exclusive, settle, stopped: () => stopped, pause })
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
