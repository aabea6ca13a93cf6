// The one transaction boundary. Domain operations take `db` and run their
// writes through `inTransaction`: called with a connection it opens a
// transaction, called with a transaction it joins it, so a route (or another
// operation) can run several operations as one all-or-nothing change.
//
// On PostgreSQL transactions run side by side: one the database had to abort
// for a deadlock or a serialization failure is run again from the start, a few
// times, before the request is refused as busy (`TransactionConflict`). So the
// body of a transaction does nothing outside the database that must not happen
// twice; a joined transaction is retried by its outermost caller.
import type { Transaction } from 'kysely'
import type { Database, Db } from './database.js'

export type Trx = Transaction<Database>

/** Runs of one transaction at most, the first one included. */
export const MAX_TRANSACTION_RUNS = 5

/** The database kept aborting the transaction for conflicts with others. */
export class TransactionConflict extends Error {
  constructor(cause: unknown) {
    super(`The transaction conflicted with others ${MAX_TRANSACTION_RUNS} times`, { cause })
    this.name = 'TransactionConflict'
  }
}

/** PostgreSQL: serialization failure, deadlock. SQLite: the file is busy in another process. */
export function isConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '40001' || code === '40P01' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY'))
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function inTransaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Trx)
  for (let run = 1; ; run++) {
    try {
      return await db.transaction().execute(fn)
    } catch (err) {
      if (!isConflict(err)) throw err
      if (run >= MAX_TRANSACTION_RUNS) throw new TransactionConflict(err)
      // a random pause, growing with each run, so the conflicting ones part
      await pause(Math.random() * 10 * 2 ** run)
    }
  }
}
