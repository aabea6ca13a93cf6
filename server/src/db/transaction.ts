// The one transaction boundary. Domain operations take `db` and run their
// writes through `inTransaction`: called with a connection it opens a
// transaction, called with a transaction it joins it, so a route (or another
// operation) can run several operations as one all-or-nothing change.
import type { Transaction } from 'kysely'
import type { Database, Db } from './database.js'

export type Trx = Transaction<Database>

export async function inTransaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Trx)
  return db.transaction().execute(fn)
}
