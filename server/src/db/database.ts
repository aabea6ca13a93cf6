// The schema as Kysely sees it, and the connection to the database: the
// embedded SQLite file by default, PostgreSQL when an address is given.
import type { Kysely } from 'kysely'
import { openPostgres } from './postgres.js'
import { openSqlite } from './sqlite.js'
import type { RequestCountsTable } from './request-counts.table.js'

/**
 * The schema: the kernel's own tables here, each area's tables added by its
 * `*.table.ts` (`declare module '../db/database.js'`), so the kernel names no area.
 */
export interface Database {
  request_counts: RequestCountsTable
}

/** A connection or a transaction: repository functions take either. */
export type Db = Kysely<Database>

/**
 * Both engines' settings are required together, though one call of openDatabase uses either the
 * address and pool size or the file.
 */
export interface DatabaseSettings {
  /** A postgres:// address; the SQLite file when absent. */
  url: string | null
  /** The SQLite file. */
  file: string
  /** Connections the PostgreSQL pool may open. */
  poolSize: number
}

/**
 * Picks the engine by whether an address is given: with url null the file is opened and poolSize
 * is ignored, and with an address the file is ignored. Both branches return the same Db type, so
 * callers can't tell the engines apart by type; code that must know asks engineOf. Each call opens
 * a database of its own, and the tests use that to stand in for a second process.
 */
export function openDatabase(s: DatabaseSettings): Db {
  return s.url ? openPostgres<Database>(s.url, s.poolSize) : openSqlite<Database>(s.file)
}
