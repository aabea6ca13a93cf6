// A backup taken while the kill test's clients keep buying and transferring,
// as an operator takes one: `npm run backup -- FILE` on SQLite (which audits
// the copy itself), `pg_dump` and a restore into a new database on
// PostgreSQL (the restore drill of docs/operations.md, then the ledger audit).
// The kill test then checks the copy against what was acknowledged before
// the backup began.
import { execFile } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { openDatabase, type Db } from '../server/src/db/database'
import { pgBinDir } from '../server/src/test/pg-cluster'
import { databaseUrl, dropDatabase, newDatabaseName, onServer } from '../server/src/test/pg-databases'
import type { Fixture } from './stand-in'

const run = promisify(execFile)

export interface Backup {
  /** The copy, opened. */
  db: Db
  /** What went wrong taking, restoring or auditing it. */
  faults: string[]
  close(): Promise<void>
}

async function attempt(faults: string[], what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work()
  } catch (err) {
    const out = err as { stdout?: string; stderr?: string; message?: string }
    faults.push(`${what} failed: ${out.message ?? ''}\n${out.stdout ?? ''}${out.stderr ?? ''}`)
  }
}

export async function takeBackup(f: Fixture): Promise<Backup> {
  const faults: string[] = []
  const env = { ...process.env, ...f.env }
  const file = path.join(f.dataDir, f.engine === 'sqlite' ? 'backup.sqlite' : 'backup.dump')
  if (f.engine === 'sqlite') {
    await attempt(faults, 'npm run backup', () => run('npm', ['run', '--silent', 'backup', '--', file], { env }))
    const db = openDatabase({ url: null, file, poolSize: 1 })
    return { db, faults, close: async () => (await db.destroy(), rmSync(file, { force: true })) }
  }
  const source = f.env.DATABASE_URL!
  const server = databaseUrl(source, 'postgres')
  const name = newDatabaseName('corvala_restored')
  const restored = databaseUrl(server, name)
  await attempt(faults, 'pg_dump', () => run(path.join(pgBinDir(), 'pg_dump'), ['--format=custom', `--file=${file}`, source]))
  await onServer(server, `create database ${name}`)
  await attempt(faults, 'pg_restore', () => run(path.join(pgBinDir(), 'pg_restore'), ['--no-owner', `--dbname=${restored}`, file]))
  await attempt(faults, 'npm run audit-ledger on the restored copy', () => run('npm', ['run', '--silent', 'audit-ledger'], { env: { ...env, DATABASE_URL: restored } }))
  const db = openDatabase({ url: restored, file: '', poolSize: 1 })
  return {
    db,
    faults,
    close: async () => {
      await db.destroy()
      await dropDatabase(server, name)
      rmSync(file, { force: true })
    },
  }
}
