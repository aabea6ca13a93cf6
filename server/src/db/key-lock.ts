// Locks on things that have no row to lock (a login name's tries, a user's
// trade-password tries).
//
// - `lockKey(trx, key)` inside a transaction: waits until no other transaction
//   holds the key, over every process, and holds it until this one ends.
//   PostgreSQL: an advisory lock. SQLite: its one connection already runs
//   transactions one at a time, so there is nothing to do.
// - `queueInProcess(db, key, fn)` around slow work outside any transaction
//   (comparing a password hash): the holders of a key within this process run
//   one after another, holding no connection while they wait or work.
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

export function queueInProcess<T>(db: Db, key: string, fn: () => Promise<T>): Promise<T> {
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
