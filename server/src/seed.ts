// Data that makes a first run look alive. Development and test only: production
// starts with an empty database. Each part inserts only what is missing, so the
// seed runs at every start.
import { DAY_SECONDS } from './common/index.js'
import { type Db, engineOf, resetIdentityCounters } from './db/index.js'
import { findOperatorByName, seedOperator } from './back-office/index.js'
import { DEFAULT_SCRYPT, DEMO, seedAccountBalances, seedDemoAccount, seedLinkedAccount, type SeedOptions, seedSecondAccount } from './accounts/index.js'
import { seedHomeAndMessages } from './content/index.js'
import { seedHashpower } from './hashpower/index.js'
import { seedMiners } from './miners/index.js'
import { seedOtc } from './otc/index.js'
import { seedQvt, seedWallet } from './wallet/index.js'
import { seedSupport } from './support/index.js'
import { seedTeam } from './team/index.js'

export { DEMO, type SeedOptions } from './accounts/index.js'

/** The demo account's opening balances are booked this many days back, first in his history. */
const OPENING_DAYS_AGO = 40

export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  await seedDemoAccount(db, opts)
  await seedHomeAndMessages(db, opts.now, DEMO.mobile)
  await seedSecondAccount(db, opts)
  // the opening balances come first in the demo account's history
  await seedAccountBalances(db, opts.now - OPENING_DAYS_AGO * DAY_SECONDS)
  await seedQvt(db, opts.now)
  await seedMiners(db, opts.now)
  await seedHashpower(db, opts)
  await seedTeam(db, opts)
  if (opts.operatorPassword) await seedOperator(db, opts.operatorPassword, opts.now, opts.scrypt ?? DEFAULT_SCRYPT)
  await seedSupport(db, opts.now, (await findOperatorByName(db, 'operator'))?.id ?? null)
  await seedWallet(db, DEMO.mobile, opts.now)
  // The fixed pages are inserted with their own ids.
  if (engineOf(db) === 'postgres') await resetIdentityCounters(db)
  await seedOtc(db, opts.now)
  await seedLinkedAccount(db, opts)
}
