// The embedded SQLite file. Kysely runs every query of one process on its one
// connection, so transactions never overlap: row locks have nothing to do here,
// and `.forUpdate()` (written for PostgreSQL) is left out of the SQL.
import SQLite from 'better-sqlite3'
import { Kysely, SelectModifierNode, SqliteDialect, SqliteQueryCompiler, type OperationNode, type SelectQueryNode } from 'kysely'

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

export function openSqlite<DB>(file: string): Kysely<DB> {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new PortableSqliteDialect({ database: sqlite }) })
}
