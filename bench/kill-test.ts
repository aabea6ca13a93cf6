// Kill test: many clients make random money operations (purchases, check-ins,
// QVT transfers) against a stand-in process, which is killed with SIGKILL
// several times and started again. Then, on the database: the ledger audit
// (every balance is the sum of its ledger rows, none below zero), and every
// operation a client saw acknowledged is there. Amid the load a backup is
// taken (bench/backup-under-load.ts): it must hold every operation
// acknowledged before it began. Before that, per engine, three processes are
// started at once on a fresh database ten times (bench/start-together.ts);
// after it, signals stop the service gracefully (bench/graceful-stop.ts).
// Then a daily settlement of 10,000 users killed inside a batch and resumed
// (bench/settlement-kill.ts). On SQLite and on PostgreSQL.
//
//   npm run kill-test [-- sqlite|postgres]
import { auditLedger, ENGINES, Client, freshDatabase, makeSpenders, startService, stopOwnCluster, TRADE_PASSWORD, type Fixture, type ServiceProcess, type Spender } from './stand-in'
import type { Db } from '../server/src/db/database'
import type { Engine } from '../server/src/db/engine'
import { takeBackup } from './backup-under-load'
import { gracefulStop } from './graceful-stop'
import { killAndResume } from './settlement-kill'
import { startTogether } from './start-together'

const CLIENTS = 16
/** Operations answered by the service (acknowledged or refused); the ones a kill cut off come on top. */
const OPERATIONS = 400
const KILLS = 5
/** The backup begins once this many operations were answered: between two kills, amid the load. */
const BACKUP_AT = OPERATIONS / 2

type Kind = 'buy' | 'check_in' | 'transfer'
interface Acked {
  kind: Kind
  user: number
  to?: number
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)]

async function run(engine: Engine): Promise<string[]> {
  const f = await freshDatabase(engine)
  try {
    const spenders = await makeSpenders(f, CLIENTS, { USDT: '3000', QVT: '500' })
    let service: ServiceProcess = await startService(f.env)
    const goods = (await f.db.selectFrom('goods').select('id').where('type', 'in', [1, 3]).execute()).map((g) => g.id)
    const acked: Acked[] = []
    let attempts = 0
    let cutOff = 0
    const refusals = new Map<string, number>()
    const answered = (r: { code: number; msg: string }) => {
      attempts++
      if (r.code !== 1) refusals.set(r.msg, (refusals.get(r.msg) ?? 0) + 1)
      return r.code === 1
    }
    let stopping = false

    async function client(me: Spender) {
      const c = new Client(service.url)
      let loggedIn = false
      while (!stopping && !(killsDone && attempts >= OPERATIONS)) {
        c.base = service.url
        try {
          // the session is a row in the database: it outlives the process
          if (!loggedIn) await c.login(me.mobile)
          loggedIn = true
          const kind = pick<Kind>(['buy', 'buy', 'transfer', 'transfer', 'check_in'])
          if (kind === 'buy') {
            const r = await c.call('/api/order/buy', { num: String(1 + Math.floor(Math.random() * 3)), goodsid: String(pick(goods)), password: TRADE_PASSWORD, qm_img: me.signature }, 'POST')
            if (answered(r)) acked.push({ kind, user: me.id })
            if (r.code === -1) loggedIn = false
          } else if (kind === 'transfer') {
            const to = pick(spenders.filter((s) => s.id !== me.id))
            const r = await c.call('/api/user/qvt_change', { jy_password: TRADE_PASSWORD, mobile: to.mobile, money: (Math.random() * 20 + 0.00000001).toFixed(8) }, 'POST')
            if (answered(r)) acked.push({ kind, user: me.id, to: to.id })
          } else {
            const r = await c.call('/api/user/qvt_qian', {}, 'POST')
            if (answered(r)) acked.push({ kind, user: me.id })
          }
        } catch {
          // the service is down (killed): wait for it to come back
          cutOff++
          await pause(50)
        }
      }
    }

    // the kills fall among the operations, however fast the engine answers
    let killsDone = false
    async function killer() {
      for (let k = 1; k <= KILLS; k++) {
        const due = (k * OPERATIONS) / (KILLS + 1) + Math.random() * 20
        while (attempts < due) await pause(5)
        await service.kill()
        service = await startService(f.env)
      }
      killsDone = true
    }

    // what was acknowledged when the backup began, and what the copy holds
    async function backupper(): Promise<string[]> {
      while (attempts < BACKUP_AT) await pause(5)
      const before = acked.slice()
      const during = attempts
      const backup = await takeBackup(f)
      const after = attempts
      try {
        const faults = [...backup.faults, ...(await missingAcknowledged(backup.db, spenders, before))].map((x) => `backup: ${x}`)
        if (after === during) faults.push('backup: no operation was answered while it was taken: it proved nothing about a copy under load')
        console.log(`${engine}: backup taken while ${after - during} operations were answered; it holds all ${before.length} acknowledged before it began${faults.length ? ': FAULTS' : ''}`)
        return faults
      } finally {
        await backup.close()
      }
    }

    const clients = Promise.all(spenders.map(client))
    const backedUp = backupper()
    await killer()
    await clients
    stopping = true
    await service.stop()
    console.log(`${engine}: ${cutOff} requests cut off or refused a connection by the kills; refusals ${JSON.stringify(Object.fromEntries(refusals))}`)
    const faults = [...(await backedUp), ...(await check(f, engine, spenders, acked, attempts))]
    if (cutOff === 0) faults.push('no kill met a client: the run proved nothing about crashes')
    return faults
  } finally {
    await f.close()
  }
}

