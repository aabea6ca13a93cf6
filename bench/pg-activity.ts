// What the service's connections to PostgreSQL do during a run, sampled from
// `pg_stat_activity` every 250 ms: how many are open, how many run a query or
// sit inside a transaction, and what the running ones wait on. A pool that is
// always busy (active plus idle in transaction near the open count) is where
// requests queue; one that is mostly idle points elsewhere (the CPU, the hash).
import { sql } from 'kysely'
import type { Db } from '../server/src/db/database'

interface Row {
  state: string | null
  wait: string | null
  n: number | string
}

export interface PoolTrace {
  samples: number
  meanOpen: number
  meanBusy: number
  maxBusy: number
  /** Wait events of the active connections, by share of the samples. */
  waits: [string, number][]
}

/** Samples until the returned function is called; it gives the trace. */
export function tracePool(db: Db): () => Promise<PoolTrace> {
  let stopped = false
  const busy: number[] = []
  const open: number[] = []
  const waits = new Map<string, number>()
  const loop = (async () => {
    while (!stopped) {
      const { rows } = await sql<Row>`select state, wait_event_type || ':' || wait_event as wait, count(*) as n from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend' group by 1, 2`.execute(db)
      let b = 0
      let o = 0
      for (const r of rows) {
        const n = Number(r.n)
        o += n
        if (r.state === 'active' || r.state?.startsWith('idle in transaction')) b += n
        if (r.state === 'active' && r.wait) waits.set(r.wait, (waits.get(r.wait) ?? 0) + n)
      }
      busy.push(b)
      open.push(o)
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  })()
  return async () => {
    stopped = true
    await loop
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
    return {
      samples: busy.length,
      meanOpen: mean(open),
      meanBusy: mean(busy),
      maxBusy: Math.max(0, ...busy),
      waits: [...waits].map(([w, n]) => [w, n / Math.max(1, busy.length)] as [string, number]).sort((a, b) => b[1] - a[1]),
    }
  }
}

export function printPoolTrace(t: PoolTrace): void {
  const waits = t.waits.slice(0, 4).map(([w, n]) => `${w} ${n.toFixed(1)}`)
  console.log(`    PostgreSQL: ${t.meanOpen.toFixed(1)} connections open, ${t.meanBusy.toFixed(1)} busy on average (max ${t.maxBusy}); waits of the running ones per sample: ${waits.join(', ') || 'none'}`)
}
