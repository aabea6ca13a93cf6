// Prepared queries give what the same query built afresh gives, on every
// engine, in and out of a transaction; a build that leaves an argument out of
// the query's values is refused.
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { build, TEST_ENGINE } from '../test/helper.js'
import { inTransaction } from './transaction.js'
import { prepared } from './prepared.js'

/**
 * The range takes in `from` and leaves out `to`. The fixed order by key lets the tests compare
 * whole arrays.
 */
const settingsBetween = prepared((db, from: string, to: string) => db.selectFrom('settings').select('key').where('key', '>=', from).where('key', '<', to).orderBy('key'))

describe(`prepared queries on ${TEST_ENGINE}`, () => {
  it.each([
    ['a', 'n'],
    ['n', '~'],
    ['zz', 'zzz'],
  ])('keys from %s to %s: the same rows as the query built afresh', async (from, to) => {
    const t = { db: (await build()).app.db }
    const fresh = await t.db.selectFrom('settings').select('key').where('key', '>=', from).where('key', '<', to).orderBy('key').execute()
    expect(await settingsBetween.execute(t.db, from, to)).toEqual(fresh)
    // The run inside the transaction must go through `trx`, the handle passed in, while the values
    // fill the same two places.
    expect(await inTransaction(t.db, (trx) => settingsBetween.execute(trx, from, to))).toEqual(fresh)
  })

  it('takeFirst gives the first row, or undefined', async () => {
    const t = { db: (await build()).app.db }
    const [first] = await settingsBetween.execute(t.db, 'a', '~')
    expect(await settingsBetween.takeFirst(t.db, 'a', '~')).toEqual(first)
    // No row means an empty array, whose element 0 is undefined; takeFirst itself adds no limit to
    // the SQL.
    expect(await settingsBetween.takeFirst(t.db, '~', '~~')).toBeUndefined()
  })

  it('refuses a build that does not use an argument as a value', async () => {
    const t = { db: (await build()).app.db }
    const shapeOnly = prepared((db, limit: number) => db.selectFrom('settings').select('key').$if(limit > 0, (q) => q.limit(1)))
    await expect(shapeOnly.execute(t.db, 1)).rejects.toThrow(/uses 0 of its 1 arguments/)
    const literal = prepared((db, key: string) => db.selectFrom('settings').select(sql<string>`${sql.lit(String(key))}`.as('k')))
    await expect(literal.execute(t.db, 'x')).rejects.toThrow(/arguments/)
  })
})
