/*
 * Checks on a throwaway table that resetting the counters skips ids already used, including ids
 * taken by a transaction that has not committed.
 */
import { sql, type Kysely } from 'kysely'
import { describe, expect, test } from 'vitest'
import { emptyDatabase, TEST_ENGINE } from '../test/helper.js'
import { resetIdentityCounters } from './postgres.js'

type Db = Kysely<{ t: { id: number; v: string } }>

const ids = async (db: Db) => (await db.selectFrom('t').select('id').orderBy('id').execute()).map((r) => r.id)

describe.runIf(TEST_ENGINE === 'postgres')('resetting the identity counters', () => {
  test('moves a counter past ids inserted by hand, and never back under ids another process is inserting', async () => {
    const db = (await emptyDatabase()) as unknown as Db
    await db.schema.createTable('t').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()).addColumn('v', 'text').execute()
    // Explicit ids do not advance the counter, so without the reset the next insert would start at
    // 1 and hit the primary key.
    await db.insertInto('t').values([1, 2, 3].map((id) => ({ id, v: 'fixed' }))).execute()
    await resetIdentityCounters(db)
    await db.insertInto('t').values({ v: 'next' } as never).execute()
    expect(await ids(db)).toEqual([1, 2, 3, 4])

    // another process has taken ids 5 and 6 and not committed yet: its rows are not seen here
    await db.connection().execute(async (other) => {
      await sql`begin`.execute(other)
      await other.insertInto('t').values([{ v: 'a' }, { v: 'b' }] as never).execute()
      // From here the highest visible id is 4, while the counter already stands at 6. Setting it
      // back to 4 would hand out 5 a second time.
      await resetIdentityCounters(db)
      await sql`commit`.execute(other)
    })
    // Gets id 7, the first one after the two committed meanwhile.
    await db.insertInto('t').values({ v: 'after' } as never).execute()
    expect(await ids(db)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})
