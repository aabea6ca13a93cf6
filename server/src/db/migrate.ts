// The schema's migrations: run to the newest under the start-up lock, so any
// number of processes may start (or `npm run migrate`) at the same moment, and
// the check a process makes when it starts without migrating.
import { Migrator, sql } from 'kysely'
import type { Db } from './database.js'
import { engineOf } from './engine.js'
import { waitForJobLock } from './job-lock.js'
import { resetIdentityCounters } from './postgres.js'
import { migrationProvider, migrations } from './migrations/index.js'

/** The lock a process holds while it migrates or seeds the database at start. */
export const STARTUP_LOCK = 'startup'

/** Brings the schema to the newest migration; throws with the failing one's name. Returns the names it ran. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  return waitForJobLock(db, STARTUP_LOCK, async (conn) => {
    const migrator = new Migrator({ db: conn, provider: migrationProvider })
    const { error, results } = await migrator.migrateToLatest()
    const failed = results?.find((r) => r.status === 'Error')
    if (error) {
      const cause = error instanceof Error ? error : new Error(String(error))
      throw new Error(`Migration ${failed?.migrationName ?? '(unknown)'} failed: ${cause.message}`, { cause })
    }
    // A migration that copies rows with their ids (a table rebuild) leaves the
    // identity counters of PostgreSQL behind them.
    if (engineOf(conn) === 'postgres') await resetIdentityCounters(conn)
    return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
  })
}

/**
 * The migrations this code knows that the database has not run, in order: one
 * small query. Throws when the database cannot be reached; a database never
 * migrated at all misses every one.
 */
export async function missingMigrations(db: Db): Promise<string[]> {
  let done: Set<string>
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
    done = new Set(rows.map((r) => r.name))
  } catch {
    // no table of migrations yet, or no database: `select 1` tells which
    await sql`select 1`.execute(db)
    done = new Set()
  }
  return Object.keys(migrations).filter((name) => !done.has(name))
}
