// The daily settlement at scale: for each engine and each number of users, a
// fresh database with that many users made by `settlement-users.ts`, one day
// settled in a process of its own (time and peak memory), then the ledger
// audit. With `--kill`, 10,000 users whose settlement is killed with SIGKILL
// inside a batch and resumed: the batches before the kill stay done, and no
// user is credited twice.
//
// With `--processes P` (PostgreSQL), P - 1 more processes settle batches beside
// the one that plans the day and makes its last pass, as the service's job does.
//
//   npm run bench:settlement [-- --users 1000,10000,100000] [--engines sqlite,postgres] [--processes 2] [--kill] [--no-audit]
import type { Engine } from '../server/src/db/engine'
import { lastEndedDay } from '../server/src/settlement/days'
import { credits, killAndResume, settleMeasured } from './settlement-kill'
import { makeSettlementUsers } from './settlement-users'
import { auditLedger, ENGINES, freshDatabase, stopOwnCluster } from './stand-in'

function option(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  return i === -1 ? undefined : args[i + 1]
}
const flag = (name: string) => process.argv.includes(name)

async function measure(engine: Engine, users: number, withAudit: boolean): Promise<boolean> {
  const f = await freshDatabase(engine)
  try {
    const day = lastEndedDay(Math.floor(Date.now() / 1000))
    const made = performance.now()
    await makeSettlementUsers(f.db, users, day)
    const makeS = (performance.now() - made) / 1000
    const helpers = engine === 'postgres' ? Number(option('--processes') ?? 1) - 1 : 0
    const run = await settleMeasured(f, day, helpers)
    const c = await credits(f, day)
    const result = withAudit ? (auditLedger(f.env) ?? 'audit passed') : 'audit skipped'
    console.log(`${engine.padEnd(8)} ${String(users).padStart(9)} users: settled in ${(run.ms / 1000).toFixed(1)} s${helpers ? ` by ${helpers + 1} processes (${run.helped} batches by the helpers)` : ''} (${((run.ms / users) * 1000).toFixed(0)} µs a user), peak memory ${run.maxRssMb.toFixed(0)} MB; made in ${makeS.toFixed(1)} s; ${c.output} output and ${c.yields} pledge credits, ${c.twice} twice; ${result.split('\n')[0]}`)
    if (!result.startsWith('audit passed') && withAudit) console.log(result)
    return c.twice === 0 && c.yields === users && (result === 'audit passed' || !withAudit)
  } finally {
    await f.close()
  }
}

async function main() {
  const engines = (option('--engines')?.split(',') as Engine[] | undefined) ?? [...ENGINES]
  const sizes = (option('--users') ?? '1000,10000,100000').split(',').map(Number)
  let ok = true
  try {
    for (const engine of engines) {
      if (flag('--kill')) ok = (await killAndResume(engine)) && ok
      else for (const n of sizes) ok = (await measure(engine, n, !flag('--no-audit'))) && ok
    }
  } finally {
    stopOwnCluster()
  }
  process.exit(ok ? 0 : 1)
}

await main()
