// Several processes started at the same moment on one fresh database, as a
// service manager starts them: each migrates and seeds under the start-up
// lock, so all of them come up ready, and the database holds what one
// process alone would have made of it. Part of the kill test.
import { sql } from 'kysely'
import type { Engine } from '../server/src/db/engine'
import { freshDatabase, startService, type Fixture, type ServiceProcess } from './stand-in'

const PROCESSES = 3
const ROUNDS = 10
const READY_WITHIN_MS = 60_000

/** Rows per table: what the start-up made of the database. */
async function rowCounts(f: Fixture): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const { name } of await f.db.introspection.getTables()) {
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(f.db)
    counts[name] = Number(rows[0]!.n)
  }
  return counts
}

async function untilReady(service: ServiceProcess): Promise<string | null> {
  const deadline = Date.now() + READY_WITHIN_MS
  let last = ''
  while (Date.now() < deadline) {
    const res = await fetch(`${service.url}/readyz`)
    if (res.ok) return null
    last = await res.text()
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return `not ready within ${READY_WITHIN_MS / 1000} s: ${last}`
}

/** Starts `count` processes at once on a fresh database; the faults, and the database's rows. */
async function startRound(engine: Engine, count: number): Promise<{ faults: string[]; counts: Record<string, number> }> {
  const f = await freshDatabase(engine, { migrate: false })
  const faults: string[] = []
  const started: ServiceProcess[] = []
  try {
    const results = await Promise.allSettled(Array.from({ length: count }, () => startService(f.env)))
    for (const r of results) {
      if (r.status === 'fulfilled') started.push(r.value)
      else faults.push(`a process did not start: ${r.reason instanceof Error ? r.reason.message : String(r.reason)}`)
    }
    for (const notReady of await Promise.all(started.map(untilReady))) if (notReady) faults.push(notReady)
    const counts = await rowCounts(f)
    for (const code of await Promise.all(started.map((s) => s.stop()))) {
      if (code !== 0) faults.push(`a process stopped by SIGTERM exited with ${code}`)
    }
    if ((await Promise.all(started.map((s) => s.anyLeft()))).some(Boolean)) faults.push('a process was still running after npm exited')
    return { faults, counts }
  } finally {
    await Promise.all(started.map((s) => s.kill()))
    await f.close()
  }
}

export async function startTogether(engine: Engine): Promise<string[]> {
  const t0 = Date.now()
  const alone = await startRound(engine, 1)
  const faults = alone.faults.map((f) => `one process alone: ${f}`)
  for (let round = 1; round <= ROUNDS; round++) {
    const { faults: roundFaults, counts } = await startRound(engine, PROCESSES)
    faults.push(...roundFaults.map((f) => `round ${round}: ${f}`))
    for (const [table, n] of Object.entries(alone.counts)) {
      if (counts[table] !== n) faults.push(`round ${round}: ${table} holds ${counts[table]} rows after ${PROCESSES} processes started, ${n} after one`)
    }
  }
  console.log(`${engine}: ${PROCESSES} processes started at once on a fresh database ${ROUNDS} times in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${faults.length ? 'FAULTS' : 'every process came up ready, the seed is whole and single, each stopped cleanly'}`)
  return faults
}
