// One user as the back office sees him: who he is, every coin in every pocket,
// his recent orders, withdrawals and deposits, his real-name state, and whether
// he is logged in anywhere or locked out.
import type { Db } from '../db/index.js'
import { recentRowsOf, sessionFiguresOf } from './back-office-users.js'
import { findUserById, lockedFor, loginCounter, SESSION_IDLE_SECONDS, tradePasswordLockedFor } from '../accounts/index.js'
import { balancesOf, fromUnits, isPlatformAccount } from '../books/index.js'

/** Rows of each kind the overview lists, newest first. */
export const OVERVIEW_ROWS = 20

/**
 * Stored amounts are whole units of 10^-8 coin, so 150000000 units stand for 1.5 coins. A number
 * holds integers exactly up to 2^53 - 1, a little over 90 million coins in these units.
 */
const amountOf = (units: number | bigint) => fromUnits(Number(units))

/**
 * Gives undefined both for an id nobody has and for a platform account, which is refused before
 * any lookup, so a caller can't tell the two apart.
 */
export async function userOverview(db: Db, userId: number, now: number) {
  const user = isPlatformAccount(userId) ? undefined : await findUserById(db, userId)
  if (!user) return undefined
  // None of these reads needs another's result, so they run together; the names on the left must
  // keep the order of the list. No transaction is opened here, so the figures may be moments
  // apart. A referrer that is a platform account counts as none.
  const [balances, rows, sessions, loginLock, tradeLock, referrer] = await Promise.all([
    balancesOf(db, user.id),
    recentRowsOf(db, user.id, OVERVIEW_ROWS),
    sessionFiguresOf(db, user.id, now - SESSION_IDLE_SECONDS),
    lockedFor(db, loginCounter('', user), now),
    tradePasswordLockedFor(db, user.id, now),
    user.referrer_id === null || isPlatformAccount(user.referrer_id) ? undefined : findUserById(db, user.referrer_id),
  ])
  // The user's fields are picked one by one, so the trade password's hash stays behind and only
  // whether it is set goes out. The row lists work the other way: only the unit columns are taken
  // out and replaced by amounts, and every other column `recentRowsOf` selects passes through as
  // it is.
  return {
    user: {
      id: user.id,
      account: user.account,
      mobile: user.mobile,
      email: user.email,
      group_id: user.group_id,
      confirm: Number(user.confirm),
      trade_password_set: user.jy_password_hash !== null,
      referrer: referrer ? { id: referrer.id, account: referrer.account } : null,
      created_at: user.created_at,
    },
    balances,
    status: {
      live_sessions: sessions.live,
      last_seen_at: sessions.lastSeenAt,
      login_locked_seconds: loginLock,
      trade_password_locked_seconds: tradeLock,
    },
    miner_orders: rows.minerOrders,
    otc_ads: rows.otcAds.map(({ currency_units, surplus_units, price_units, ...ad }) => ({
      ...ad,
      quantity: amountOf(currency_units),
      surplus: amountOf(surplus_units),
      price: amountOf(price_units),
    })),
    withdrawals: rows.withdrawals.map(({ units, fee_units, ...w }) => ({ ...w, amount: amountOf(units), fee: amountOf(fee_units) })),
    deposits: rows.deposits.map(({ units, ...d }) => ({ ...d, amount: amountOf(units) })),
    deposit_addresses: rows.depositAddresses,
  }
}

export type UserOverview = NonNullable<Awaited<ReturnType<typeof userOverview>>>
