// A day of real use under load: 1,000 users made on a fresh PostgreSQL
// database (bench/day-users.ts), the built service (server/dist/start.js) in
// 1, 2 and 4 processes behind one address (a round-robin TCP proxy,
// bench/tcp-proxy.ts), and 1,000 phones at once, each living the day of
// bench/day-script.ts, with the back office's operator reviewing the
// withdrawals meanwhile. Passwords are hashed at the full cost (scrypt
// N = 2^17): every login and trade password costs what it costs in production.
// Per number of processes, each on a database of its own:
//  - the paced day: each user's screens spread over the day's length (the
//    app starts spread over the same length, so that the logins, each a
//    full-cost hash, come as they would over a day rather than as one rush,
//    and all the users are on at once in its middle): p50 / p95 / p99 per kind of
//    route, the faults with their breakdown, the throughput;
//  - the capacity: the same days one after another with no pause between
//    screens for a fixed time: the requests per second (after a warm-up),
//    whose ratio from 1 to 4 processes is the scaling figure;
//  - QVT transfers alone, flat out, on the same database; then again with the
//    trade password hashed at N = 2^10, which shows the service's own work
//    apart from the hash;
//  - the ledger audit (`npm run audit-ledger`) of each database after it.
// Each process gets an equal share of the machine's cores as its libuv
// thread pool (where the hashes run): the processes together hash on as many
// threads as the machine has cores, whatever their number.
//
//   npm run bench:day [-- --users 1000] [--processes 1,2,4] [--day-seconds 100] [--capacity-seconds 50] [--transfer-seconds 20] [--cheap-hash]
import { spawn, type ChildProcess } from 'node:child_process'
import os from 'node:os'
import { DEFAULT_SCRYPT, hashPassword } from '../server/src/accounts/passwords'
import { Phone, type Recorder, type Sample } from './day-client'
import { figuresOf, printRun, type RunFigures } from './day-figures'
import { operatorReviews, transfer, userDays, type World } from './day-script'
import { SESSION_COOKIE } from '../server/src/accounts/sessions'
import { logInByRow, makeDayUsers, type DayUser, type Hashes } from './day-users'
import { printPoolTrace, tracePool, type PoolTrace } from './pg-activity'
import { runAlone } from './served'
import { auditLedger, freePort, freshDatabase, PASSWORD, startService, stopOwnCluster, TRADE_PASSWORD, type Fixture, type ServiceProcess } from './stand-in'
import { verdict } from './verdict'

function option(name: string, fallback: string): string {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  return i === -1 ? fallback : args[i + 1]
}
const USERS = Number(option('--users', '1000'))
const PROCESSES = option('--processes', '1,2,4').split(',').map(Number)
const DAY_SECONDS = Number(option('--day-seconds', '100'))
const CAPACITY_SECONDS = Number(option('--capacity-seconds', '50'))
const TRANSFER_SECONDS = Number(option('--transfer-seconds', '20'))
/** The first seconds of a flat-out run are left out of its rate: every phone logs in at once there. */
const WARM_UP_SECONDS = 10
/** Screens of a user's day after the app start, about: the pauses of the paced day are its length over these. */
const SCREENS_A_DAY = 15
const OPERATOR_PASSWORD = process.env.CORVALA_OPERATOR_PASSWORD || 'operator-dev-1'
const CHEAP_SCRYPT = { N: 2 ** 10, r: 8, p: 1 }
export const DAY_GOALS = { readP99Ms: 100, moneyP99Ms: 1000, scaling: 3, transferScaling: 3 }

interface Stand {
  f: Fixture
  port: number
  users: DayUser[]
  world: (pace: World['pace']) => World
  close(): Promise<void>
}

