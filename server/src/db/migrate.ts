import { Migrator } from 'kysely'
import type { Db } from './database.js'
import { engineOf } from './engine.js'
import { resetIdentityCounters } from './postgres.js'
import { migrationProvider } from './migrations/index.js'

/** Brings the schema to the newest migration; throws with the failing one's name. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) {
    const cause = error instanceof Error ? error : new Error(String(error))
    throw new Error(`Migration ${failed?.migrationName ?? '(unknown)'} failed: ${cause.message}`, { cause })
  }
  // A migration that copies rows with their ids (a table rebuild) leaves the
  // identity counters of PostgreSQL behind them.
  if (engineOf(db) === 'postgres') await resetIdentityCounters(db)
}
