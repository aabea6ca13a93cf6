// Helpers of the OTC tests: posting forms, seeded ads, and every coin's total
// over all users, available and held.
import Decimal from 'decimal.js'
import type { FastifyInstance } from 'fastify'
import { createUser } from '../accounts/accounts.js'
import { moveBalance, fromUnits, type Coin } from '../books/ledger.js'
import { heldCoin } from '../otc/ads.js'
import { Browser, DEMO_PASSWORD, TEST_SCRYPT } from './helper.js'
import { loggedIn } from './miners.js'

export type Envelope = { code: number; msg: string; data: any; [k: string]: unknown }

/** POSTs named fields as a form, as the client does. */
export async function post(b: Browser, url: string, form: Record<string, string>): Promise<Envelope> {
  const res = await b.request({ method: 'POST', url, payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}

/** A new user with a trade password and the given balances, logged in. */
export async function trader(app: FastifyInstance, mobile: string, coins: Partial<Record<Coin, string>>, tradePassword: string | null = '654321'): Promise<Browser & { id: number }> {
  const user = await createUser(app.db, { mobile, account: `t${mobile.slice(-4)}`, password: DEMO_PASSWORD, tradePassword, confirm: 3 }, 1_767_000_000, TEST_SCRYPT)
  await app.db.transaction().execute(async (trx) => {
    for (const [coin, amount] of Object.entries(coins) as [Coin, string][]) await moveBalance(trx, { userId: user.id, coin, amount, reason: 'opening', now: app.now() })
  })
  return Object.assign(await loggedIn(app, mobile), { id: user.id })
}

/** Per coin, what all users hold together in every pocket. */
export async function coinTotals(app: FastifyInstance): Promise<Record<string, string>> {
  return sumByCoin(await app.db.selectFrom('balances').select(['coin', 'units']).execute())
}

/** Per coin, what the held pockets of these users hold. */
export async function heldPockets(app: FastifyInstance, userIds: number[]): Promise<Record<string, string>> {
  return sumByCoin(await app.db.selectFrom('balances').select(['coin', 'units']).where('pocket', '=', 'held').where('user_id', 'in', userIds).execute())
}

function sumByCoin(rows: { coin: string; units: number | string }[]): Record<string, string> {
  const totals: Record<string, Decimal> = {}
  for (const r of rows) if (Number(r.units) !== 0) totals[r.coin] = (totals[r.coin] ?? new Decimal(0)).plus(Number(r.units))
  return Object.fromEntries(Object.entries(totals).map(([coin, units]) => [coin, fromUnits(units.toNumber())]))
}

/** Per coin, what the ads of these users hold: it must be exactly what their held pockets hold. */
export async function heldByAds(app: FastifyInstance, userIds: number[]): Promise<Record<string, string>> {
  const ads = await app.db.selectFrom('otc_ads').select(['side', 'coin', 'tag', 'held_units']).where('user_id', 'in', userIds).execute()
  return sumByCoin(ads.map((a) => ({ coin: heldCoin(a), units: a.held_units })))
}

/** Everything a refused request must leave as it was. */
export async function snapshot(app: FastifyInstance) {
  return {
    balances: await app.db.selectFrom('balances').selectAll().orderBy('user_id').orderBy('coin').execute(),
    ledger: (await app.db.selectFrom('ledger').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    ads: await app.db.selectFrom('otc_ads').selectAll().orderBy('id').execute(),
    orders: await app.db.selectFrom('otc_orders').selectAll().orderBy('id').execute(),
  }
}

export async function adById(app: FastifyInstance, id: number) {
  return app.db.selectFrom('otc_ads').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}
