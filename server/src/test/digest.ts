// A digest of everything a database holds, for tests that check a refused
// request changed nothing. Left out: what a refusal rightly records (tries
// counted towards lock-outs and limits, a refused login kept for its account's
// login history, a code's wrong tries) and what every
// request touches (a session's last-seen time).
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/database.js'

const BOOKKEEPING_TABLES = new Set(['sessions', 'operator_sessions', 'login_failures', 'login_tries', 'operator_login_failures', 'trade_password_failures', 'request_counts'])
const BOOKKEEPING_COLUMNS = new Set(['wrong_tries', 'spent_at', 'last_seen_at'])

const tablesOf = new WeakMap<Db, Promise<string[]>>()

/** The tables the digest reads; the schema does not change within a test. */
function tables(db: Db): Promise<string[]> {
  let found = tablesOf.get(db)
  if (!found) {
    found = db.introspection.getTables().then((all) => all.map((t) => t.name).filter((name) => !BOOKKEEPING_TABLES.has(name) && !name.startsWith('kysely_')).sort())
    tablesOf.set(db, found)
  }
  return found
}

export async function databaseDigest(db: Db): Promise<string> {
  const hash = createHash('sha256')
  for (const table of await tables(db)) {
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db)).rows
    const lines = rows.map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !BOOKKEEPING_COLUMNS.has(column)), (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).sort()
    hash.update(`${table}\n${lines.join('\n')}\n`)
  }
  return hash.digest('hex')
}
