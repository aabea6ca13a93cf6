/*
 * Runs a real in-memory database through a cache of only two statements and watches the underlying
 * `prepare`, so hits and evictions show as counts of prepared texts. The steps share one database
 * and depend on their order.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { describe, expect, test, vi } from 'vitest'
import { withStatementCache } from './sqlite.js'

describe('the SQLite statement cache', () => {
  test('prepares each SQL text once, answers every query right, drops the least recently used beyond its size, and survives a schema change', async () => {
    const raw = new SQLite(':memory:')
    // The spy still calls the real method, and it sees only what the cache passes on.
    const prepare = vi.spyOn(raw, 'prepare')
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({ dialect: new SqliteDialect({ database: withStatementCache(raw, 2) }) })
    await sql`create table t (id integer primary key, v text)`.execute(db)
    for (const v of ['a', 'b', 'c']) await db.insertInto('t').values({ v }).execute()
    const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst()
    // Four queries started together share one statement; id 4 does not exist yet.
    expect(await Promise.all([1, 2, 3, 4].map(byId))).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }, undefined])
    const texts = () => prepare.mock.calls.map(([s]) => s)
    expect(texts().filter((s) => s.startsWith('insert'))).toHaveLength(1)
    expect(texts().filter((s) => s.startsWith('select'))).toHaveLength(1)

    // a third SQL text pushes out the insert, the least recently used
    await db.selectFrom('t').select(({ fn }) => fn.countAll<number>().as('n')).execute()
    // The cache now holds the two selects, so the insert is prepared a second time.
    await db.insertInto('t').values({ v: 'd' }).execute()
    expect(texts().filter((s) => s.startsWith('insert'))).toHaveLength(2)

    await sql`alter table t add column w text default 'x'`.execute(db)
    expect(await db.selectFrom('t').selectAll().where('id', '=', 4).execute()).toEqual([{ id: 4, v: 'd', w: 'x' }])
    await db.destroy()
  })
})
