// A consistent copy of a SQLite database that other processes keep writing:
// SQLite's online backup, its pages read in one step under one read of the
// database, so the copy holds every transaction committed before it began and
// none by halves. It is written beside the target and renamed when whole.
import SQLite from 'better-sqlite3'
import { renameSync, rmSync } from 'node:fs'

/** Pages per step after the first: all of them, so no write of another process falls between two steps. */
const ALL_PAGES = 0x7fffffff

export async function backupSqlite(source: string, target: string): Promise<void> {
  const partial = `${target}.partial`
  rmSync(partial, { force: true })
  const db = new SQLite(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(partial, { progress: () => ALL_PAGES })
  } finally {
    db.close()
  }
  renameSync(partial, target)
}

