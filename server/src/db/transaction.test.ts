import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { inTransaction } from './transaction.js'

describe('inTransaction', () => {
  test('joins the caller\'s transaction, so a failure after the inner step undoes it too', async () => {
    const { app } = await build()
    const count = async () => Number((await app.db.selectFrom('settings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const before = await count()
    const failed = inTransaction(app.db, async (outer) => {
      await inTransaction(outer, async (inner) => {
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
})
