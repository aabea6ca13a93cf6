/*
 * Checks on real files in a temporary folder that a database from `openSqlite` runs with the
 * durable settings, and that `backupSqlite` yields a whole copy while another connection keeps
 * committing. The second test numbers its transactions, so a lost or torn one shows up in the copy
 * as a gap or a short count. Each test gets its own folder, removed when the test ends.
 */
import SQLite from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, onTestFinished, test } from 'vitest'
import { TEST_ENGINE } from '../test/helper.js'
import { backupSqlite } from './sqlite-backup.js'
import { openSqlite } from './sqlite.js'

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvala-backup-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

// Skipped on other engines, since both tests concern SQLite's own file.
describe.runIf(TEST_ENGINE === 'sqlite')('the SQLite file and its backup', () => {
  test('the service writes in WAL mode and acknowledges a write only once it is on the disk', async () => {
    const db = openSqlite(path.join(folder(), 'db.sqlite'))
    onTestFinished(() => db.destroy())
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0]
    // 2 is how SQLite reports `synchronous = FULL`.
    expect([await pragma('journal_mode'), await pragma('synchronous')]).toEqual(['wal', 2])
  })

  test('a backup taken while another connection commits holds every earlier transaction, whole, and nothing half-written', async () => {
    const dir = folder()
    const source = path.join(dir, 'db.sqlite')
    const writer = new SQLite(source)
    writer.pragma('journal_mode = WAL')
    writer.exec('create table t (id integer primary key, batch integer not null)')
    // transactions of ten rows each, committed between the backup's steps
    let batch = 0
    const commit = writer.transaction(() => {
      batch++
      for (let i = 0; i < 10; i++) writer.prepare('insert into t (batch) values (?)').run(batch)
    })
    for (let i = 0; i < 50; i++) commit()
    const before = batch
    let writing = true
    const keepWriting = (async () => {
      while (writing) {
        commit()
        // Yields to the event loop; without it the loop would never let the backup proceed.
        await new Promise((resolve) => setImmediate(resolve))
      }
    })()
    const target = path.join(dir, 'copy.sqlite')
    await backupSqlite(source, target)
    writing = false
    // Lets the loop leave its last turn before the connection closes under it.
    await keepWriting
    writer.close()

    expect(existsSync(`${target}.partial`)).toBe(false)
    const copy = new SQLite(target, { readonly: true })
    const rows = copy.prepare('select batch, count(*) as n from t group by batch order by batch').all() as { batch: number; n: number }[]
    copy.close()
    expect(rows.length).toBeGreaterThanOrEqual(before)
    // Row 0 must be batch 1, row 1 batch 2 and so on, each with ten rows.
    expect(rows.every((r, i) => r.batch === i + 1 && r.n === 10)).toBe(true)
  })
})
