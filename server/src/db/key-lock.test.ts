/*
 * Records when holders enter and leave in a log and judges the locks by its order. The first test
 * covers the in-process queue, the second the PostgreSQL lock that a transaction keeps until it
 * ends, with a second pool acting as another process.
 */
import { describe, expect, test } from 'vitest'
import { build, TEST_ENGINE } from '../test/helper.js'
import { openDatabase } from './database.js'
import { lockKey, queueInProcess } from './key-lock.js'
import { inTransaction } from './transaction.js'

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe(`key locks on ${TEST_ENGINE}`, () => {
  test('within the process, holders of one key run one after another, even when one fails; other keys run beside them', async () => {
    const { app } = await build()
    const log: string[] = []
    const hold = (key: string, name: string, fail = false) =>
      queueInProcess(app.db, key, async () => {
        log.push(`${name} in`)
        await pause(30)
        log.push(`${name} out`)
        if (fail) throw new Error(name)
        return name
      })
    // All three start together. `allSettled` is needed because `a1` rejects, and the failure must
    // not keep `a2` from running.
    const results = await Promise.allSettled([hold('a', 'a1', true), hold('a', 'a2'), hold('b', 'b1')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
    expect(log.indexOf('a2 in')).toBeGreaterThan(log.indexOf('a1 out'))
    // `b1` enters during the 30 ms pause of `a1`, so another key does not queue behind it.
    expect(log.indexOf('b1 in')).toBeLessThan(log.indexOf('a1 out'))
  })

  test.runIf(TEST_ENGINE === 'postgres')('on PostgreSQL a key is held across processes, and a transaction holds it to its end', async () => {
    const { app, config } = await build()
    const other = openDatabase({ url: config.databaseUrl, file: '', poolSize: 2 })
    try {
      const log: string[] = []
      const first = inTransaction(app.db, async (trx) => {
        await lockKey(trx, 'k')
        log.push('transaction has it')
        await pause(100)
        log.push('transaction ends')
      })
      // Gives the first transaction time to take the key. It holds it for 100 ms, so the second
      // one asks while it is still held.
      await pause(20)
      await inTransaction(other, async (trx) => {
        await lockKey(trx, 'k')
        log.push('other process has it')
      })
      await first
      expect(log).toEqual(['transaction has it', 'transaction ends', 'other process has it'])
    } finally {
      await other.destroy()
    }
  })
})
