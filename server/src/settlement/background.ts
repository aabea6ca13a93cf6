// The settlement the back office asks for, run in the background of the
// process: the request starts it and answers at once, the console follows its
// progress. One run at a time per process (a second request while it runs
// starts nothing); across processes the job lock and the batch claims see to
// it that a day is settled once: while another process (the daily job, the
// command line) holds the lock, the run helps with its batches and waits, then
// settles what is still due. Each day is audited in the transaction that
// records it as settled, as the operator who started the run. A run that
// fails keeps its error for the console until the next one starts; the failed
// batch keeps its own (`batch.ts`), and the next run goes on from it.
import { type Db, type Trx, withJobLock } from '../db/index.js'
import { writeAudit } from '../settings/index.js'
import { currentRates } from '../hashpower/index.js'
import { settleUntil, settleWhenFree } from './run.js'
import type { DayCredits } from './settle-day.js'

/** How long a run waiting for another process looks again. */
const WAIT_MS = 1_000

export interface RunRequest {
  /** The last day to settle. */
  until: string
  operatorId: number
}

export interface BackgroundHost {
  db: Db
  /** Unix seconds. */
  now: () => number
  log: { error(obj: object, msg: string): void }
}

export class BackgroundSettlement {
  private run: Promise<void> | null = null
  private stopping = false
  private wake: (() => void) | null = null
  /** Why the last run ended before settling every due day; null while none failed. */
  failure: string | null = null

  constructor(private readonly host: BackgroundHost) {}

  /** A run of this process is settling, or waiting for another process. */
  get running(): boolean {
    return this.run !== null
  }

  /** Starts a run unless one is running (or the process is stopping); tells whether it started one. */
  start(request: RunRequest): boolean {
    if (this.run || this.stopping) return false
    this.failure = null
    this.run = this.settle(request)
      .catch((err: unknown) => {
        this.failure = err instanceof Error ? err.message : String(err)
        this.host.log.error({ err, until: request.until }, 'settlement failed')
      })
      .finally(() => {
        this.run = null
      })
    return true
  }

  /** Resolves once no run is going on. */
  async idle(): Promise<void> {
    await this.run
  }

  /** Lets the batch in progress finish, starts no other, and resolves once the run has ended. */
  async stop(): Promise<void> {
    this.stopping = true
    this.wake?.()
    await this.run
  }

  private async settle({ until, operatorId }: RunRequest): Promise<void> {
    const { db, now } = this.host
    const rates = await currentRates(db)
    const audit = (day: string) => async (trx: Trx, credited: DayCredits) => {
      await writeAudit(trx, { operatorId, action: 'settlement.settle', target: `day:${day}`, key: `settle:${day}`, before: null, after: { day, ...credited }, now: now() })
    }
    const stopped = () => this.stopping
    const settle = (conn: Db) => settleUntil(conn, { rates, now: now(), until, from: until, onDaySettled: audit, stopping: stopped })
    await settleWhenFree({ db, rates, now, exclusive: (conn, job) => withJobLock(conn, 'daily-settlement', job), settle, stopped, pause: () => this.pause() })
  }

  private pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, WAIT_MS)
      function done() {
        clearTimeout(timer)
        resolve()
      }
      this.wake = done
    }).finally(() => {
      this.wake = null
    })
  }
}

const runs = new WeakMap<Db, BackgroundSettlement>()

/** The background settlement of the service on this database (one per process). */
export function backgroundSettlement(host: BackgroundHost): BackgroundSettlement {
  let run = runs.get(host.db)
  if (!run) runs.set(host.db, (run = new BackgroundSettlement(host)))
  return run
}
