// The seeded accounts and their starting balances. The demo account has a
// phone, an e-mail address, a trade password and real-name verification; the
// second account has a phone only, no trade password and no real-name
// verification, so the account gates and the "no trade password" paths can be tried.
import { type Db, inTransaction } from '../db/index.js'
import { createUser, findUserByLoginName } from './accounts.js'
import { type Coin, moveBalance } from '../books/index.js'
import { DEFAULT_SCRYPT, type ScryptParams } from './passwords.js'

export const DEMO = { mobile: '13800000000', email: 'demo@corvala.test', account: 'demo' } as const
export const SECOND = { mobile: '13800000001', account: 'trader' } as const

export interface SeedOptions {
  demoPassword: string
  /** Trade password of the demo account; 123456 when absent. */
  demoTradePassword?: string
  /** Password of the back-office operator "operator"; none is seeded when absent. */
  operatorPassword?: string
  now: number
  scrypt?: ScryptParams
  /** Where private pictures are kept; the seeded real-name request (with its pictures) is left out without it. */
  privateUploadsDir?: string
}

// The demo's QVT becomes 3600.5 with the releases of seed/qvt.ts and the
// check-in rewards of seed/wallet.ts.
const STARTING: Record<string, Partial<Record<Coin, string>>> = {
  // what the demo account's seeded withdrawals and check-ins (seed/wallet.ts)
  // take out or add is balanced here, so he ends up with 0.5234 BTC and 12800 USDT
  [DEMO.mobile]: { BTC: '0.53840000', USDT: '13100.00', QVT: '3557' },
  [SECOND.mobile]: { USDT: '500.00' },
}

export async function seedDemoAccount(db: Db, opts: SeedOptions): Promise<void> {
  if ((await findUserByLoginName(db, DEMO.mobile)) || (await findUserByLoginName(db, DEMO.email))) return
  await createUser(db, { ...DEMO, password: opts.demoPassword, tradePassword: opts.demoTradePassword ?? '123456', confirm: 3 }, opts.now, opts.scrypt ?? DEFAULT_SCRYPT)
}

export async function seedSecondAccount(db: Db, opts: { demoPassword: string; now: number; scrypt?: ScryptParams }): Promise<void> {
  if (await findUserByLoginName(db, SECOND.mobile)) return
  await createUser(db, { ...SECOND, password: opts.demoPassword, confirm: 1 }, opts.now, opts.scrypt ?? DEFAULT_SCRYPT)
}

/** Credits the starting balances once: an account that has any ledger row already is left alone. */
export async function seedAccountBalances(db: Db, now: number): Promise<void> {
  for (const [mobile, coins] of Object.entries(STARTING)) {
    const user = await findUserByLoginName(db, mobile)
    if (!user) continue
    const moved = await db.selectFrom('ledger').select('id').where('user_id', '=', user.id).executeTakeFirst()
    if (moved) continue
    await inTransaction(db, async (trx) => {
      for (const [coin, amount] of Object.entries(coins) as [Coin, string][]) {
        await moveBalance(trx, { userId: user.id, coin, amount, reason: 'opening', memo: 'Opening balance', now })
      }
    })
  }
}
