// Test helper: a fresh app on a freshly migrated and seeded database in its own
// temporary folder, closed and removed when the test ends. The engine is the
// test project's (CORVALA_TEST_ENGINE): the SQLite file in that folder, or a
// throw-away copy of the migrated template database on the PostgreSQL server.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { inject, onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from '../app.js'
import { loadConfig, type Config } from '../config.js'
import { openDatabase, type Db } from '../db/database.js'
import type { Engine } from '../db/engine.js'
import { copyDatabase, databaseUrl, dropDatabase } from './pg-databases.js'

/** The engine this test run is on. */
export const TEST_ENGINE: Engine = process.env.CORVALA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** A new empty-but-migrated database for one app: its DATABASE_URL on PostgreSQL, nothing to set on SQLite. */
async function freshDatabase(): Promise<NodeJS.ProcessEnv> {
  if (TEST_ENGINE === 'sqlite') return {}
  const server = inject('pgServerUrl')
  const name = await copyDatabase(server, inject('pgTemplate'))
  onTestFinished(() => dropDatabase(server, name))
  return { DATABASE_URL: databaseUrl(server, name) }
}

/** Cheap scrypt so each test's hashes take microseconds; the app's default stays N = 2^17. */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 }
export const DEMO_PASSWORD = 'demo-pass-1'
export const IMAGE_CODE = '8888'

/** A settable clock in Unix seconds. */
export class TestClock {
  constructor(public seconds = 1_767_000_000) {}
  now = (): number => this.seconds
  advance(seconds: number): void {
    this.seconds += seconds
  }
}

/** A database with no schema at all, on the test run's engine, for tests of the migrations; closed and removed when the test ends. */
export async function emptyDatabase(): Promise<Db> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvala-empty-'))
  let url: string | null = null
  if (TEST_ENGINE === 'postgres') {
    const server = inject('pgServerUrl')
    const name = await copyDatabase(server, 'template0', 'corvala_empty')
    onTestFinished(() => dropDatabase(server, name))
    url = databaseUrl(server, name)
  }
  const db = openDatabase({ url, file: path.join(dir, 'db.sqlite'), poolSize: 2 })
  onTestFinished(async () => {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })
  return db
}

/**
 * Tests log in and ask for codes far more often from one address than a person
 * would: the limits are raised (never switched off); a test of the limits sets
 * its own through `env`.
 */
export const TEST_REQUEST_LIMITS = {
  CORVALA_LIMIT_LOGIN: '100000',
  CORVALA_LIMIT_CODES: '100000',
  CORVALA_LIMIT_REGISTRATION: '100000',
  CORVALA_LIMIT_UPLOADS: '100000',
  CORVALA_LIMIT_SUPPORT: '100000',
  CORVALA_LIMIT_CONVERSATIONS: '100000',
  CORVALA_UPLOADS_PER_DAY: '100000',
}

export interface TestApp {
  app: FastifyInstance
  config: Config
  clock: TestClock
  dir: string
}

export interface TestAppOptions extends BuildOptions {
  /** Environment on top of the test defaults. */
  env?: NodeJS.ProcessEnv
}

export async function build(opts: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvala-test-'))
  const database = await freshDatabase()
  const config = loadConfig({
    ...database,
    NODE_ENV: 'test',
    CORVALA_DATA_DIR: dir,
    CORVALA_STATIC_DIR: path.join(dir, 'no-client'),
    CORVALA_DEMO_PASSWORD: DEMO_PASSWORD,
    LOGIN_IMAGE_CODE: IMAGE_CODE,
    LOG_LEVEL: 'silent',
    ...TEST_REQUEST_LIMITS,
    ...opts.env,
  })
  const clock = new TestClock()
  const app = await buildApp(config, { logger: false, now: clock.now, scrypt: TEST_SCRYPT, ...opts })
  onTestFinished(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return { app, config, clock, dir }
}

/** A browser: keeps the cookies the app sets and sends them back, like a cookie jar. */
export class Browser {
  readonly cookies = new Map<string, string>()
  constructor(private readonly app: FastifyInstance) {}

  async request(opts: InjectOptions): Promise<LightMyRequestResponse> {
    const cookies = { ...Object.fromEntries(this.cookies), ...(opts.cookies ?? {}) }
    const res = await this.app.inject({ ...opts, cookies })
    for (const c of res.cookies) {
      const expired = c.maxAge === 0 || (c.expires !== undefined && c.expires.getTime() <= Date.now()) || c.value === ''
      if (expired) this.cookies.delete(c.name)
      else this.cookies.set(c.name, c.value)
    }
    return res
  }

  get(url: string, query?: Record<string, string>): Promise<LightMyRequestResponse> {
    return this.request({ method: 'GET', url, query })
  }

  /** The reply's body as the main service's envelope. */
  async api(url: string, query: Record<string, string> = {}): Promise<{ code: number; msg: string; data: unknown; [k: string]: unknown }> {
    return (await this.get(url, query)).json()
  }

  login(account: string, password: string, extra: Record<string, string> = {}) {
    return this.api('/api/user/login', { account, password, img_code: IMAGE_CODE, ...extra })
  }
}
