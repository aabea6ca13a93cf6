// Locks on things that have no row to lock (a login name's tries, a user's
// trade-password tries), across every process of the service.
//
// - `lockKey(trx, key)` inside a transaction: waits until no other transaction
//   holds the key, and holds it until this one ends.
// - `withKeyLock(db, key, fn)` around work that must not sit in a transaction
//   (comparing a password hash takes long): runs `fn` once no one else holds the
//   key, with the lock's own connection as its `db` (given a transaction, it
//   locks the key for the rest of that transaction). `fn` queries only that
//   `db`: a second connection from the pool could be one too many.
//
// PostgreSQL: advisory locks. SQLite: its one connection already runs
// transactions one at a time, so `lockKey` has nothing to do; `withKeyLock`
// queues the holders of a key within the process on both engines, which on
// SQLite (one process per file) is the whole lock.
import { sql } from 'kysely'
import type { Db } from './database.js'
import { engineOf } from './engine.js'
import type { Trx } from './transaction.js'

/** The advisory-lock namespace of keys (first key of the pair); jobs have their own. */
const KEY_LOCK_SPACE = 0x6b657973 // "keys"

const keyOf = (key: string) => sql`${KEY_LOCK_SPACE}::int4, hashtext(${key})`

export async function lockKey(trx: Trx, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockKey must run inside a transaction')
  if (engineOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(${keyOf(key)})`.execute(trx)
}

const queues = new WeakMap<Db, Map<string, Promise<unknown>>>()

export async function withKeyLock<T>(db: Db, key: string, fn: (db: Db) => Promise<T>): Promise<T> {
  // in a caller's transaction: held until that transaction ends
  if (db.isTransaction) return lockKey(db as Trx, key).then(() => fn(db))
  // Within the process the holders of a key queue here, so at most one
  // connection per key waits on the database: many requests for one key never
  // take the whole pool from everyone else.
  return inProcessQueue(db, key, () => (engineOf(db) === 'postgres' ? withAdvisoryLock(db, key, fn) : fn(db)))
}

function withAdvisoryLock<T>(db: Db, key: string, fn: (db: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${keyOf(key)})`.execute(conn)
    try {
      return await fn(conn)
    } finally {
      await sql`select pg_advisory_unlock(${keyOf(key)})`.execute(conn)
    }
  })
}

function inProcessQueue<T>(db: Db, key: string, fn: () => Promise<T>): Promise<T> {
  let byKey = queues.get(db)
  if (!byKey) queues.set(db, (byKey = new Map()))
  const before = byKey.get(key) ?? Promise.resolve()
  const mine = before.then(fn, fn)
  const settled = mine.catch(() => {})
  byKey.set(key, settled)
  void settled.then(() => {
    if (byKey.get(key) === settled) byKey.delete(key)
  })
  return mine
}
