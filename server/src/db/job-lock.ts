// Jobs that must run once at a time over every process of the service.
// `withJobLock` runs the job only when no one else is running one of the same
// name, and tells whether it ran (the daily settlement); `waitForJobLock` waits
// for the lock and then runs it (migrating and seeding at start, which any
// number of processes may begin at the same moment).
//
// On PostgreSQL the lock is a session advisory lock on a connection of its own,
// held while the job runs and dropped by the server if the process dies. The
// job gets that connection as its `db`, so it never waits for a second one from
// the pool. On SQLite the lock is a write transaction held open on a small file
// of its own beside the database (`<file>-<name>.lock`): SQLite lets one
// connection at a time hold it, in this process or another, and the system
// lets go of it when the process dies. The job runs on the database's one
// connection of this process.
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import type { Db } from './database.js'
import { engineOf } from './engine.js'

export type JobLockResult<T> = { ran: true; value: T } | { ran: false }

/** The advisory-lock namespace of this service's jobs (first key of the pair). */
const JOB_LOCK_SPACE = 0x636f7276 // "corv"

/** How often a process waiting for the SQLite lock tries again. */
const FILE_LOCK_RETRY_MS = 20

type Job<T> = (db: Db) => Promise<T>

export async function withJobLock<T>(db: Db, name: string, job: Job<T>): Promise<JobLockResult<T>> {
  return lockFor(db, 'withJobLock')(db, name, job, false)
}

export async function waitForJobLock<T>(db: Db, name: string, job: Job<T>): Promise<T> {
  const result = await lockFor(db, 'waitForJobLock')(db, name, job, true)
  if (!result.ran) throw new Error(`the lock ${name} was not taken`)
  return result.value
}

function lockFor(db: Db, caller: string) {
  if (db.isTransaction) throw new Error(`${caller} takes a connection, not a transaction: the job runs its own transactions`)
  return engineOf(db) === 'postgres' ? advisoryLock : fileLock
}

async function advisoryLock<T>(db: Db, name: string, job: Job<T>, wait: boolean): Promise<JobLockResult<T>> {
  return db.connection().execute(async (conn) => {
    const key = sql`${JOB_LOCK_SPACE}::int4, hashtext(${name})`
    if (wait) await sql`select pg_advisory_lock(${key})`.execute(conn)
    else {
      const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${key}) as locked`.execute(conn)
      if (!rows[0]?.locked) return { ran: false }
    }
    try {
      return { ran: true, value: await job(conn) }
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}

/** Databases kept in memory, which belong to one process: their lock is within it. */
const heldInMemory = new WeakMap<Db, Set<string>>()

async function fileLock<T>(db: Db, name: string, job: Job<T>, wait: boolean): Promise<JobLockResult<T>> {
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db)
  const file = rows.find((r) => r.name === 'main')?.file ?? ''
  if (file === '') return memoryLock(db, name, job, wait)
  const lock = new SQLite(`${file}-${name}.lock`, { timeout: 0 })
  try {
    for (;;) {
      try {
        lock.exec('begin immediate')
        break
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
        if (!wait) return { ran: false }
        await new Promise((resolve) => setTimeout(resolve, FILE_LOCK_RETRY_MS))
      }
    }
    return { ran: true, value: await job(db) }
  } finally {
    lock.close()
  }
}

async function memoryLock<T>(db: Db, name: string, job: Job<T>, wait: boolean): Promise<JobLockResult<T>> {
  let held = heldInMemory.get(db)
  if (!held) heldInMemory.set(db, (held = new Set()))
  while (held.has(name)) {
    if (!wait) return { ran: false }
    await new Promise((resolve) => setTimeout(resolve, FILE_LOCK_RETRY_MS))
  }
  held.add(name)
  try {
    return { ran: true, value: await job(db) }
  } finally {
    held.delete(name)
  }
}
