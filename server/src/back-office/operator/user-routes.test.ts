/*
 * Checks the operators' user search and the single user's overview through the HTTP routes,
 * against the seeded users and some added on the spot. Most tests start from `backOffice`, which
 * builds an app and logs an operator in; `withOddUser` adds a user whose nickname is made of
 * search wildcards. Expected ids are read from the database or looked up by phone, so the tests do
 * not depend on the numbers the seed gives out. The last test goes in with a user's session
 * instead and must be turned away.
 */
import { describe, expect, test } from 'vitest'
import { createUser } from '../../accounts/accounts.js'
import { isPlatformAccount } from '../../books/platform-account.js'
import { loginCounter, recordFailure } from '../../accounts/login-attempts.js'
import { build, TEST_SCRYPT } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'

async function backOffice() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  // URLSearchParams encodes the query, so a percent sign reaches the server as typed and not as
  // the start of an escape.
  const search = async (q: string, page = '1') => (await op.send('GET', `/operator/api/users?${new URLSearchParams({ q, page })}`)).json()
  // Reads the ids of all users straight from the table, platform accounts included, to compare the
  // search with.
  const db = async () => (await t.app.db.selectFrom('users').select('id').execute()).map((r) => r.id)
  return { ...t, op, search, db }
}

describe('finding users', () => {
  async function withOddUser() {
    const t = await backOffice()
    // In an SQL LIKE pattern `%` stands for any text and `_` for any one character, so this
    // nickname shows whether the search escapes them.
    await createUser(t.app.db, { mobile: '13912345678', account: '50%_off', password: 'x-password-1' }, t.clock.now(), TEST_SCRYPT)
    const accounts = async (q: string) => (await t.search(q)).data.rows.map((r: { account: string }) => r.account) as string[]
    return { ...t, accounts }
  }

  // Unescaped, `%_` would match any nickname of at least one character; here it must find only the
  // one that contains both signs in a row.
  test.each([
    ['part of a phone number', '1234567', ['50%_off']],
    ['a whole phone number', '13800000001', ['trader']],
    ['an e-mail address in any case', 'DEMO@Corvala', ['demo']],
    ['part of a nickname in any case', 'TRAD', ['trader']],
    ['a percent sign and underscore, taken literally', '%_', ['50%_off']],
    ['what no one has', 'nobody-has-this', []],
  ])('by %s', async (_what, q, accounts) => {
    const t = await withOddUser()
    const reply = await t.search(q)
    expect(reply.ok).toBe(true)
    expect(reply.data.rows.map((r: { account: string }) => r.account)).toEqual(accounts)
    expect(reply.data.total).toBe(accounts.length)
  })

  test('by id: that user first, then the phones that hold the digits; nothing: everyone but the platform accounts, newest first', async () => {
    const t = await withOddUser()
    const demoId = await userIdOf(t.app, DEMO_PHONE)
    // Only the first place is checked, since the digits of a short id may also occur in other
    // users' phone numbers.
    expect((await t.accounts(String(demoId)))[0]).toBe('demo')
    const everyone = await t.db()
    const all = await t.search('')
    const people = everyone.filter((id) => !isPlatformAccount(id))
    expect(all.data.total).toBe(people.length)
    // Descending ids stand for newest first. The first page holds 20 rows, so this comparison
    // needs a seed with no more people than that.
    expect(all.data.rows.map((r: { id: number }) => r.id)).toEqual(people.sort((a, b) => b - a))
  })

  test('pages through the users and never shows a password hash', async () => {
    const t = await backOffice()
    // Gives the phones 13700000000 to 13700000024, which the search for 13700 finds: 25 users, a
    // full page of 20 and a second of 5. The clock stands still, so they share one creation time.
    for (let i = 0; i < 25; i++) await createUser(t.app.db, { mobile: `1370000${String(i).padStart(4, '0')}`, account: `u${i}`, password: 'x-password-1' }, t.clock.now(), TEST_SCRYPT)
    const [first, second] = [await t.search('13700', '1'), await t.search('13700', '2')]
    expect([first.data.rows.length, second.data.rows.length, first.data.total]).toEqual([20, 5, 25])
    // toEqual allows no further defined field, so a column added to the rows fails here until it
    // is listed.
    expect(first.data.rows[0]).toEqual({ id: expect.any(Number), mobile: '13700000024', email: null, account: 'u24', group_id: 0, confirm: 1, referrer_id: null, created_at: t.clock.now() })
    expect(JSON.stringify([first, second])).not.toMatch(/hash|scrypt/)
  })
})

describe("a user's overview", () => {
  test('every coin and pocket, orders, withdrawals, real-name state, sessions and lock-outs', async () => {
    const t = await backOffice()
    const id = await userIdOf(t.app, DEMO_PHONE)
    await loggedIn(t.app, DEMO_PHONE)
    // Five failures lock the login, so they come after the login that opens the live session. The
    // clock does not move, so the overview reports the whole 900 seconds; the trade password's
    // lock is counted apart and stays at 0.
    for (let i = 0; i < 5; i++) await recordFailure(t.app.db, loginCounter('demo@corvala.test', { id }), t.clock.now())
    const reply = (await t.op.send('GET', `/operator/api/users/detail?id=${id}`)).json()
    expect(reply.ok).toBe(true)
    const d = reply.data
    expect(d.user).toMatchObject({ id, account: 'demo', mobile: DEMO_PHONE, email: 'demo@corvala.test', confirm: 3, trade_password_set: true })
    // Compares the order of the coins too, not only which are there.
    expect(Object.keys(d.balances)).toEqual(['BTC', 'USDT', 'QVT'])
    for (const coin of ['BTC', 'USDT', 'QVT']) expect(Object.keys(d.balances[coin])).toEqual(['available', 'held', 'frozen', 'pledged', 'awaiting_release'])
    // the seeded withdrawals under review hold their amounts
    expect(d.balances.USDT.held).toBe('200.00000000')
    expect(d.withdrawals.filter((w: { status: number }) => w.status === 0).map((w: { amount: string }) => w.amount)).toEqual(['0.00500000', '200.00000000'])
    expect(d.miner_orders.length).toBeGreaterThan(0)
    expect(d.status).toEqual({ live_sessions: 1, last_seen_at: t.clock.now(), login_locked_seconds: 900, trade_password_locked_seconds: 0 })
  })

  test('a user who never logged in, an unknown user and the platform account', async () => {
    const t = await backOffice()
    const second = await userIdOf(t.app, SECOND_PHONE)
    const fresh = (await t.op.send('GET', `/operator/api/users/detail?id=${second}`)).json()
    expect(fresh.data.user).toMatchObject({ account: 'trader', confirm: 1, trade_password_set: false, email: null })
    expect(fresh.data.status).toEqual({ live_sessions: 0, last_seen_at: null, login_locked_seconds: 0, trade_password_locked_seconds: 0 })
    // A well-formed id that no user has and four that are no valid id get the same status and
    // message.
    for (const bad of ['999999', '0', '-1', '1e2', 'x']) {
      const res = await t.op.send('GET', `/operator/api/users/detail?id=${bad}&lag=2`)
      expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg: 'No such user' }])
    }
  })

  test('a user session reaches neither route', async () => {
    // Builds the app without an operator's login: the only session here is the user's, and the
    // operator routes do not accept it.
    const t = await build()
    const user = await loggedIn(t.app, DEMO_PHONE)
    for (const url of ['/operator/api/users?q=demo', '/operator/api/users/detail?id=1']) expect((await user.get(url)).statusCode).toBe(401)
  })
})
