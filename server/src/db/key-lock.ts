// A lock on something that has no row to lock (a login name's tries, a code
// target's next code): `lockKey(trx, key)` waits until no other transaction
// holds the same key, and holds it until this transaction ends. PostgreSQL: a
// transaction advisory lock. SQLite: nothing to do, its one connection already
// runs transactions one at a time.
import { sql } from 'kysely'
import { engineOf } from './engine.js'
import type { Trx } from './transaction.js'

/** The advisory-lock namespace of keys (first key of the pair); jobs have their own. */
const KEY_LOCK_SPACE = 0x6b657973 // "keys"

export async function lockKey(trx: Trx, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockKey must run inside a transaction')
  if (engineOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(${KEY_LOCK_SPACE}::int4, hashtext(${key}))`.execute(trx)
}
