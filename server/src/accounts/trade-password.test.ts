/*
 * Drives checkTradePassword against the database of a freshly built app, passing the time in as
 * plain seconds so that windows and locks pass without waiting. Wrong tries add up as rows per
 * user, so within a test the order of the calls and their times decide each answer.
 */
import { describe, expect, it } from 'vitest'
import { build, TEST_ENGINE, TEST_SCRYPT } from '../test/helper.js'
import { openDatabase } from '../db/database.js'
import { findUserByLoginName } from './accounts.js'
import { inTransaction } from '../db/transaction.js'
import { checkTradePassword, hashTradePassword, setTradePassword, LOCK_SECONDS } from './trade-password.js'

describe('trade password', () => {
  it('the demo account has the trade password of the setting; the second account has none', async () => {
    const { app } = await build({ env: { CORVALA_DEMO_TRADE_PASSWORD: '654321' } })
    const demo = await findUserByLoginName(app.db, '13800000000')
    const second = await findUserByLoginName(app.db, '13800000001')
    expect(await checkTradePassword(app.db, demo!.id, '654321', 1000)).toBe('ok')
    expect(await checkTradePassword(app.db, second!.id, '654321', 1000)).toBe('none')
    expect(demo!.jy_password_hash).toMatch(/^scrypt\$/)
  })

  it('locks after five wrong tries within 15 minutes, even for the right one, and opens again after the lock', async () => {
    const { app } = await build()
    const demo = await findUserByLoginName(app.db, '13800000000')
    const check = (plain: string, now: number) => checkTradePassword(app.db, demo!.id, plain, now)
    const results = []
    // Tries fall at 1000, 1060, 1120, 1180 and 1240; the fifth reaches LOCK_AFTER and itself
    // answers 'locked'.
    for (let i = 0; i < 5; i++) results.push(await check('000000', 1000 + i * 60))
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked'])
    expect(await check('123456', 1300)).toBe('locked')
    // The lock counts from the fifth try: 1240 + 900 = 2140 is the first second at which the right
    // password passes.
    expect(await check('123456', 1240 + LOCK_SECONDS)).toBe('ok')
  })

  it('wrong tries spread over more than 15 minutes do not lock; setting a new password replaces the old', async () => {
    const { app } = await build()
    const demo = await findUserByLoginName(app.db, '13800000000')
    // Tries 300 s apart: five in a row span 1200 s, more than the 900 s window, so even the sixth
    // is only 'wrong'.
    for (let i = 0; i < 6; i++) expect(await checkTradePassword(app.db, demo!.id, 'nope', 1000 + i * 300)).toBe('wrong')
    const hash = await hashTradePassword('222222', TEST_SCRYPT)
    await inTransaction(app.db, (trx) => setTradePassword(trx, demo!.id, hash, 5000))
    expect(await checkTradePassword(app.db, demo!.id, '123456', 5000)).toBe('wrong')
    expect(await checkTradePassword(app.db, demo!.id, '222222', 5000)).toBe('ok')
  })

  it.runIf(TEST_ENGINE === 'postgres')('wrong tries at once from two processes compare no more than five', async () => {
    const { app, config } = await build()
    // A second pool on the same database stands in for the other process, so the limit has to hold
    // in the database, not in memory.
    const other = openDatabase({ url: config.databaseUrl, file: '', poolSize: 4 })
    try {
      const demo = await findUserByLoginName(app.db, '13800000000')
      const results = await Promise.all(Array.from({ length: 20 }, (_, i) => checkTradePassword(i % 2 ? other : app.db, demo!.id, '000000', 1000)))
      // Four answer 'wrong' and the fifth 'locked'; the other fifteen are refused without leaving
      // a row.
      expect(results.filter((r) => r === 'wrong')).toHaveLength(4)
      expect(await app.db.selectFrom('trade_password_failures').select('id').where('user_id', '=', demo!.id).execute()).toHaveLength(5)
    } finally {
      await other.destroy()
    }
  })
})
