/*
 * Checks the server overview through real requests against a freshly built app. The first test
 * books movements straight into the ledger and compares the whole reply; the second asks for one
 * account from another user's session, from no session and from its own.
 */
import { describe, expect, test } from 'vitest'
import { DAY_SECONDS, platformDayStart } from '../../common/platform-time.js'
import { inTransaction } from '../../db/transaction.js'
import { moveBalance } from '../../books/ledger.js'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'

describe('/myCode/{account}', () => {
  test("yesterday's output, the frozen USDT and the balances, as the ledger has them", async () => {
    const { app, clock } = await build()
    const id = await userIdOf(app, DEMO_PHONE)
    const today = platformDayStart(clock.now())
    // the settlement books a day's output at the midnight that ends it
    await inTransaction(app.db, async (trx) => {
      // Yesterday runs from just after its opening midnight up to and including the midnight that
      // closes it. The three outputs sit on its two edges and one second inside, so 0.00012 +
      // 0.00003 = 0.00015 counts and the 0.5 does not.
      const output = (amount: string, at: number) => moveBalance(trx, { userId: id, coin: 'BTC', amount, reason: 'mining_output', now: at })
      await output('0.00012', today) // yesterday's
      await output('0.00003', today - DAY_SECONDS + 1) // late in the day before, also of yesterday
      await output('0.5', today - DAY_SECONDS) // the day before yesterday's
      // Inside yesterday's window but no earning: it raises `btc` and must leave `yeBtc` alone.
      await moveBalance(trx, { userId: id, coin: 'BTC', amount: '0.1', reason: 'opening', now: today - 60 })
      await moveBalance(trx, { userId: id, coin: 'USDT', pocket: 'frozen', amount: '35.5', reason: 'opening', now: today })
    })
    const b = await loggedIn(app, DEMO_PHONE)
    expect((await b.get(`/aux/myCode/${DEMO_PHONE}`)).json()).toEqual({
      code: 0,
      msg: '获取成功',
      // 245.75 of the frozen USDT is seeded
      data: { yeBtc: '0.00015000', yeUsdt: '281.25', usdt: '12800.00', btc: '1.12355000' },
    })
  })

  test('answers only for the account of the session', async () => {
    const { app } = await build()
    const b = await loggedIn(app, SECOND_PHONE)
    expect((await b.get(`/aux/myCode/${DEMO_PHONE}`)).json()).toEqual({ code: 1, msg: '账户不符', data: null })
    // A browser that never logged in is stopped with -1, before any account is compared.
    expect((await new Browser(app).get(`/aux/myCode/${DEMO_PHONE}`)).json()).toMatchObject({ code: -1 })
    expect((await b.get(`/aux/myCode/${SECOND_PHONE}`)).json()).toMatchObject({ code: 0, data: { yeBtc: '0.00000000', yeUsdt: '0.00', usdt: '500.00', btc: '0.00000000' } })
  })
})
