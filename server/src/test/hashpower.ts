// Helpers of the hashpower and pool-node tests: form posts, a user's QVT
// pockets and pledges, and the checks that money stayed whole.
import type { FastifyInstance } from 'fastify'
import type { Browser } from './helper.js'
import { balancesOf } from '../books/ledger.js'
import { userIdOf } from './miners.js'

export async function post(b: Browser, url: string, fields: Record<string, string>) {
  return (await b.request({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json() as Promise<{ code: number; msg: string; data: unknown }>
}

/** What a refusal must leave as it was: the user's balances and every pledge row. */
export async function moneyState(app: FastifyInstance, phone: string) {
  const id = await userIdOf(app, phone)
  return {
    balances: await balancesOf(app.db, id),
    pledges: await app.db.selectFrom('pledges').selectAll().orderBy('id').execute(),
    ledgerRows: (await app.db.selectFrom('ledger').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  }
}

/** Every balance equals the sum of its ledger rows, and no balance is negative. */
export async function ledgerMismatches(app: FastifyInstance): Promise<unknown[]> {
  const balances = await app.db.selectFrom('balances').selectAll().execute()
  const sums = await app.db
    .selectFrom('ledger')
    .select(['user_id', 'coin', 'pocket', (eb) => eb.fn.sum<number>('units').as('units')])
    .groupBy(['user_id', 'coin', 'pocket'])
    .execute()
  const key = (r: { user_id: number; coin: string; pocket: string }) => `${r.user_id}/${r.coin}/${r.pocket}`
  const bySum = new Map(sums.map((s) => [key(s), Number(s.units)]))
  return balances.filter((b) => Number(b.units) < 0 || Number(b.units) !== (bySum.get(key(b)) ?? 0))
}
