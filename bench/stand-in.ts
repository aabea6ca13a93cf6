// The stand-in as its own process, on either engine, for the kill test and the
// throughput run: a fresh database (a SQLite file in a temporary folder, or a
// new database on the PostgreSQL server of CORVALA_TEST_PG_URL, else on a
// throw-away cluster), users made ready to spend, the built service started
// with `npm run serve` (plain `node server/dist/start.js`, built once per run),
// and a small HTTP client that keeps its session cookie.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { loadConfig } from '../server/src/config'
import { openDatabase, type Db } from '../server/src/db/database'
import type { Engine } from '../server/src/db/engine'
import { migrateToLatest } from '../server/src/db/migrate'
import { inTransaction } from '../server/src/db/transaction'
import { createUser } from '../server/src/accounts/accounts'
import { moveBalance } from '../server/src/books/ledger'
import { storePicture } from '../server/src/accounts/uploads'
import { startCluster, stopCluster } from '../server/src/test/pg-cluster'
import { databaseUrl, dropDatabase, newDatabaseName, onServer } from '../server/src/test/pg-databases'

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres']
export const PASSWORD = 'bench-pass-1'
export const TRADE_PASSWORD = '135790'
/** Cheap hashes: the run measures the service, not scrypt. */
const SCRYPT = { N: 2 ** 10, r: 8, p: 1 }
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

export interface Fixture {
  engine: Engine
  /** Settings of the service processes. */
  env: NodeJS.ProcessEnv
  db: Db
  dataDir: string
  close(): Promise<void>
}

let cluster: { dir: string; url: string } | undefined

function pgServer(): string {
  if (process.env.CORVALA_TEST_PG_URL) return process.env.CORVALA_TEST_PG_URL
  if (!cluster) {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-bench-pg-'))
    cluster = { dir, url: startCluster(dir).url }
  }
  return cluster.url
}

/** Stops the cluster this process started, if any. */
export function stopOwnCluster(): void {
  if (cluster) stopCluster(cluster.dir)
  cluster = undefined
}

