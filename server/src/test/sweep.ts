// The bad-input sweep over the route table: each field of each route, with
// every other field valid (valid-requests.ts), takes each value of a short
// list in turn. Every reply must be its service's envelope, never a 500, and a
// refusal must leave the database as it was; a text with a control character
// must be refused. The routes take the spellings of their URLs in turn
// (url-spellings.ts): however a URL is spelt, its route checks the same. The route's valid request must
// then succeed, which shows the sweep reached every field's check.
//
// Routes run one after the other on one app; a route whose valid request the
// earlier routes' changes spoilt runs again on a fresh one.
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { Method, RouteEntry } from '../http/route.js'
import { backgroundSettlement } from '../settlement/background.js'
import { databaseDigest } from './digest.js'
import { build, type TestApp } from './helper.js'
import { calls, pathParams, readReply, send } from './route-calls.js'
import { SPELLINGS, type Spelling } from './url-spellings.js'
import { callerOf, RequestBench } from './valid-requests.js'

/** Values no field should take, and none should fail on. */
export const BAD_VALUES: [string, unknown][] = [
  ['SQL text', "1' OR '1'='1'; DROP TABLE users; --"],
  ['a 100 KB string', 'x'.repeat(100 * 1024)],
  ['-1', '-1'],
  ['0.5', '0.5'],
  ['1e9', '1e9'],
  ['NaN', 'NaN'],
  // one unit more than a JavaScript number carries exactly, and the most an amount field's shape lets through
  ['2^53 units', '90071992.54740992'],
  ['15 digits and 8 decimals', '999999999999999.99999999'],
  ['an array', ['1', '2']],
  ['an object', { $gt: '' }],
  ['missing', undefined],
]

/**
 * Texts the text rule refuses in every field (`checkTextRule`): each must be
 * refused, on both engines; a line break only where the field is one line.
 */
export const TEXT_RULE_VALUES: [string, string][] = [
  ['a NUL byte', '1380\u0000'],
  ['a C1 control', '1\u0085'],
  ['an escape sequence', '\u001b[2J1'],
  ['a direction override', '1\u202E'],
  ['a direction isolate', '1\u2066'],
  ['a line break', '1\n1'],
]

interface Case {
  what: string
  fields: Record<string, unknown>
  /** The request must be refused (a text the text rule refuses). */
  mustRefuse?: true
  picture?: { field: string; bytes: Buffer }
  /** Only the reply is checked, not the database (the valid request, every field at once). */
  envelopeOnly?: true
}

class SweepRun {
  readonly wrong: string[] = []
  /** How the routes' URLs are spelt: the routes take the spellings in turn, each as the router reads it. */
  spelling: Spelling = SPELLINGS[0]!
  /** The database's digest before the next request, when known. */
  private baseline: string | null = null

  constructor(
    private t: TestApp,
    private bench: RequestBench,
  ) {}

  static async start(): Promise<SweepRun> {
    const t = await build()
    return new SweepRun(t, await RequestBench.open(t))
  }

  get app(): FastifyInstance {
    return this.t.app
  }

  /**
   * Sweeps one route. What earlier routes changed stays (an address added, a
   * message read): when that leaves the route's valid request refused, the
   * route is swept again on a fresh app, and only that run counts.
   */
  async route(url: string, method: Method): Promise<void> {
    // a sample that finds nothing to name (the demo's phone changed) is a spoilt state too
    const first = await this.sweepRoute(url, method).catch((err: unknown) => ({ wrong: [], validRefused: String(err) }))
    if (first.validRefused === null) {
      this.wrong.push(...first.wrong)
      return
    }
    await this.restart()
    const again = await this.sweepRoute(url, method, { freshValid: true })
    this.wrong.push(...again.wrong, ...(again.validRefused ? [again.validRefused] : []))
  }