async function untilReady(url: string): Promise<void> {
  for (let t = 0; t < 600; t++) {
    if ((await fetch(`${url}/readyz`)).ok) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} was not ready within 60 s`)
}

function startProxy(port: number, backends: number[]): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'bench/tcp-proxy.ts', String(port), ...backends.map(String)], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('ready') && resolve(child))
    child.once('exit', (code) => reject(new Error(`the proxy exited with ${code}`)))
  })
}

/** A fresh database, `processes` service processes on it behind one proxy, and the day's users. */
async function stand(processes: number, hashes: Hashes): Promise<Stand> {
  const f = await freshDatabase('postgres')
  const threads = Math.max(2, Math.ceil(os.availableParallelism() / processes))
  const env = { ...f.env, CORVALA_TRUST_PROXY: 'loopback', UV_THREADPOOL_SIZE: String(threads) }
  const services: ServiceProcess[] = await Promise.all(Array.from({ length: processes }, () => startService(env, undefined, 'node')))
  await Promise.all(services.map((s) => untilReady(s.url)))
  const users = await makeDayUsers(f, USERS, hashes)
  await f.db.updateTable('goods').set({ sy_power: '1000000000000' }).execute()
  const goods = (await f.db.selectFrom('goods').select('id').where('type', 'in', [1, 3]).execute()).map((g) => g.id)
  const port = await freePort()
  const proxy = await startProxy(
    port,
    services.map((s) => Number(new URL(s.url).port)),
  )
  return {
    f,
    port,
    users,
    world: (pace) => ({ db: f.db, users, goods, pace }),
    async close() {
      process.kill(-proxy.pid!, 'SIGKILL')
      await Promise.all(services.map((s) => s.stop()))
      await f.close()
    },
  }
}

/** Each phone its own client address, as the proxy forwards it. */
const addressOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`

const within = (samples: Sample[], from: number, to: number) => samples.filter((s) => s.at >= from && s.at <= to)

interface Measured {
  figures: RunFigures
  /** Share of one core the load generator (this process) used meanwhile. */
  generatorCores: number
  load: number
  pool: PoolTrace
}

async function measured(s: Stand, run: () => Promise<{ samples: Sample[]; from: number; to: number }>): Promise<Measured> {
  const cpu = process.cpuUsage()
  const load = os.loadavg()[0]
  const began = performance.now()
  const trace = tracePool(s.f.db)
  const { samples, from, to } = await run()
  const pool = await trace()
  const used = process.cpuUsage(cpu)
  return { figures: figuresOf(within(samples, from, to), (to - from) / 1000, samples), generatorCores: (used.user + used.system) / 1000 / (performance.now() - began), load, pool }
}

/** The paced day: every user lives one day of DAY_SECONDS; the operator reviews until the last is done. */
function pacedDay(s: Stand): Promise<Measured> {
  return measured(s, async () => {
    const rec: Recorder = { samples: [] }
    const thinkMs = (DAY_SECONDS * 800) / SCREENS_A_DAY
    const w = s.world({ thinkMs, startSpreadMs: DAY_SECONDS * 1000, stopAt: Infinity, repeat: false })
    const phones = s.users.map((_, i) => new Phone(s.port, addressOf(i), rec))
    const from = performance.now()
    let over = false
    const reviews = operatorReviews(new Phone(s.port, '10.255.0.1', rec, { origin: `http://127.0.0.1:${s.port}` }), w, OPERATOR_PASSWORD, () => over)
    await Promise.all(s.users.map((u, i) => userDays(phones[i], u, w)))
    over = true
    const decided = await reviews
    const to = performance.now()
    console.log(`    (the operator approved ${decided.approved} and refused ${decided.refused} withdrawals)`)
    for (const p of phones) p.close()
    return { samples: rec.samples, from, to }
  })
}

/** Days one after another with no pause for CAPACITY_SECONDS; the phones stay logged in for the transfers after it. */
async function capacity(s: Stand): Promise<{ run: Measured; phones: Phone[] }> {
  const rec: Recorder = { samples: [] }
  const phones = s.users.map((_, i) => new Phone(s.port, addressOf(i), rec))
  // logged in by a row each, so the run does not begin with a thousand logins at once
  const tokens = await logInByRow(s.f, s.users)
  phones.forEach((p, i) => p.keepCookie(SESSION_COOKIE, tokens[i]))
  const run = await measured(s, async () => {
    const start = performance.now()
    const stopAt = start + CAPACITY_SECONDS * 1000
    const w = s.world({ thinkMs: 0, startSpreadMs: 0, stopAt, repeat: true, startedAlready: true })
    const reviews = operatorReviews(new Phone(s.port, '10.255.0.1', rec, { origin: `http://127.0.0.1:${s.port}` }), w, OPERATOR_PASSWORD, () => performance.now() >= stopAt)
    await Promise.all(s.users.map((u, i) => userDays(phones[i], u, w)))
    await reviews
    return { samples: rec.samples, from: start + WARM_UP_SECONDS * 1000, to: stopAt }
  })
  return { run, phones }
}

/** The logged-in phones send QVT transfers one after another for TRANSFER_SECONDS: transfers per second, after 3 s. */
async function transfers(s: Stand, phones: Phone[]): Promise<Measured> {
  return measured(s, async () => {
    const rec: Recorder = { samples: [] }
    for (const p of phones) p.recorder = rec
    const start = performance.now()
    const stopAt = start + TRANSFER_SECONDS * 1000
    const w = s.world({ thinkMs: 0, startSpreadMs: 0, stopAt, repeat: true })
    await Promise.all(
      s.users.map(async (u, i) => {
        while (performance.now() < stopAt) await transfer(phones[i], u, w)
      }),
    )
    return { samples: rec.samples.filter((x) => x.route === 'POST /api/user/qvt_change'), from: start + 3000, to: stopAt }
  })
}

function printMeasured(title: string, m: Measured, goals?: Parameters<typeof printRun>[2]): void {
  printRun(title, m.figures, goals)
  console.log(`    load generator ${m.generatorCores.toFixed(2)} cores, machine load ${m.load.toFixed(1)} at its start`)
  printPoolTrace(m.pool)
}

interface ProcessFigures {
  processes: number
  day: Measured
  capacity: Measured
  transfers: Measured
  cheapTransfers: Measured
  audits: string[]
}

async function forProcesses(processes: number, hashes: Hashes, cheapTrade: string): Promise<ProcessFigures> {
  console.log(`\n${processes} process${processes > 1 ? 'es' : ''} (${Math.max(2, Math.ceil(os.availableParallelism() / processes))} hash threads each), ${USERS} users:`)
  const audits: string[] = []
  const audit = (f: Fixture) => audits.push(auditLedger(f.env) ?? 'passed')

  let s = await stand(processes, hashes)
  const day = await pacedDay(s)
  printMeasured(`paced day (${DAY_SECONDS} s)`, day, { readP99: DAY_GOALS.readP99Ms, moneyP99: DAY_GOALS.moneyP99Ms })
  audit(s.f)
  await s.close()
  s = await stand(processes, hashes)

  const cap = await capacity(s)
  printMeasured(`capacity (flat out, ${CAPACITY_SECONDS - WARM_UP_SECONDS} s after a ${WARM_UP_SECONDS} s warm-up)`, cap.run)
  const tr = await transfers(s, cap.phones)
  printMeasured(`QVT transfers alone (flat out, ${TRANSFER_SECONDS - 3} s)`, tr)
  await s.f.db.updateTable('users').set({ jy_password_hash: cheapTrade }).where('id', 'in', s.users.map((u) => u.id)).execute()
  const cheap = await transfers(s, cap.phones)
  printMeasured(`QVT transfers alone, trade password at scrypt N = 2^10`, cheap)
  for (const p of cap.phones) p.close()
  audit(s.f)
  await s.close()
  console.log(`    ledger audit after the paced day: ${audits[0].split('\n')[0]}; after the capacity and transfer runs: ${audits[1].split('\n')[0]}`)
  for (const a of audits) if (a !== 'passed') console.log(a)
  return { processes, day, capacity: cap.run, transfers: tr, cheapTransfers: cheap, audits }
}

/** Whether every goal was met, and whether the ledger audit passed after every run. */
export interface DayVerdict {
  goalsMet: boolean
  auditPassed: boolean
}

function summary(all: ProcessFigures[]): DayVerdict {
  const one = all.find((a) => a.processes === 1)
  const four = all.find((a) => a.processes === 4) ?? all[all.length - 1]
  const d = four.day.figures
  console.log(`\nthe day under load, ${USERS} users, goals at ${four.processes} processes:`)
  const line = (what: string, ok: boolean) => (console.log(`  ${what}: ${verdict(ok)}`), ok)
  const results = [
    line(`p99 read ${d.byKind.read.p99.toFixed(0)} ms (goal ≤ ${DAY_GOALS.readP99Ms} ms)`, d.byKind.read.p99 <= DAY_GOALS.readP99Ms),
    line(`p99 money ${d.byKind.money.p99.toFixed(0)} ms, hash included (goal ≤ ${DAY_GOALS.moneyP99Ms} ms); p99 login ${d.byKind.login.p99.toFixed(0)} ms`, d.byKind.money.p99 <= DAY_GOALS.moneyP99Ms),
    line(`faults ${all.map((a) => a.day.figures.faults + a.capacity.figures.faults + a.transfers.figures.faults + a.cheapTransfers.figures.faults).join(' / ')} over the runs of ${all.map((a) => a.processes).join(' / ')} processes (goal 0)`, all.every((a) => a.day.figures.faults + a.capacity.figures.faults + a.transfers.figures.faults + a.cheapTransfers.figures.faults === 0)),
  ]
  const rates = (pick: (a: ProcessFigures) => Measured, unit: string) => all.map((a) => `${pick(a).figures.perSecond.toFixed(0)}`).join(' → ') + ` ${unit}`
  const ratio = (pick: (a: ProcessFigures) => Measured) => (one ? pick(four).figures.perSecond / pick(one).figures.perSecond : NaN)
  results.push(line(`capacity ${all.map((a) => a.processes).join(' → ')} processes: ${rates((a) => a.capacity, 'req/s')}, ${ratio((a) => a.capacity).toFixed(2)}× from 1 to ${four.processes} (goal ≥ ${DAY_GOALS.scaling}×)`, ratio((a) => a.capacity) >= DAY_GOALS.scaling))
  results.push(line(`QVT transfers ${all.map((a) => a.processes).join(' → ')} processes: ${rates((a) => a.transfers, 'transfers/s')}, ${ratio((a) => a.transfers).toFixed(2)}× (goal ≥ ${DAY_GOALS.transferScaling}×)`, ratio((a) => a.transfers) >= DAY_GOALS.transferScaling))
  console.log(`  (QVT transfers with the trade password at N = 2^10: ${rates((a) => a.cheapTransfers, 'transfers/s')}, ${ratio((a) => a.cheapTransfers).toFixed(2)}×)`)
  const auditPassed = all.flatMap((a) => a.audits).every((x) => x === 'passed')
  results.push(line(`ledger audit after every run: ${auditPassed ? 'passed' : 'FAILED'}`, auditPassed))
  return { goalsMet: results.every(Boolean), auditPassed }
}

export async function loadDay(): Promise<DayVerdict> {
  // --cheap-hash: every password at N = 2^10, to see the service's own work apart from the hash (its goals do not apply then)
  const cost = process.argv.includes('--cheap-hash') ? CHEAP_SCRYPT : undefined
  const hashes = { login: await hashPassword(PASSWORD, cost), trade: await hashPassword(TRADE_PASSWORD, cost) }
  const cheapTrade = await hashPassword(TRADE_PASSWORD, CHEAP_SCRYPT)
  console.log(`\na day under load: ${USERS} users on PostgreSQL, ${os.availableParallelism()} cores, passwords at scrypt N = 2^${Math.log2((cost ?? DEFAULT_SCRYPT).N)}`)
  const all: ProcessFigures[] = []
  try {
    for (const p of PROCESSES) all.push(await forProcesses(p, hashes, cheapTrade))
  } finally {
    stopOwnCluster()
  }
  return summary(all)
}

// a missed goal is printed as such; a ledger that does not balance fails the run
runAlone(import.meta.url, async () => {
  process.exit((await loadDay()).auditPassed ? 0 : 1)
})