/** A new database; migrated unless `migrate: false` (then it is empty, as an operator's first start finds it). */
export async function freshDatabase(engine: Engine, { migrate = true } = {}): Promise<Fixture> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `corvala-${engine}-`))
  const env: NodeJS.ProcessEnv = { CORVALA_DATA_DIR: dataDir, CORVALA_STATIC_DIR: path.join(dataDir, 'no-client'), DATABASE_URL: '' }
  let drop = async () => {}
  if (engine === 'postgres') {
    const server = pgServer()
    const name = newDatabaseName('corvala_bench')
    await onServer(server, `create database ${name}`)
    env.DATABASE_URL = databaseUrl(server, name)
    drop = () => dropDatabase(server, name)
  }
  const config = loadConfig({ ...env, NODE_ENV: 'development' })
  const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 4 })
  if (migrate) await migrateToLatest(db)
  return {
    engine,
    env,
    db,
    dataDir,
    async close() {
      await db.destroy()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Runs `npm run audit-ledger` on the database of `env`, as an operator runs it; null when it passes, else what it printed. */
export function auditLedger(env: NodeJS.ProcessEnv): string | null {
  buildServerOnce()
  try {
    execFileSync('npm', ['run', '--silent', 'audit-ledger'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 1 << 26 })
    return null
  } catch (err) {
    const out = err as { stdout?: string; stderr?: string }
    return `audit-ledger failed:\n${(out.stdout ?? '').slice(0, 4000)}${(out.stderr ?? '').slice(0, 4000)}`
  }
}

export interface Spender {
  id: number
  mobile: string
  /** Address of a signature picture the user uploaded. */
  signature: string
}

/** Users with a trade password, a signature picture and the given opening balances. */
export async function makeSpenders(f: Fixture, count: number, opening: { USDT: string; QVT: string }): Promise<Spender[]> {
  const now = Math.floor(Date.now() / 1000)
  const uploads = path.join(f.dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  const spenders: Spender[] = []
  for (let i = 0; i < count; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`
    const user = await createUser(f.db, { mobile, account: `spender${i}`, password: PASSWORD, tradePassword: TRADE_PASSWORD, confirm: 3 }, now, SCRYPT)
    await inTransaction(f.db, async (trx) => {
      await moveBalance(trx, { userId: user.id, coin: 'USDT', amount: opening.USDT, reason: 'opening', now })
      await moveBalance(trx, { userId: user.id, coin: 'QVT', amount: opening.QVT, reason: 'opening', now })
    })
    const file = await storePicture(f.db, { dir: uploads, privateDir: uploads }, user.id, PNG, 'image/png', now)
    spenders.push({ id: user.id, mobile, signature: `/uploads/${file}` })
  }
  return spenders
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface ServiceProcess {
  url: string
  /** SIGKILL to the whole process group: npm and the service. */
  kill(): Promise<void>
  /** SIGTERM (or the signal given) to the command started, as an operator would stop it; its exit code (null for a signal). */
  stop(signal?: NodeJS.Signals): Promise<number | null>
  /** Whether a process of its group (npm, the service) is still running two seconds after the command exited. */
  anyLeft(): Promise<boolean>
}

let built = false

/** Compiles the service as `npm run build` does, once per run, so the processes run what production runs. */
export function buildServerOnce(): void {
  if (built) return
  execFileSync('npm', ['run', '--silent', 'build:server'], { stdio: ['ignore', 'ignore', 'inherit'] })
  built = true
}

/** How the service is started: `npm run serve`, `npm start`, or the built file with plain `node` (the production command). */
const COMMANDS = {
  npm: ['npm', ['run', '--silent', 'serve']],
  /** the newcomer's command: builds the client and the service first */
  'npm start': ['npm', ['start', '--silent']],
  node: ['node', ['--enable-source-maps', 'server/dist/start.js']],
} as const

/** Starts the service on a free port and waits until it answers. */
export async function startService(env: NodeJS.ProcessEnv, port?: number, via: keyof typeof COMMANDS = 'npm'): Promise<ServiceProcess> {
  buildServerOnce()
  const p = port ?? (await freePort())
  const [command, args] = COMMANDS[via]
  const child: ChildProcess = spawn(command, args, {
    env: { ...process.env, NODE_ENV: 'development', LOG_LEVEL: 'error', HOST: '127.0.0.1', ...env, PORT: String(p) },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const signal = async (sig: NodeJS.Signals, target = -child.pid!) => {
    try {
      process.kill(target, sig)
    } catch {
      /* already gone */
    }
    return exited
  }
  const alive = () => {
    try {
      process.kill(-child.pid!, 0)
      return true
    } catch {
      return false
    }
  }
  // helpers of a build (esbuild's service) end a moment after their parent
  const anyLeft = async () => {
    const deadline = Date.now() + 2000
    while (alive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
    return alive()
  }
  const url = `http://127.0.0.1:${p}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode} before it answered`)
    try {
      if ((await fetch(`${url}/healthz`)).ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      await signal('SIGKILL')
      throw new Error('the service did not answer within 60 s')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { url, kill: async () => void (await signal('SIGKILL')), stop: (sig = 'SIGTERM') => signal(sig, child.pid!), anyLeft }
}

export interface Reply {
  code: number
  msg: string
  data: unknown
}

/** A browser of the main service: keeps its cookies, sends forms. */
export class Client {
  private readonly cookies = new Map<string, string>()
  constructor(public base: string) {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }

  async call(url: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET'): Promise<Reply> {
    const cookie = this.cookieHeader()
    const headers: Record<string, string> = cookie ? { cookie } : {}
    const body = new URLSearchParams(fields)
    const target = method === 'GET' ? `${this.base}${url}?${body}` : `${this.base}${url}`
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
    const res = await fetch(target, { method, headers, body: method === 'POST' ? body : undefined })
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';')
      const at = pair.indexOf('=')
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1))
    }
    return (await res.json()) as Reply
  }

  async login(mobile: string): Promise<void> {
    const reply = await this.call('/api/user/login', { account: mobile, password: PASSWORD, img_code: process.env.LOGIN_IMAGE_CODE || '8888' })
    if (reply.code !== 1) throw new Error(`login of ${mobile} refused: ${reply.msg}`)
  }
}
