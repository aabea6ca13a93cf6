// Migrations as code, in the order of their names. A later change to the schema
// is a new file here, never an edit of one that has shipped.
import type { Migration, MigrationProvider } from 'kysely'
import * as accounts from './2025-12-22T2330_accounts.js'
import * as sentCodes from './2025-12-22T2331_sent-codes.js'
import * as miners from './2026-12-23T0300_miners.js'

export const migrations: Record<string, Migration> = {
  '2025-12-22T2330_accounts': accounts,
  '2025-12-22T2331_sent-codes': sentCodes,
  '2026-12-23T0300_miners': miners,
}

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations
  },
}
