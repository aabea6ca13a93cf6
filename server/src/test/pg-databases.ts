// Throw-away PostgreSQL databases for the tests: one migrated template per run,
// and a copy of it for every app a test builds, dropped when the test ends.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** The address of another database on the same server. */
export function databaseUrl(serverUrl: string, name: string): string {
  const u = new URL(serverUrl)
  u.pathname = `/${name}`
  return u.toString()
}

/** Runs statements on the server's maintenance database, one connection, closed after. */
export async function onServer(serverUrl: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl })
  try {
    await client.connect()
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err)
    throw new Error(`The PostgreSQL leg cannot reach its server (CORVALA_TEST_PG_URL): ${why}`, { cause: err })
  }
  try {
    for (const s of statements) await client.query(s)
  } finally {
    await client.end()
  }
}

export function newDatabaseName(prefix: string): string {
  return `${prefix}_${process.pid}_${randomBytes(5).toString('hex')}`
}

export async function copyDatabase(serverUrl: string, template: string, prefix = 'corvala_test'): Promise<string> {
  const name = newDatabaseName(prefix)
  await onServer(serverUrl, `create database ${name} template ${template} strategy file_copy`)
  return name
}

export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  await onServer(serverUrl, `drop database if exists ${name} with (force)`)
}
