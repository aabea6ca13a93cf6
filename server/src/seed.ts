// Data that makes a first run look alive. Development and test only: production
// starts with an empty database. Each part inserts only what is missing, so the
// seed runs at every start.
import { DAY_SECONDS } from './common/platform-time.js'
import type { Db } from './db/database.js'
import { findOperatorByName, seedOperator } from './back-office/operators.js'
import { DEFAULT_SCRYPT } from './accounts/passwords.js'
import { DEMO, seedAccountBalances, seedDemoAccount, seedSecondAccount, type SeedOptions } from './accounts/seed.js'
import { seedHomeAndMessages } from './content/seed.js'
import { seedHashpower } from './hashpower/seed.js'
import { seedLinkedAccount } from './accounts/seed-linked-account.js'
import { seedMiners } from './miners/seed.js'
import { seedOtc } from './otc/seed.js'
import { seedQvt } from './wallet/seed-qvt.js'
import { seedSupport } from './support/seed.js'
import { seedTeam } from './team/seed.js'
import { seedWallet } from './wallet/seed.js'
import { engineOf } from './db/engine.js'
import { resetIdentityCounters } from './db/postgres.js'

export { DEMO, type SeedOptions } from './accounts/seed.js'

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
