// Throughput of the stand-in, on each engine, beside a plain Fastify
// hello-world measured in the same run with the same client (autocannon, 100
// connections, 10 requests pipelined on each, 15 s): an authenticated
// api/user/userinfo and a catalogue page, in requests per second and as a
// ratio to the hello-world's. `userinfo` is measured three times, each right
// after a hello-world run of its own, and its ratio is the median of the three
// (the machine's load moves both alike); the catalogue's ratio is to the
// median hello-world. Then purchases (api/order/buy)
// from 100 clients at once with trade passwords hashed at the full cost
// (scrypt N = 2^17), which is what limits them, and meanwhile another user's
// userinfo, one request after another: p50 and p99.
//
//   tsx bench/throughput.ts [sqlite|postgres]
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import http from 'node:http'
import { hashPassword } from '../server/src/accounts/passwords'
import { Client, ENGINES, freePort, freshDatabase, makeSpenders, startService, stopOwnCluster, TRADE_PASSWORD, type Spender } from './stand-in'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15)
const CONNECTIONS = 100
const PIPELINING = 10
/** Paired runs (hello-world, then userinfo) whose median ratio is the figure. */
const PAIRS = 3
const BUYERS = 100
export const THROUGHPUT_GOAL = 0.3
/** Another user's `userinfo` while the purchases run. */
const READER_GOAL_MS = 100

interface Rate {
  rate: number
  failed: number
}

async function cannon(url: string, opts: { cookie?: string; ok?: (body: string) => boolean } = {}): Promise<Rate> {
  // a sample reply tells whether the service answered as it should
  const sample = await fetch(url, { headers: opts.cookie ? { cookie: opts.cookie } : {} })
  const body = await sample.text()
  if (!sample.ok || (opts.ok && !opts.ok(body))) throw new Error(`${url} answered ${sample.status}: ${body.slice(0, 200)}`)
  const result = await autocannon({ url, connections: CONNECTIONS, pipelining: PIPELINING, duration: SECONDS, headers: { ...(opts.cookie ? { cookie: opts.cookie } : {}), 'accept-encoding': 'gzip, br' } })
  return { rate: result.requests.average, failed: result.non2xx + result.errors + result.timeouts }
}

/** The hello-world in a process of its own; `rate()` measures it once. */
async function helloWorld(): Promise<{ rate(): Promise<number>; stop(): void }> {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'bench/hello-server.ts'], { env: { ...process.env, PORT: String(port) }, detached: true, stdio: 'ignore' })
  const stop = () => process.kill(-child.pid!, 'SIGKILL')
  for (let t = 0; ; t++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`)
      break
    } catch {
      if (t > 300) {
        stop()
        throw new Error('the hello-world did not start')
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return { rate: async () => (await cannon(`http://127.0.0.1:${port}/`)).rate, stop }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Milliseconds of each `userinfo` of another user, asked one after another until `until` resolves. */
async function readerDuring(url: string, cookie: string, until: Promise<unknown>): Promise<number[]> {
  let over = false
  void until.then(() => (over = true))
  const times: number[] = []
  while (!over) {
    const t = performance.now()
    await (await fetch(url, { headers: { cookie } })).text()
    times.push(performance.now() - t)
  }
  return times.sort((a, b) => a - b)
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

/** Keeps `inFlight` purchases going for SECONDS * 2; purchases per second, and how many did not answer code 1. */
async function purchases(port: number, buyers: Spender[], cookies: string[], goods: number[], inFlight: number): Promise<Rate> {
  // One kept-alive socket for each purchase in flight, so requests neither wait for a socket nor
  // reconnect every time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight })
  const end = Date.now() + SECONDS * 2000
  let done = 0
  let failed = 0
  let i = 0
  // Sends purchase number n. Buyer and cookie are picked by the same remainder, so `cookies` must
  // be in the order of `buyers`: with 20 of each, n = 23 takes the signature and the session of
  // index 3. A connection error is counted and resolved, not rejected, so it does not end the
  // whole run.
  const one = (n: number) =>
    new Promise<void>((resolve) => {
      const s = buyers[n % buyers.length]
      const body = new URLSearchParams({ num: '1', goodsid: String(goods[n % goods.length]), password: TRADE_PASSWORD, qm_img: s.signature }).toString()
      const headers = { cookie: cookies[n % cookies.length], 'content-type': 'application/x-www-form-urlencoded' }
      const req = http.request({ host: '127.0.0.1', port, path: '/api/order/buy', method: 'POST', agent, headers }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          // A refused purchase counts as failed and also as done, so the rate covers every
          // finished attempt.
          if (res.statusCode !== 200 || (JSON.parse(text) as { code: number }).code !== 1) failed++
          done++
          resolve()
        })
      })
      req.on('error', () => (failed++, done++, resolve()))
      req.end(body)
    })
  const start = Date.now()
  // Each of the `inFlight` loops starts its next purchase only when its last one has ended. They
  // share `i`, so no number is used twice.
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (Date.now() < end) await one(i++)
    }),
  )
  agent.destroy()
  // The end is tested only before a purchase starts, so the last ones finish after it. Dividing by
  // the time really taken keeps the rate honest: 520 done in 10.4 s is 50 per second, not 52.
  return { rate: done / ((Date.now() - start) / 1000), failed }
}

