// The figures of one load run: throughput, p50 / p95 / p99 per kind of route,
// and the faults (no envelope, an HTTP error, a code other than the one
// expected, no reply) broken down by route and what came back.
import type { Kind, Sample } from './day-client'

export interface RunFigures {
  requests: number
  seconds: number
  perSecond: number
  byKind: Record<Kind, { count: number; p50: number; p95: number; p99: number }>
  faults: number
  /** "route: what came back" and how many times. */
  faultBreakdown: [string, number][]
  /** Requests per route, for the proportions actually sent. */
  byRoute: [string, number][]
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

/**
 * The figures of the samples of a measured window (`seconds` long); the
 * faults are those of every request of the run (`all`), the window's edges
 * included: a request that fails after the window still failed.
 */
export function figuresOf(samples: Sample[], seconds: number, all: Sample[] = samples): RunFigures {
  const kinds: Kind[] = ['read', 'money', 'login']
  const byKind = Object.fromEntries(
    kinds.map((k) => {
      const ms = samples
        .filter((s) => s.kind === k)
        .map((s) => s.ms)
        .sort((a, b) => a - b)
      return [k, { count: ms.length, p50: quantile(ms, 0.5), p95: quantile(ms, 0.95), p99: quantile(ms, 0.99) }]
    }),
  ) as RunFigures['byKind']
  const count = (keyOf: (s: Sample) => string | undefined, from = samples) => {
    const m = new Map<string, number>()
    for (const s of from) {
      const key = keyOf(s)
      if (key !== undefined) m.set(key, (m.get(key) ?? 0) + 1)
    }
    return [...m].sort((a, b) => b[1] - a[1])
  }
  const faultBreakdown = count((s) => (s.fault ? `${s.route}: ${s.fault}` : undefined), all)
  return {
    requests: samples.length,
    seconds,
    perSecond: samples.length / seconds,
    byKind,
    faults: faultBreakdown.reduce((n, [, c]) => n + c, 0),
    faultBreakdown,
    byRoute: count((s) => s.route),
  }
}

const ms = (x: number) => (Number.isNaN(x) ? '-' : x < 10 ? `${x.toFixed(1)} ms` : `${x.toFixed(0)} ms`)

export function printRun(title: string, r: RunFigures, goals?: { readP99: number; moneyP99: number }): void {
  console.log(`  ${title}: ${r.requests} requests in ${r.seconds.toFixed(1)} s = ${r.perSecond.toFixed(0)} req/s; faults ${r.faults} (of the whole run)`)
  for (const [kind, k] of Object.entries(r.byKind)) {
    if (!k.count) continue
    const goal = goals && (kind === 'read' ? goals.readP99 : goals.moneyP99)
    const against = goal ? `   p99 goal ≤ ${ms(goal)}: ${k.p99 <= goal ? 'meets' : 'MISSES'}` : ''
    console.log(`    ${kind.padEnd(6)} ${String(k.count).padStart(7)} requests   p50 ${ms(k.p50).padStart(8)}   p95 ${ms(k.p95).padStart(8)}   p99 ${ms(k.p99).padStart(8)}${against}`)
  }
  for (const [what, n] of r.faultBreakdown.slice(0, 12)) console.log(`    fault ×${n}: ${what}`)
  if (r.faultBreakdown.length > 12) console.log(`    … and ${r.faultBreakdown.length - 12} other kinds of fault`)
}
