// Jobs that must run once at a time over every process of the service (the
// daily settlement): `withJobLock` runs the job only when no one else is
// running one of the same name, and tells whether it ran.
//
// On PostgreSQL the lock is a session advisory lock on a connection of its own,
// held while the job runs and dropped by the server if the process dies. The
// job gets that connection as its `db`, so it never waits for a second one from
// the pool. On SQLite the service is one process (its one connection already
// runs transactions one at a time), so a lock within the process is enough.
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import type { Db } from './database.js'
import { engineOf } from './engine.js'

export type JobLockResult<T> = { ran: true; value: T } | { ran: false }

/** The advisory-lock namespace of this service's jobs (first key of the pair). */
const JOB_LOCK_SPACE = 0x636f7276 // "corv"

const heldInProcess = new WeakMap<Db, Set<string>>()

export async function withJobLock<T>(db: Db, name: string, job: (db: Db) => Promise<T>): Promise<JobLockResult<T>> {
  if (db.isTransaction) throw new Error('withJobLock takes a connection, not a transaction: the job runs its own transactions')
  return engineOf(db) === 'postgres' ? withAdvisoryLock(db, name, job) : withProcessLock(db, name, job)
}

async function withAdvisoryLock<T>(db: Db, name: string, job: (db: Db) => Promise<T>): Promise<JobLockResult<T>> {
  return db.connection().execute(async (conn) => {
    const key = sql`${JOB_LOCK_SPACE}::int4, hashtext(${name})`
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${key}) as locked`.execute(conn)
    if (!rows[0]?.locked) return { ran: false }
    try {
      return { ran: true, value: await job(conn) }
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}

async function withProcessLock<T>(db: Db, name: string, job: (db: Db) => Promise<T>): Promise<JobLockResult<T>> {
  let held = heldInProcess.get(db)
  if (!held) heldInProcess.set(db, (held = new Set()))
  if (held.has(name)) return { ran: false }
  held.add(name)
  try {
    return { ran: true, value: await job(db) }
  } finally {
    held.delete(name)
  }
}

/**
 * Runs the job once the lock of its name is free, waiting for it: the start of
 * the service (migrations, the seed), which any number of processes may begin
 * at the same moment, each running it after the other.
 *
 * On PostgreSQL it waits on the advisory lock (the job gets the lock's
 * connection, as above). On SQLite several processes may open the one file,
 * so the lock is a write transaction held open on a small file of its own
 * beside the database (`<file>-<name>.lock`): SQLite lets one connection at a
 * time hold it, in this process or another, and the system lets go of it when
 * the process dies.
 */
export async function waitForJobLock<T>(db: Db, name: string, job: (db: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) throw new Error('waitForJobLock takes a connection, not a transaction: the job runs its own transactions')
  return engineOf(db) === 'postgres' ? waitForAdvisoryLock(db, name, job) : waitForFileLock(db, name, job)
}

async function waitForAdvisoryLock<T>(db: Db, name: string, job: (db: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    const key = sql`${JOB_LOCK_SPACE}::int4, hashtext(${name})`
    await sql`select pg_advisory_lock(${key})`.execute(conn)
    try {
      return await job(conn)
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}

/** How often a process waiting for the SQLite lock tries again. */
const FILE_LOCK_RETRY_MS = 20

async function waitForFileLock<T>(db: Db, name: string, job: (db: Db) => Promise<T>): Promise<T> {
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db)
  const file = rows.find((r) => r.name === 'main')?.file ?? ''
  // a database in memory belongs to this process alone
  if (file === '') return job(db)
  const lock = new SQLite(`${file}-${name}.lock`, { timeout: 0 })
  try {
    for (;;) {
      try {
        lock.exec('begin immediate')
        break
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
        await new Promise((resolve) => setTimeout(resolve, FILE_LOCK_RETRY_MS))
      }
    }
    return await job(db)
  } finally {
    lock.close()
  }
}
