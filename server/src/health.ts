// What a load balancer or a monitor polls, outside the services' envelopes and
// without a session: `GET /healthz` (the process answers) and `GET /readyz`
// (the database answers, has every migration this code knows, and the daily
// settlement is at most one ended day behind). Each poll asks the database
// afresh with two small queries: nothing is kept that could go stale.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { platformDate } from './common/index.js'
import { missingMigrations } from './db/index.js'
import { lastSettledDay } from './settlement/index.js'

/** A check that takes longer answers "not ready" rather than keep the poller waiting. */
const CHECK_TIMEOUT_MS = 2000

interface Check {
  ok: boolean
  detail: string
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store')
}

async function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

const health: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (_request, reply) => noStore(reply).send({ ok: true }))

  app.get('/readyz', async (_request, reply) => {
    const checks: Record<'database' | 'migrations' | 'settlement', Check> = {
      database: { ok: false, detail: 'not checked' },
      migrations: { ok: false, detail: 'not checked' },
      settlement: { ok: false, detail: 'not checked' },
    }
    try {
      const [missing, settled] = await withinTimeout(Promise.all([missingMigrations(app.db), lastSettledDay(app.db).catch(() => undefined)]))
      checks.database = { ok: true, detail: 'answers' }
      checks.migrations = missing.length === 0 ? { ok: true, detail: 'all applied' } : { ok: false, detail: `missing ${missing.join(', ')}` }
      checks.settlement = settlementCheck(settled, app.now())
    } catch (err) {
      checks.database = { ok: false, detail: err instanceof Error ? err.message : String(err) }
    }
    const ok = Object.values(checks).every((c) => c.ok)
    return noStore(reply)
      .code(ok ? 200 : 503)
      .send({ ok, checks })
  })
}

/** Yesterday (platform time) may still be settling just after midnight; the day before must be settled. */
function settlementCheck(lastSettled: string | null | undefined, now: number): Check {
  if (lastSettled === undefined) return { ok: false, detail: 'the settled days cannot be read' }
  if (lastSettled === null) return { ok: false, detail: 'no day settled yet' }
  const ok = lastSettled >= platformDate(now, 2)
  return { ok, detail: ok ? `settled until ${lastSettled}` : `settled until ${lastSettled}, behind by more than a day (yesterday was ${platformDate(now, 1)})` }
}

export default health
