// Which engine a connection or transaction talks to, for the few places that
// must say something differently (advisory locks, resetting identity counters).
import { PostgresAdapter, type QueryExecutor } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

/** Takes a connection or a transaction of any schema. */
export function engineOf(db: { getExecutor(): QueryExecutor }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}
