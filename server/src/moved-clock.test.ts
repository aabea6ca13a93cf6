// The rules never read the wall clock: what a request writes is stamped with
// the request's `now`, so a moved clock moves every stamp with it.
import { describe, expect, test } from 'vitest'
import { DAY_SECONDS } from './common/platform-time.js'
import { Browser, build, DEMO_PASSWORD, type TestApp } from './test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE } from './test/miners.js'

/**
 * Tables the check can read alike: each has an `id` to tell new rows from old and a `created_at`
 * to compare.
 */
type StampedTable = 'ledger' | 'trade_password_failures' | 'login_failures'

/**
 * Only the password varies, so the same request serves the transfer that succeeds and the one that
 * counts a failed try.
 */
const qvtTransfer = (b: Browser, password: string) => b.request({ method: 'POST', url: '/api/user/qvt_change', payload: { jy_password: password, mobile: SECOND_PHONE, money: '1' } })

describe('under a moved clock', () => {
  test.each<{ what: string; table: StampedTable; rows: number; act: (t: TestApp) => Promise<unknown> }>([
    { what: 'a check-in credits its reward', table: 'ledger', rows: 1, act: async (t) => (await loggedIn(t.app, DEMO_PHONE)).request({ method: 'POST', url: '/api/user/qvt_qian' }) },
    // the debit, the credit, and the fee's debit and credit
    { what: 'a QVT transfer moves the coins and the fee', table: 'ledger', rows: 4, act: async (t) => qvtTransfer(await loggedIn(t.app, DEMO_PHONE), DEMO_TRADE_PASSWORD) },
    { what: 'a wrong trade password counts a try', table: 'trade_password_failures', rows: 1, act: async (t) => qvtTransfer(await loggedIn(t.app, DEMO_PHONE), '000000') },
    { what: 'a refused login counts a try', table: 'login_failures', rows: 1, act: (t) => new Browser(t.app).login(DEMO_PHONE, `${DEMO_PASSWORD}-wrong`) },
  ])('$what at the moved time', async ({ table, rows, act }) => {
    const t = await build()
    // Moved before `act`, so the login inside it happens at the new time too. Three days and 1234
    // seconds put a wall-clock stamp far from the expected one.
    t.clock.advance(3 * DAY_SECONDS + 1234)
    // Marks where the seeded rows end. An empty table gives null, which becomes 0 below, so every
    // row then counts as new.
    const last = await t.app.db.selectFrom(table).select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
    await act(t)
    const written = await t.app.db
      .selectFrom(table)
      .select('created_at')
      .where('id', '>', Number(last?.id ?? 0))
      .execute()
    // Comparing whole arrays checks the number of rows and each stamp at once: a transfer must
    // leave exactly four, all at the moved time.
    expect(written.map((r) => r.created_at)).toEqual(Array(rows).fill(t.clock.now()))
  })
})
