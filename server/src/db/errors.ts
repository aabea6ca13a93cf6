// What the engines' errors mean, alike on both.

/** A unique column or index refused the row (SQLite, PostgreSQL 23505). */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | null
  return err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === '23505' || /UNIQUE constraint failed/.test(err?.message ?? '')
}
