// `npm run backup -- FILE`: a consistent copy of the SQLite database, taken
// with SQLite's online backup while the service runs, then the ledger audit on
// the copy (see db/sqlite-backup.ts). Exits
// non-zero when the copy fails its audit (the copy is kept, for a look).
// PostgreSQL is backed up with its own tools (pg_dump); see docs/operations.md.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config.js'
import { backupSqlite, openDatabase } from './db/index.js'
import { auditLedger, formatReport } from './ledger-audit.js'

async function main(args: string[]): Promise<number> {
  const config = loadConfig()
  if (args.length !== 1 || args[0]!.startsWith('-')) {
    console.error('Usage: npm run backup -- path/to/copy.sqlite')
    return 2
  }
  if (config.databaseUrl) {
    console.error('DATABASE_URL is set: back PostgreSQL up with pg_dump (see docs/operations.md)')
    return 2
  }
  const target = path.resolve(args[0]!)
  if (existsSync(target)) {
    console.error(`${target} exists already: give a new file`)
    return 2
  }
  if (!existsSync(config.dbFile)) {
    console.error(`No database at ${config.dbFile}`)
    return 2
  }
  await backupSqlite(config.dbFile, target)
  console.log(`Copied ${config.dbFile} to ${target}`)
  const copy = openDatabase({ url: null, file: target, poolSize: 1 })
  try {
    const report = await auditLedger(copy)
    console.log(formatReport(report))
    return report.ok ? 0 : 1
  } finally {
    await copy.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(2)
  },
)
