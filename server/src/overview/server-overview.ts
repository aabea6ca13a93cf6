// The server overview: what the user's machines earned yesterday, the USDT
// waiting to be unfrozen and his balances. Yesterday is the calendar day
// before today in the platform's time zone; the settlement books a day's
// output at the midnight that ends the day.
import { DAY_SECONDS, platformDayStart } from '../common/index.js'
import type { Db } from '../db/index.js'
import { balancesOf, displayAmount, EARNING_REASONS, fromUnits, SCALE } from '../books/index.js'

export interface ServerOverview {
  yeBtc: string
  yeUsdt: string
  usdt: string
  btc: string
}

/** BTC credited to the user as earnings of yesterday. */
export async function yesterdaysBtcEarnings(db: Db, userId: number, now: number): Promise<string> {
  const today = platformDayStart(now)
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('units'), eb.lit(0)).as('units'))
    .where('user_id', '=', userId)
    .where('coin', '=', 'BTC')
    .where('pocket', '=', 'available')
    .where('units', '>', 0)
    .where('reason', 'in', EARNING_REASONS)
    .where('created_at', '>', today - DAY_SECONDS)
    .where('created_at', '<=', today)
    .executeTakeFirstOrThrow()
  return fromUnits(Number(row.units))
}

export async function serverOverview(db: Db, userId: number, now: number): Promise<ServerOverview> {
  const [earned, balances] = await Promise.all([yesterdaysBtcEarnings(db, userId, now), balancesOf(db, userId)])
  return {
    yeBtc: displayAmount(earned, SCALE.btc),
    yeUsdt: displayAmount(balances.USDT.frozen, SCALE.usdt),
    usdt: displayAmount(balances.USDT.available, SCALE.usdt),
    btc: displayAmount(balances.BTC.available, SCALE.btc),
  }
}
