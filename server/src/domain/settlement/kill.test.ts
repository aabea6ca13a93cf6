/*
 * Shows that settling a day is all or nothing, even when the process dies. A child process settles
 * the day on the test's own database and is killed once it reports a pause; the test then compares
 * the database with its state before, settles the same day in this process and checks the result.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { build } from '../../test/helper.js'
import { ledgerMismatches } from '../../test/hashpower.js'
import { plantTree } from '../../test/settlement.js'
import { balancesOf } from '../ledger.js'
import { DEFAULT_RATES } from '../hashpower/rules.js'
import { settleUntil } from './run.js'

const DAY = '2025-12-28'
const here = path.dirname(fileURLToPath(import.meta.url))
const child = path.resolve(here, '../../test/settle-child.ts')

/** Starts a settlement of `day` in a child process and kills it with SIGKILL in the middle of its transaction. */
function killMidway(db: { file: string; url: string | null }, day: string, now: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Arguments can only be text, so a dash stands for a database without a URL.
    const proc = spawn(process.execPath, ['--import', 'tsx', child, db.file, db.url ?? '-', day, String(now)], { stdio: ['ignore', 'pipe', 'pipe'] })
    let err = ''
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()))
    proc.stdout.on('data', (d: Buffer) => {
      // SIGKILL cannot be caught, so no cleanup or rollback code of the child gets to run.
      if (d.toString().includes('paused')) proc.kill('SIGKILL')
    })
    // Only death by the signal counts as success. A child that exits by itself fails the test,
    // with its error output in the message.
    proc.on('exit', (code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`the settlement ended by itself (${code}): ${err}`))))
  })
}

test('a settlement killed in the middle leaves the day unsettled and whole; after a restart it is settled exactly once', async () => {
  const { app, clock, config } = await build()
  const t = await plantTree(app, DAY)
  const before = await balancesOf(app.db, t.a)

  await killMidway({ file: config.dbFile, url: config.databaseUrl }, DAY, clock.now())
  // the BTC of the day was booked before the kill, and is gone with the transaction
  expect(await app.db.selectFrom('settled_days').selectAll().execute()).toEqual([])
  expect(await balancesOf(app.db, t.a)).toEqual(before)
  expect(await app.db.selectFrom('ledger').select('id').where('reason', '=', 'mining_output').execute()).toEqual([])

  await settleUntil(app.db, { rates: DEFAULT_RATES, now: clock.now(), from: DAY })
  expect(await app.db.selectFrom('settled_days').select('day').execute()).toEqual([{ day: DAY }])
  // These are 7364 units, one day's output; a day credited twice would show 14728.
  expect((await balancesOf(app.db, t.a)).BTC.available).toBe('0.00007364')
  expect(await ledgerMismatches(app)).toEqual([])
}, 30_000)
