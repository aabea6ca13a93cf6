// Data that makes a first run look alive. Development and test only: production
// starts with an empty database. Each part inserts only what is missing, so the
// seed runs at every start.
import type { Db } from './database.js'
import { createUser, findUserByLoginName } from '../domain/accounts.js'
import { seedOperator } from '../domain/operators.js'
import { DEFAULT_SCRYPT, type ScryptParams } from '../domain/passwords.js'
import { seedHomeAndMessages } from './seed/information.js'
import { seedAccountBalances, seedSecondAccount } from './seed-accounts.js'
import { seedMiners } from './seed/miners.js'
import { seedHashpower } from './seed/hashpower.js'
import { seedQvt } from './seed/qvt.js'
import { seedWallet } from './seed/wallet.js'
import { engineOf } from './engine.js'
import { resetIdentityCounters } from './postgres.js'

export const DEMO = { mobile: '13800000000', email: 'demo@corvala.test', account: 'demo' } as const

const OPENING_DAYS_AGO = 40

export interface SeedOptions {
  demoPassword: string
  /** Trade password of the demo account; 123456 when absent. */
  demoTradePassword?: string
  /** Password of the back-office operator "operator"; none is seeded when absent. */
  operatorPassword?: string
  now: number
  scrypt?: ScryptParams
}

export async function seedDemoAccount(db: Db, opts: SeedOptions): Promise<void> {
  if ((await findUserByLoginName(db, DEMO.mobile)) || (await findUserByLoginName(db, DEMO.email))) return
  await createUser(db, { ...DEMO, password: opts.demoPassword, tradePassword: opts.demoTradePassword ?? '123456', confirm: 3 }, opts.now, opts.scrypt ?? DEFAULT_SCRYPT)
}

export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  await seedDemoAccount(db, opts)
  await seedHomeAndMessages(db, opts.now, DEMO.mobile)
  await seedSecondAccount(db, opts)
  // the opening balances come first in the demo account's history
  await seedAccountBalances(db, opts.now - OPENING_DAYS_AGO * 24 * 3600)
  await seedQvt(db, opts.now)
  await seedMiners(db, opts.now)
  await seedHashpower(db, opts)
  if (opts.operatorPassword) await seedOperator(db, opts.operatorPassword, opts.now, opts.scrypt ?? DEFAULT_SCRYPT)
  await seedWallet(db, DEMO.mobile, opts.now)
  // The fixed pages are inserted with their own ids.
  if (engineOf(db) === 'postgres') await resetIdentityCounters(db)
}