  /** With `freshValid`, the valid request goes to a fresh app when a case changed the database (it linked the account already). */
  private async sweepRoute(url: string, method: Method, opts: { freshValid?: boolean } = {}): Promise<{ wrong: string[]; validRefused: string | null }> {
    const start = opts.freshValid ? await databaseDigest(this.app.db) : null
    const entry = this.app.routeTable.find((e) => e.url === url && e.methods.includes(method))!
    const where = `${method} ${entry.url}`
    const wrong: string[] = []
    const { missing } = await this.bench.valid(entry, method)
    if (missing.length) return { wrong: [`${where}: no valid value for ${missing.join(', ')} (add one to server/src/test/valid-requests.ts)`], validRefused: null }
    const params = new Set(pathParams(entry))
    const names = Object.keys(entry.fields)
    // a path parameter is never absent: an empty segment is another URL
    const takes = (name: string, value: unknown) => !(value === undefined && params.has(name))
    const cases: Case[] = []
    for (const name of names) {
      for (const [what, value] of BAD_VALUES) {
        if (takes(name, value)) cases.push({ what: `${name} = ${what}`, fields: { [name]: value } })
      }
      for (const [what, value] of TEXT_RULE_VALUES) {
        const refused = !value.includes('\n') || !entry.fields[name]!.multiLine
        cases.push({ what: `${name} = ${what}`, fields: { [name]: value }, ...(refused ? { mustRefuse: true as const } : {}) })
      }
    }
    // and every field at once, where only the envelope is looked at: the first field refuses
    for (const [what, value] of names.length ? BAD_VALUES : []) {
      cases.push({ what: `every field = ${what}`, fields: Object.fromEntries(names.filter((n) => takes(n, value)).map((n) => [n, value])), envelopeOnly: true })
    }
    for (const c of cases) {
      const { fields } = await this.bench.valid(entry, method)
      const outcome = await this.request(entry, method, { ...c, fields: { ...fields, ...c.fields } })
      wrong.push(...outcome.wrong)
    }
    if (start !== null && (await databaseDigest(this.app.db)) !== start) await this.restart()
    const { fields } = await this.bench.valid(entry, method)
    const valid = await this.request(entry, method, { what: 'the valid request', fields, picture: this.bench.pictureOf(entry, method), envelopeOnly: true })
    wrong.push(...valid.wrong)
    return { wrong, validRefused: valid.success ? null : `${where}: the valid request was refused: ${valid.body.slice(0, 200)}` }
  }

  /** Sends one case: whether it succeeded, its body, and what was wrong with it. */
  private async request(entry: RouteEntry, method: Method, c: Case): Promise<{ success: boolean; body: string; wrong: string[] }> {
    const where = `${method} ${this.spelling.spell(entry.url)} [${c.what}]`
    await this.bench.freshen()
    if (!c.envelopeOnly && (this.bench.written() || this.baseline === null)) this.baseline = await databaseDigest(this.app.db)
    const caller = callerOf(entry, method)
    const res = await send(this.bench.browser(caller), entry, method, c.fields, { picture: c.picture, spell: this.spelling.spell })
    // what a request started in the background (the back office's settlement) is done before the database is looked at
    await backgroundSettlement(this.app).idle()
    const reply = readReply(entry, res)
    const wrong = reply.problem ? [`${where}: ${reply.problem}`] : []
    if (c.mustRefuse && reply.success) wrong.push(`${where}: was taken: ${res.body.slice(0, 200)}`)
    if (reply.success) {
      await this.bench.succeeded(entry, method, c.fields)
      await this.bench.login(caller)
      this.baseline = null
    } else if (c.envelopeOnly) {
      this.baseline = null
    } else if ((await databaseDigest(this.app.db)) !== this.baseline) {
      wrong.push(`${where}: the refusal changed the database: ${res.body.slice(0, 200)}`)
      this.baseline = null
    }
    return { success: reply.success, body: res.body, wrong }
  }

  /** Goes on on a fresh app. */
  private async restart(): Promise<void> {
    await this.t.app.close()
    this.t = await build()
    this.bench = await RequestBench.open(this.t)
    this.baseline = null
  }
}

/** Sweeps the routes the filter keeps (each route and method once); what went wrong, one line each. */
export async function sweepRoutes(keep: (entry: RouteEntry, index: number) => boolean): Promise<string[]> {
  const run = await SweepRun.start()
  const routes = calls(run.app)
    .filter(([entry], i) => keep(entry, i))
    .map(([e, m]) => [e.url, m] as const)
  if (routes.length === 0) return ['the filter kept no route']
  for (const [i, [url, method]] of routes.entries()) {
    run.spelling = SPELLINGS[i % SPELLINGS.length]!
    await run.route(url, method)
  }
  return run.wrong
}

/** The sweep is cut in this many parts, one per test file, so that they run side by side. */
export const SWEEP_PARTS = 4

/** The sweep's test of one part: every SWEEP_PARTS-th (route, method) of the table, from the part's own. */
export function sweepPart(part: number): void {
  describe(`bad-input sweep, part ${part} of ${SWEEP_PARTS}: each field of each route, with every other field valid`, () => {
    test('answers the envelope and never a 500, a refusal changes nothing, and the valid request succeeds', async () => {
      expect(await sweepRoutes((_entry, i) => i % SWEEP_PARTS === part - 1)).toEqual([])
    }, 600_000)
  })
}
