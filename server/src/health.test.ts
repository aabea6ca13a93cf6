import { sql } from 'kysely'
import { describe, expect, test } from 'vitest'
import { platformDate } from './common/platform-time.js'
import { settleUntil } from './settlement/run.js'
import { currentRates } from './hashpower/rates.js'
import { build, TEST_ENGINE, type TestApp } from './test/helper.js'

/** What a poller sends that must change nothing: a stranger's cookie and another site's origin. */
const STRANGER = { cookie: 'sid=forged; corvala_operator=forged', origin: 'https://evil.example' }

async function settleYesterday({ app, clock }: TestApp): Promise<void> {
  await settleUntil(app.db, { rates: await currentRates(app.db), now: clock.now() })
}

describe(`health and readiness on ${TEST_ENGINE}`, () => {
  test('/healthz answers without a session, outside the envelope, whatever the request carries', async () => {
    const { app } = await build()
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({ method, url: '/healthz', headers: STRANGER })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['set-cookie']).toBeUndefined()
      if (method === 'GET') expect(res.json()).toEqual({ ok: true })
    }
  })

  test('/readyz is ready once the settlement is at most a day behind, and says which check fails', async () => {
    const t = await build()
    const ready = async () => {
      const res = await t.app.inject({ method: 'GET', url: '/readyz', headers: STRANGER })
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['set-cookie']).toBeUndefined()
      return { status: res.statusCode, body: res.json() as { ok: boolean; checks: Record<string, { ok: boolean; detail: string }> } }
    }
    const never = await ready()
    expect(never.status).toBe(503)
    expect(never.body.checks).toEqual({
      database: { ok: true, detail: 'answers' },
      migrations: { ok: true, detail: 'all applied' },
      settlement: { ok: false, detail: 'no day settled yet' },
    })

    await settleYesterday(t)
    const settled = platformDate(t.clock.now(), 1)
    expect(await ready()).toEqual({ status: 200, body: { ok: true, checks: expect.objectContaining({ settlement: { ok: true, detail: `settled until ${settled}` } }) } })
    // just after the next midnight the day that ended may still be settling
    t.clock.advance(86_400)
    expect((await ready()).status).toBe(200)
    t.clock.advance(86_400)
    const behind = await ready()
    expect(behind.status).toBe(503)
    expect(behind.body.checks.settlement).toEqual({ ok: false, detail: `settled until ${settled}, behind by more than a day (yesterday was ${platformDate(t.clock.now(), 1)})` })
  })

  test('/readyz is not ready while the database misses a migration this code knows', async () => {
    const t = await build()
    await settleYesterday(t)
    const [last] = (await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(t.app.db)).rows
    await sql`delete from kysely_migration where name = ${last!.name}`.execute(t.app.db)
    const res = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect(res.statusCode).toBe(503)
    expect(res.json().checks.migrations).toEqual({ ok: false, detail: `missing ${last!.name}` })
  })
})
