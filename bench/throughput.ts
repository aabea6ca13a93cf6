// Throughput of the stand-in, on each engine, against a plain Fastify
// hello-world measured in the same run with the same client: an authenticated
// api/user/userinfo and a purchase (api/order/buy), in requests per second and
// as a share of the hello-world's. Hashes are cheap here (scrypt N = 2^10), so
// the purchase's trade-password check costs what the rest of the service costs.
//
//   tsx bench/throughput.ts [sqlite|postgres]
import { spawn } from 'node:child_process'
import http from 'node:http'
import { Client, ENGINES, freePort, freshDatabase, makeSpenders, startService, stopOwnCluster, TRADE_PASSWORD, type Spender } from './stand-in'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONCURRENCY = 32

interface Request {
  path: string
  method: 'GET' | 'POST'
  body?: string
  cookie?: string
}

/** Keeps CONCURRENCY requests in flight for SECONDS; requests per second, and how many did not answer 200 with code 1. */
async function load(port: number, next: (i: number) => Request, ok: (body: string) => boolean): Promise<{ rate: number; failed: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const end = Date.now() + SECONDS * 1000
  let done = 0
  let failed = 0
  let i = 0
  const one = (r: Request) =>
    new Promise<void>((resolve) => {
      const headers: Record<string, string> = {}
      if (r.cookie) headers.cookie = r.cookie
      if (r.body) headers['content-type'] = 'application/x-www-form-urlencoded'
      const req = http.request({ host: '127.0.0.1', port, path: r.path, method: r.method, agent, headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => {
          if (res.statusCode !== 200 || !ok(body)) failed++
          done++
          resolve()
        })
      })
      req.on('error', () => (failed++, done++, resolve()))
      req.end(r.body)
    })
  const start = Date.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < end) await one(next(i++))
    }),
  )
  agent.destroy()
  return { rate: done / ((Date.now() - start) / 1000), failed }
}

async function helloWorld(): Promise<number> {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'bench/hello-server.ts'], { env: { ...process.env, PORT: String(port) }, detached: true, stdio: 'ignore' })
  try {
    for (let t = 0; ; t++) {
      try {
        await fetch(`http://127.0.0.1:${port}/`)
        break
      } catch {
        if (t > 300) throw new Error('the hello-world did not start')
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    return (await load(port, () => ({ path: '/', method: 'GET' }), () => true)).rate
  } finally {
    process.kill(-child.pid!, 'SIGKILL')
  }
}

const codeIsOne = (body: string) => (JSON.parse(body) as { code: number }).code === 1

async function engineRun(engine: (typeof ENGINES)[number], hello: number): Promise<void> {
  const f = await freshDatabase(engine)
  try {
    const spenders: Spender[] = await makeSpenders(f, CONCURRENCY, { USDT: '10000000', QVT: '0' })
    const service = await startService(f.env)
    try {
      // stock for every purchase of the run
      await f.db.updateTable('goods').set({ sy_power: '1000000000000' }).execute()
      const goods = (await f.db.selectFrom('goods').select('id').where('type', 'in', [1, 3]).execute()).map((g) => g.id)
      const cookies: string[] = []
      for (const s of spenders) {
        const c = new Client(service.url)
        await c.login(s.mobile)
        cookies.push(c.cookieHeader())
      }
      const port = Number(new URL(service.url).port)
      const userinfo = await load(port, (i) => ({ path: '/api/user/userinfo', method: 'GET', cookie: cookies[i % cookies.length] }), codeIsOne)
      const buy = await load(
        port,
        (i) => {
          const s = spenders[i % spenders.length]
          const body = new URLSearchParams({ num: '1', goodsid: String(goods[i % goods.length]), password: TRADE_PASSWORD, qm_img: s.signature }).toString()
          return { path: '/api/order/buy', method: 'POST', body, cookie: cookies[i % cookies.length] }
        },
        codeIsOne,
      )
      const line = (name: string, r: { rate: number; failed: number }) =>
        `  ${engine.padEnd(8)} ${name.padEnd(26)} ${r.rate.toFixed(0).padStart(7)} req/s   ${((100 * r.rate) / hello).toFixed(1).padStart(5)} % of hello-world${r.failed ? `   (${r.failed} not code 1)` : ''}`
      console.log(line('userinfo (logged in)', userinfo))
      console.log(line('order/buy (one share)', buy))
    } finally {
      await service.stop()
    }
  } finally {
    await f.close()
  }
}

async function main() {
  const wanted = process.argv.slice(2)
  const engines = wanted.length ? ENGINES.filter((e) => wanted.includes(e)) : ENGINES
  try {
    const hello = await helloWorld()
    console.log(`stand-in throughput, ${CONCURRENCY} requests in flight, ${SECONDS} s each:`)
    console.log(`  ${'fastify'.padEnd(8)} ${'hello-world'.padEnd(26)} ${hello.toFixed(0).padStart(7)} req/s   100.0 %`)
    for (const engine of engines) await engineRun(engine, hello)
  } finally {
    stopOwnCluster()
  }
}

await main()
