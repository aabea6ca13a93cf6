// Compiles the service to plain JavaScript in server/dist, so production runs
// it with `node` and needs only the runtime dependencies: each command is an
// entry (start, migrate, backup, settle, operator, audit-ledger), our code is
// bundled (the packages stay imports), shared code goes into chunks beside
// them. `npm run build` runs it after the client's build.
import { build } from 'esbuild'
import { cpSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const src = `${root}server/src`
export const SERVER_DIST = `${root}server/dist`

/** The service's commands: the built file of each is `server/dist/<name>.js`. */
export const SERVER_ENTRIES = {
  start: `${src}/start.ts`,
  migrate: `${src}/migrate.ts`,
  backup: `${src}/backup.ts`,
  settle: `${src}/settle.ts`,
  operator: `${src}/operator.ts`,
  'audit-ledger': `${src}/audit-ledger.ts`,
}

export async function buildServer(): Promise<void> {
  rmSync(SERVER_DIST, { recursive: true, force: true })
  await build({
    entryPoints: SERVER_ENTRIES,
    outdir: SERVER_DIST,
    bundle: true,
    splitting: true,
    // every file at one depth, as the code's own `import.meta.url` paths expect (../../package.json)
    chunkNames: 'chunk-[hash]',
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  })
  // the seed's pictures, read beside the code
  cpSync(`${src}/accounts/pictures`, `${SERVER_DIST}/pictures`, { recursive: true })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer()
