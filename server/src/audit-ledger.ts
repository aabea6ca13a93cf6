// `npm run audit-ledger [-- FILE]`: checks the configured database (DATABASE_URL,
// or the SQLite file of the settings), or the SQLite file given, and exits
// non-zero when a check fails.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config.js'
import { openDatabase } from './db/index.js'
import { auditLedger, formatReport } from './ledger-audit.js'

async function main(args: string[]): Promise<number> {
  if (args.length > 1 || args[0]?.startsWith('-')) {
    console.error('Usage: npm run audit-ledger [-- path/to/corvala.sqlite]   (DATABASE_URL or the configured SQLite file when none is given)')
    return 2
  }
  const config = loadConfig()
  const file = args[0] ? path.resolve(args[0]) : config.dbFile
  const url = args[0] ? null : config.databaseUrl
  if (!url && !existsSync(file)) {
    console.error(`No database at ${file}`)
    return 2
  }
  const db = openDatabase({ url, file, poolSize: 1 })
  try {
    console.log(`Auditing ${url ? 'the PostgreSQL database of DATABASE_URL' : file}`)
    const report = await auditLedger(db)
    console.log(formatReport(report))
    return report.ok ? 0 : 1
  } finally {
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(2)
  },
)
