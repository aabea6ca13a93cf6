// The embedded SQLite file. Kysely runs every query of one process on its one
// connection, so transactions never overlap: row locks have nothing to do here,
// and `.forUpdate()` (written for PostgreSQL) is left out of the SQL.
import SQLite from 'better-sqlite3'
import { Kysely, SelectModifierNode, SqliteDialect, SqliteQueryCompiler, type OperationNode, type SelectQueryNode, type SqliteDatabase, type SqliteStatement } from 'kysely'

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked'])

function isRowLock(node: OperationNode): boolean {
  return SelectModifierNode.is(node) && node.modifier !== undefined && ROW_LOCKS.has(node.modifier)
}

class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const endModifiers = node.endModifiers?.filter((m) => !isRowLock(m))
    super.visitSelectQuery(endModifiers === node.endModifiers ? node : { ...node, endModifiers })
  }
}

class PortableSqliteDialect extends SqliteDialect {
  override createQueryCompiler() {
    return new SqliteCompiler()
  }
}

/** Most statements kept prepared; the service has a few hundred distinct ones. */
const STATEMENT_CACHE_SIZE = 1000

/**
 * The database as Kysely's driver sees it, keeping each statement prepared by
 * its SQL text: the driver would prepare it again for every query, which costs
 * about a fifth of a simple request. Statements run one at a time (Kysely keeps
 * one connection), so sharing one between queries is safe. The least recently
 * used statement is dropped when the cache is full.
 */
export function withStatementCache(db: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(sql: string): SqliteStatement {
      let stmt = cache.get(sql)
      if (stmt) cache.delete(sql)
      else stmt = db.prepare(sql)
      cache.set(sql, stmt)
      if (cache.size > size) cache.delete(cache.keys().next().value!)
      return stmt
    },
  }
}

export function openSqlite<DB>(file: string): Kysely<DB> {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // a write is acknowledged only once it is on the disk, also in WAL mode (NORMAL could lose the last ones on a power cut)
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new PortableSqliteDialect({ database: withStatementCache(sqlite) }) })
}
