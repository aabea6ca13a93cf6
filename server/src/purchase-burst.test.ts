// A burst of purchases must not take the pool from everyone else: the trade
// password's hash is compared with no connection held. The comparison here is
// held at a gate, so the pool is read while every purchase of the burst sits in
// its hash, with nothing timed.
import Decimal from 'decimal.js'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { connectionsInUse } from './db/postgres.js'
import { createUser } from './accounts/accounts.js'
import { moveBalance } from './books/ledger.js'
import { inTransaction } from './db/transaction.js'
import { Browser, build, TEST_ENGINE, TEST_SCRYPT } from './test/helper.js'
import { DEMO_PHONE, loggedIn, productNamed, signature } from './test/miners.js'

/** While set, every password comparison reports here and waits for `open`. */
const gate = vi.hoisted(() => ({ current: null as null | { arrived: (n: number) => void; count: number; open: Promise<void> } }))

vi.mock('./accounts/passwords.js', async (original) => {
  const real = await original<typeof import('./accounts/passwords.js')>()
  return {
    ...real,
    verifyPassword: async (plain: string, stored: string) => {
      const g = gate.current
      if (g) {
        g.arrived(++g.count)
        await g.open
      }
      return real.verifyPassword(plain, stored)
    },
  }
})

afterEach(() => {
  gate.current = null
})

/** Holds every comparison at the gate; `all(n)` resolves once n comparisons wait there. */
function closeGate() {
  let open!: () => void
  const waiters: { n: number; resolve: () => void }[] = []
  gate.current = {
    count: 0,
    open: new Promise<void>((r) => (open = r)),
    arrived: (count) => waiters.filter((w) => w.n <= count).forEach((w) => w.resolve()),
  }
  const all = (n: number) => new Promise<void>((resolve) => (gate.current!.count >= n ? resolve() : waiters.push({ n, resolve })))
  return { all, open }
}

const BUYERS = 6

describe(`a burst of purchases, on ${TEST_ENGINE}`, () => {
  test('while every purchase compares its trade password, no connection is held and another user is answered', async () => {
    const t = await build()
    const goods = await productNamed(t.app, 'BTC fixed hashpower, 30 days')
    const buyers = await Promise.all(
      Array.from({ length: BUYERS }, async (_, i) => {
        const mobile = `1390000${String(i).padStart(4, '0')}`
        const user = await createUser(t.app.db, { mobile, account: mobile, password: 'buyer-pass-1', tradePassword: '246810' }, t.clock.now(), TEST_SCRYPT)
        await inTransaction(t.app.db, (trx) => moveBalance(trx, { userId: user.id, coin: 'USDT', amount: '1000', reason: 'opening', now: t.clock.now() }))
        const b = new Browser(t.app)
        expect((await b.login(mobile, 'buyer-pass-1')).code).toBe(1)
        return { b, sig: await signature(t, mobile) }
      }),
    )
    const other = await loggedIn(t.app, DEMO_PHONE)
    const stockBefore = new Decimal((await productNamed(t.app, 'BTC fixed hashpower, 30 days')).sy_power)

    const { all, open } = closeGate()
    const burst = buyers.map(({ b, sig }) => b.api('/api/order/buy', { num: '1', goodsid: String(goods.id), password: '246810', qm_img: sig }))
    try {
      await all(BUYERS)
      expect(connectionsInUse(t.app.db)).toBe(0)
      expect((await other.api('/api/user/userinfo')).code).toBe(1)
    } finally {
      open()
    }

    expect((await Promise.all(burst)).map((r) => r.code)).toEqual(Array(BUYERS).fill(1))
    // 10 T a share, one share each
    expect((await productNamed(t.app, 'BTC fixed hashpower, 30 days')).sy_power).toBe(stockBefore.minus(10 * BUYERS).toString())
  })
})