/** What the database misses of the acknowledged operations, and any purchase booked by halves. */
async function missingAcknowledged(db: Db, spenders: Spender[], acked: Acked[]): Promise<string[]> {
  const faults: string[] = []
  const count = (kind: Kind, user: number) => acked.filter((a) => a.kind === kind && a.user === user).length
  for (const s of spenders) {
    const orders = await db.selectFrom('miner_orders').select('id').where('user_id', '=', s.id).execute()
    const buys = await db.selectFrom('ledger').select('id').where('user_id', '=', s.id).where('reason', '=', 'miner_buy').execute()
    if (orders.length < count('buy', s.id)) faults.push(`user ${s.id}: ${count('buy', s.id)} purchases acknowledged, ${orders.length} orders`)
    if (orders.length !== buys.length) faults.push(`user ${s.id}: ${orders.length} orders but ${buys.length} purchase debits`)
    const checkIns = await db.selectFrom('check_ins').select('day').where('user_id', '=', s.id).execute()
    if (checkIns.length < count('check_in', s.id)) faults.push(`user ${s.id}: ${count('check_in', s.id)} check-ins acknowledged, ${checkIns.length} booked`)
    const sent = await db.selectFrom('ledger').select('id').where('user_id', '=', s.id).where('reason', '=', 'qvt_transfer').where('units', '<', 0).execute()
    if (sent.length < count('transfer', s.id)) faults.push(`user ${s.id}: ${count('transfer', s.id)} transfers acknowledged, ${sent.length} booked`)
  }
  return faults
}

async function check(f: Fixture, engine: Engine, spenders: Spender[], acked: Acked[], attempts: number): Promise<string[]> {
  const faults = await missingAcknowledged(f.db, spenders, acked)
  // the ledger audit of the whole database, as an operator runs it
  const audit = auditLedger(f.env)
  if (audit) faults.push(audit)
  const byKind = (k: Kind) => acked.filter((a) => a.kind === k).length
  console.log(`${engine}: ${attempts} operations answered, ${KILLS} kills; acknowledged ${byKind('buy')} purchases, ${byKind('transfer')} transfers, ${byKind('check_in')} check-ins; ${faults.length ? 'FAULTS' : 'ledger audit passed, nothing acknowledged is missing'}`)
  return faults
}

async function main() {
  const wanted = process.argv.slice(2)
  const engines = wanted.length ? ENGINES.filter((e) => wanted.includes(e)) : ENGINES
  let failed = false
  const report = (faults: string[]) => {
    for (const f of faults) console.error(`  ${f}`)
    failed ||= faults.length > 0
  }
  try {
    for (const engine of engines) {
      report(await startTogether(engine))
      report(await run(engine))
      report((await killAndResume(engine)) ? [] : ['the settlement killed in the middle did not resume cleanly'])
    }
    report(await gracefulStop())
  } finally {
    stopOwnCluster()
  }
  process.exit(failed ? 1 : 0)
}

await main()
