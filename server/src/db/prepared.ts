// Queries built and compiled once and then run with new values each time:
// building a query with Kysely and compiling it to SQL costs more than running
// it on SQLite for the small reads of every request (the session, the user,
// the balances). `prepared((db, userId: number) => db.selectFrom(...).where('user_id', '=', userId))`
// builds the query once per database, with a stand-in for each argument, and
// puts the values in the stand-ins' places at each run. The arguments may only
// stand where a value of the query stands (never choosing its shape, never a
// list for `in`); a build that leaves one out is refused when first compiled.
import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './database.js'

class Slot {
  constructor(readonly index: number) {}
}

export interface Prepared<A extends unknown[], R> {
  execute(db: Db, ...args: A): Promise<R[]>
  takeFirst(db: Db, ...args: A): Promise<R | undefined>
}

export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): Prepared<A, R> {
  const arity = build.length - 1
  // per adapter: the same query reads differently on SQLite and PostgreSQL
  const compiledBy = new WeakMap<object, CompiledQuery<R>>()

  function compiled(db: Db): CompiledQuery<R> {
    const adapter = db.getExecutor().adapter
    let query = compiledBy.get(adapter)
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A
      query = build(db, ...slots).compile()
      const used = new Set(query.parameters.filter((p): p is Slot => p instanceof Slot).map((p) => p.index))
      if (used.size !== arity) throw new Error(`a prepared query uses ${used.size} of its ${arity} arguments as values: ${query.sql}`)
      compiledBy.set(adapter, query)
    }
    return query
  }

  async function execute(db: Db, ...args: A): Promise<R[]> {
    const query = compiled(db)
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p))
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }

  return {
    execute,
    takeFirst: async (db, ...args) => (await execute(db, ...args))[0],
  }
}