export interface EngineFigures {
  engine: string
  /** Median over the pairs: userinfo's rate and its ratio to the hello-world run just before it. */
  userinfo: Rate & { ratio: number; ratios: number[] }
  /** Median of the hello-world runs of the pairs. */
  hello: number
  catalogue: Rate
  buy: Rate
  /** Another user's `userinfo` while the purchases run, sorted milliseconds. */
  readerMs: number[]
}

async function engineRun(engine: (typeof ENGINES)[number], hello: () => Promise<number>): Promise<EngineFigures> {
  const f = await freshDatabase(engine)
  try {
    const [reader, ...spenders] = await makeSpenders(f, 21, { USDT: '10000000', QVT: '0' })
    // the trade password at its real cost: one hash, shared by the buyers
    await f.db.updateTable('users').set({ jy_password_hash: await hashPassword(TRADE_PASSWORD) }).where('id', 'in', spenders.map((s) => s.id)).execute()
    const service = await startService({ ...f.env, LOG_LEVEL: 'info' })
    try {
      await f.db.updateTable('goods').set({ sy_power: '1000000000000' }).execute()
      const goods = (await f.db.selectFrom('goods').select('id').where('type', 'in', [1, 3]).execute()).map((g) => g.id)
      const cookies: string[] = []
      for (const s of spenders) {
        const c = new Client(service.url)
        await c.login(s.mobile)
        cookies.push(c.cookieHeader())
      }
      const codeIsOne = (body: string) => (JSON.parse(body) as { code: number }).code === 1
      const pairs: { hello: number; userinfo: Rate }[] = []
      for (let i = 0; i < PAIRS; i++) pairs.push({ hello: await hello(), userinfo: await cannon(`${service.url}/api/user/userinfo`, { cookie: cookies[0], ok: codeIsOne }) })
      const ratios = pairs.map((p) => p.userinfo.rate / p.hello)
      const userinfo = { rate: median(pairs.map((p) => p.userinfo.rate)), failed: pairs.reduce((n, p) => n + p.userinfo.failed, 0), ratio: median(ratios), ratios }
      const catalogue = await cannon(`${service.url}/api/order/goodslist?type=1&page=1&lag=1`, { ok: codeIsOne })
      const readerClient = new Client(service.url)
      await readerClient.login(reader.mobile)
      const burst = purchases(Number(new URL(service.url).port), spenders, cookies, goods, BUYERS)
      const readerMs = await readerDuring(`${service.url}/api/user/userinfo`, readerClient.cookieHeader(), burst)
      return { engine, userinfo, hello: median(pairs.map((p) => p.hello)), catalogue, buy: await burst, readerMs }
    } finally {
      await service.stop()
    }
  } finally {
    await f.close()
  }
}

export async function throughputRun(engines: readonly (typeof ENGINES)[number][] = ENGINES): Promise<void> {
  const hello = await helloWorld()
  try {
    console.log(`\nstand-in throughput (autocannon, ${CONNECTIONS} connections, ${PIPELINING} pipelined, ${SECONDS} s each; request log at "info"):`)
    for (const engine of engines) {
      const r = await engineRun(engine, hello.rate)
      const verdict = (ratio: number) => `(${ratio >= THROUGHPUT_GOAL ? 'meets' : 'BELOW'} the goal ≥ ${THROUGHPUT_GOAL})`
      const line = (name: string, x: Rate, ratio: number, how = '') =>
        `  ${engine.padEnd(8)} ${name.padEnd(24)} ${x.rate.toFixed(0).padStart(7)} req/s   ${ratio.toFixed(3)} × hello-world${how} ${verdict(ratio)}${x.failed ? `   ${x.failed} failed` : ''}`
      console.log(`  ${'fastify'.padEnd(8)} ${'hello-world'.padEnd(24)} ${r.hello.toFixed(0).padStart(7)} req/s   (median of ${PAIRS}, beside ${engine})`)
      console.log(line('userinfo (logged in)', r.userinfo, r.userinfo.ratio, ` (median of ${r.userinfo.ratios.map((x) => x.toFixed(3)).join(', ')})`))
      console.log(line('catalogue page', r.catalogue, r.catalogue.rate / r.hello))
      console.log(`  ${engine.padEnd(8)} ${`order/buy, ${BUYERS} at once`.padEnd(24)} ${r.buy.rate.toFixed(1).padStart(7)} purchases/s (trade password at scrypt N = 2^17)${r.buy.failed ? `   ${r.buy.failed} not code 1` : ''}`)
      const [p50, p99] = [quantile(r.readerMs, 0.5), quantile(r.readerMs, 0.99)]
      console.log(`  ${engine.padEnd(8)} ${'userinfo meanwhile'.padEnd(24)} p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${r.readerMs.length} requests (${p99 <= READER_GOAL_MS ? 'meets' : 'ABOVE'} the goal p99 ≤ ${READER_GOAL_MS} ms)`)
    }
  } finally {
    hello.stop()
    stopOwnCluster()
  }
}

// True when run as a script, false when bench/run.ts imports it. Names that are not engines are
// dropped, so a list of only such names measures just the hello-world.
if (import.meta.url === `file://${process.argv[1]}`) {
  const wanted = process.argv.slice(2)
  await throughputRun(wanted.length ? ENGINES.filter((e) => wanted.includes(e)) : ENGINES)
}
