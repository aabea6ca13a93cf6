// The demo account's QVT awaiting release and the releases of the last three
// days, so both QVT logs have rows. The opening balance of accounts.ts is
// set so that the available QVT adds up to 3600.5 after the releases.
import { DAY_SECONDS } from '../common/index.js'
import { DEMO, findUserByLoginName } from '../accounts/index.js'
import { moveBalance, transfer } from '../books/index.js'
import { type Db, inTransaction } from '../db/index.js'

const AWAITING = '1000'
const DAILY_RELEASE = '12.5'
const RELEASED_DAYS = 3

export async function seedQvt(db: Db, now: number): Promise<void> {
  const demo = await findUserByLoginName(db, DEMO.mobile)
  if (!demo) return
  const done = await db.selectFrom('ledger').select('id').where('user_id', '=', demo.id).where('coin', '=', 'QVT').where('pocket', '=', 'awaiting_release').executeTakeFirst()
  if (done) return
  await inTransaction(db, async (trx) => {
    const start = now - (RELEASED_DAYS + 1) * DAY_SECONDS
    await moveBalance(trx, { userId: demo.id, coin: 'QVT', pocket: 'awaiting_release', amount: AWAITING, reason: 'opening', now: start })
    for (let day = RELEASED_DAYS; day >= 1; day--) {
      await transfer(trx, {
        from: { userId: demo.id, coin: 'QVT', pocket: 'awaiting_release' },
        to: { userId: demo.id, coin: 'QVT' },
        amount: DAILY_RELEASE,
        reason: 'qvt_release',
        now: now - day * DAY_SECONDS,
      })
    }
  })
}
