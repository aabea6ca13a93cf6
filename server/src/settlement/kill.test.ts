import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { ledgerMismatches } from '../test/hashpower.js'
import { plantTree } from '../test/settlement.js'
import { balancesOf } from '../books/ledger.js'
import { DEFAULT_RATES } from '../hashpower/rules.js'
import { settleUntil } from './run.js'

const DAY = '2025-12-28'
const here = path.dirname(fileURLToPath(import.meta.url))
const child = path.resolve(here, '../test/settle-child.ts')

/** Settles `day` in batches of `batchUsers` in a child process and kills it with SIGKILL inside the transaction of batch `stopAt`. */
function killInBatch(db: { file: string; url: string | null }, day: string, now: number, batchUsers: number, stopAt: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, db.file, db.url ?? '-', day, String(now), String(batchUsers), String(stopAt)], { stdio: ['ignore', 'pipe', 'pipe'] })
    let err = ''
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()))
    proc.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('paused')) proc.kill('SIGKILL')
    })
    proc.on('exit', (code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`the settlement ended by itself (${code}): ${err}`))))
  })
}

test('a settlement killed inside a batch keeps the batches before it, loses that one whole, and a restart settles every user once', async () => {
  const { app, clock, config } = await build()
  const t = await plantTree(app, DAY)
  const ids = (await app.db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
  // batches of one user: A's batch is killed, every user before him is settled
  const aBatch = ids.indexOf(t.a)
  expect(aBatch).toBeGreaterThan(0)
  const before = await balancesOf(app.db, t.a)

  await killInBatch({ file: config.dbFile, url: config.databaseUrl }, DAY, clock.now(), 1, aBatch)
  expect(await app.db.selectFrom('settled_days').selectAll().execute()).toEqual([])
  const batches = await app.db.selectFrom('settlement_batches').select(['batch', 'done_at']).where('day', '=', DAY).orderBy('batch').execute()
  expect(batches).toHaveLength(ids.length)
  expect(batches.filter((b) => b.done_at !== null).map((b) => b.batch)).toEqual([...Array(aBatch).keys()])
  // A's BTC of the day was booked in the killed batch, and is gone with its transaction
  expect(await balancesOf(app.db, t.a)).toEqual(before)
  const output = () => app.db.selectFrom('ledger').select(['user_id', 'ref_id']).where('reason', '=', 'mining_output').execute()
  expect((await output()).filter((o) => o.user_id === t.a)).toEqual([])
  expect((await output()).every((o) => ids.indexOf(o.user_id) < aBatch)).toBe(true)

  await settleUntil(app.db, { rates: DEFAULT_RATES, now: clock.now(), from: DAY })
  expect(await app.db.selectFrom('settled_days').select('day').execute()).toEqual([{ day: DAY }])
  expect((await balancesOf(app.db, t.a)).BTC.available).toBe('0.00007364')
  // one output row per producing grant: nobody was settled twice
  const refs = (await output()).map((o) => o.ref_id)
  expect(new Set(refs).size).toBe(refs.length)
  expect((await output()).filter((o) => o.user_id === t.a)).toHaveLength(3)
  expect(await ledgerMismatches(app)).toEqual([])
}, 30_000)
