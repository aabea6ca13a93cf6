// Prints the accessibility audit's findings per screen: serious and critical
// violating elements (all impacts in brackets), in both languages, logged out
// and logged in. Reads what e2e/accessibility-audit.e2e.ts left in test-results/.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ScreenAudit {
  failing: Record<string, number>
  all: number
}

const RUNS = ['zh-out', 'zh-in', 'en-out', 'en-in']
const dir = join('test-results', 'accessibility')
// each run is audited in parts, one file per part: `zh-in-0.json`, `zh-in-1.json` ...
const files = existsSync(dir) ? readdirSync(dir) : []
const runs = RUNS.map((run) =>
  Object.assign(
    {},
    ...files.filter((f) => f.startsWith(`${run}-`)).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Record<string, ScreenAudit>),
  ) as Record<string, ScreenAudit>,
)
const screens = [...new Set(runs.flatMap((r) => Object.keys(r)))]
if (!screens.length) {
  console.error('No audit results: run `npm run a11y`.')
  process.exit(1)
}
const cell = (a: ScreenAudit | undefined) => (a ? `${Object.values(a.failing).reduce((s, n) => s + n, 0)} (${a.all})` : '-')
const width = Math.max(...screens.map((s) => s.length))
console.log(['screen'.padEnd(width), ...RUNS.map((r) => r.padStart(9))].join('  '))
let failing = 0
for (const screen of screens) {
  const cells = runs.map((r) => r[screen])
  failing += cells.reduce((sum, a) => sum + (a ? Object.values(a.failing).reduce((s, n) => s + n, 0) : 0), 0)
  console.log([screen.padEnd(width), ...cells.map((a) => cell(a).padStart(9))].join('  '))
}
console.log(`\n${screens.length} screens; serious or critical violating elements over all runs: ${failing} (in brackets: every impact)`)
