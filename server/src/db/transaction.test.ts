/*
 * Exercises the transaction boundary against the database of a freshly built app, with the
 * `settings` table as a scratch pad. Conflicts are simulated by throwing errors that carry a
 * database error code, so no competing connection is needed. The tests count how often the body
 * runs and then read the table outside the transaction to see what was kept.
 */
import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { inTransaction, MAX_TRANSACTION_RUNS, TransactionConflict } from './transaction.js'

describe('inTransaction', () => {
  test('joins the caller\'s transaction, so a failure after the inner step undoes it too', async () => {
    const { app } = await build()
    const count = async () => Number((await app.db.selectFrom('settings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const before = await count()
    const failed = inTransaction(app.db, async (outer) => {
      await inTransaction(outer, async (inner) => {
        // The same object, not merely an equal one: the inner call opened nothing, so its insert
        // stands or falls with the outer body.
        expect(inner).toBe(outer)
        await inner.insertInto('settings').values({ key: 'TEST', value: '1', updated_at: 0 }).execute()
      })
      throw new Error('after the inner step')
    })
    await expect(failed).rejects.toThrow('after the inner step')
    expect(await count()).toBe(before)
  })

  test('opens a transaction of its own when called with the connection, and commits it', async () => {
    const { app } = await build()
    const seen = await inTransaction(app.db, async (trx) => {
      await trx.insertInto('settings').values({ key: 'TEST', value: '2', updated_at: 0 }).execute()
      return trx.isTransaction
    })
    expect(seen).toBe(true)
    expect(await app.db.selectFrom('settings').select('value').where('key', '=', 'TEST').executeTakeFirst()).toEqual({ value: '2' })
  })

  test.each([
    ['deadlock', '40P01'],
    ['serialization failure', '40001'],
    ['busy SQLite file', 'SQLITE_BUSY'],
  ])('runs a transaction the database aborted (%s) again from the start, what the aborted runs wrote undone', async (_why, code) => {
    const { app } = await build()
    let runs = 0
    const value = await inTransaction(app.db, async (trx) => {
      runs++
      await trx.insertInto('settings').values({ key: 'TEST', value: String(runs), updated_at: 0 }).execute()
      // Runs 1 and 2 insert and then abort; run 3 inserts '3' and commits, so a single row with
      // '3' proves both earlier inserts were rolled back.
      if (runs < 3) throw Object.assign(new Error('aborted'), { code })
      return 'done'
    })
    expect({ value, runs }).toEqual({ value: 'done', runs: 3 })
    expect(await app.db.selectFrom('settings').select('value').where('key', '=', 'TEST').execute()).toEqual([{ value: '3' }])
  })

  test(`gives up after ${MAX_TRANSACTION_RUNS} runs with a conflict error, and never runs again for other errors`, async () => {
    const { app } = await build()
    let runs = 0
    const conflicting = inTransaction(app.db, async () => {
      runs++
      throw Object.assign(new Error('deadlock detected'), { code: '40P01' })
    })
    await expect(conflicting).rejects.toBeInstanceOf(TransactionConflict)
    // Four random pauses lie between the five runs, below 20, 40, 80 and 160 ms, so this takes
    // under 300 ms of waiting.
    expect(runs).toBe(MAX_TRANSACTION_RUNS)
    runs = 0
    // 23505 is PostgreSQL's unique violation, which `isConflict` does not match, so the original
    // error comes through after one run.
    await expect(inTransaction(app.db, async () => (runs++, Promise.reject(Object.assign(new Error('unique'), { code: '23505' }))))).rejects.toThrow('unique')
    expect(runs).toBe(1)
  })
})
