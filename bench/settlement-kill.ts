// The settlement killed in the middle: 10,000 users whose settlement is killed
// with SIGKILL inside a batch, then resumed. The batches before the kill stay
// done, the users of the killed batch are credited once, by the resumption,
// and the ledger audit passes. Run by `npm run kill-test` and by
// `npm run bench:settlement -- --kill`.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { loadConfig } from '../server/src/config'
import type { Engine } from '../server/src/db/engine'
import { PLATFORM_ACCOUNT_IDS } from '../server/src/books/platform-account'
import { lastEndedDay } from '../server/src/settlement/days'
import { makeSettlementUsers } from './settlement-users'
import { auditLedger, freshDatabase, type Fixture } from './stand-in'

const here = path.dirname(fileURLToPath(import.meta.url))
const KILL_USERS = 10_000
const KILL_BATCH_USERS = 1_000
const KILL_AT_BATCH = 5

export function tsx(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ out: string; signal: NodeJS.Signals | null }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', file, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    proc.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('paused')) proc.kill('SIGKILL')
    })
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()))
    proc.on('exit', (code, signal) => (code === 0 || signal === 'SIGKILL' ? resolve({ out, signal }) : reject(new Error(`${file} failed (${code}): ${err}`))))
  })
}

export interface Measured {
  ms: number
  maxRssMb: number
  settled: boolean[]
  /** Batches the helping processes settled. */
  helped: number
}

/** Settles the day in a process of its own, with `helpers` more processes settling batches beside it. */
export async function settleMeasured(f: Fixture, day: string, helpers = 0): Promise<Measured> {
  const script = path.join(here, 'settle-measured.ts')
  const last = (out: string) => JSON.parse(out.trim().split('\n').pop()!) as { ms: number; maxRssMb: number; settled: boolean[]; batches: number }
  const [main, ...helping] = await Promise.all([tsx(script, [day], f.env), ...Array.from({ length: helpers }, () => tsx(script, [day, 'help'], f.env))])
  const m = last(main!.out)
  return { ...m, helped: helping.reduce((sum, h) => sum + last(h.out).batches, 0) }
}

/** Ledger rows of the day's credits: how many, and how many grants or pledges were credited more than once. */
export async function credits(f: Fixture, day: string): Promise<{ output: number; yields: number; twice: number }> {
  const count = async (reason: string) => Number((await f.db.selectFrom('ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('reason', '=', reason as never).where('memo', '=', day).executeTakeFirstOrThrow()).n)
  const twice = await sql<{ n: number }>`select count(*) as n from (select reason, ref_id from ledger where memo = ${day} and reason in ('mining_output', 'pledge_yield') group by reason, ref_id having count(*) > 1) as d`.execute(f.db)
  return { output: await count('mining_output'), yields: await count('pledge_yield'), twice: Number(twice.rows[0]?.n ?? 0) }
}

export async function killAndResume(engine: Engine): Promise<boolean> {
  const f = await freshDatabase(engine)
  try {
    const now = Math.floor(Date.now() / 1000)
    const day = lastEndedDay(now)
    await makeSettlementUsers(f.db, KILL_USERS, day)
    const config = loadConfig({ ...f.env, NODE_ENV: 'development' })
    const killed = await tsx(path.join(here, '../server/src/test/settle-child.ts'), [config.dbFile, config.databaseUrl ?? '-', day, String(now), String(KILL_BATCH_USERS), String(KILL_AT_BATCH)], {})
    const done = await f.db.selectFrom('settlement_batches').select('batch').where('day', '=', day).where('done_at', 'is not', null).execute()
    const before = await credits(f, day)
    const run = await settleMeasured(f, day)
    const after = await credits(f, day)
    const result = auditLedger(f.env) ?? 'audit passed'
    const faults = [
      killed.signal !== 'SIGKILL' && 'the settlement was not killed',
      done.length !== KILL_AT_BATCH && `${done.length} batches done at the kill, not ${KILL_AT_BATCH}`,
      // the first batch also holds the platform's own accounts (id 0 and the fee accounts), which have no pledge
      before.yields !== KILL_AT_BATCH * KILL_BATCH_USERS - PLATFORM_ACCOUNT_IDS.length && `${before.yields} pledge credits at the kill`,
      after.yields !== KILL_USERS && `${after.yields} pledge credits after the resumption, not ${KILL_USERS}`,
      after.twice !== 0 && `${after.twice} grants or pledges credited twice`,
      !run.settled.includes(true) && 'the resumption did not settle the day',
      result !== 'audit passed' && result,
    ].filter(Boolean)
    console.log(`${engine.padEnd(8)} kill: ${KILL_USERS} users, killed inside batch ${KILL_AT_BATCH} with ${done.length} batches done (${before.yields} users credited); resumed in ${(run.ms / 1000).toFixed(1)} s; ${after.yields} pledge credits, ${after.twice} twice; ${faults.length ? `FAULTS: ${faults.join('; ')}` : 'audit passed'}`)
    return faults.length === 0
  } finally {
    await f.close()
  }
}
