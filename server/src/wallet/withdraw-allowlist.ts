// The withdrawal allowlist. While it is on, a withdrawal goes only to an
// address that has been in the user's book for a day, so whoever got into the
// account cannot add his own address and withdraw at once. Switching it on
// counts at once; switching it off only a day later (and switching it on again
// in between cancels that), so he cannot switch it off and withdraw either.
// Both the switch and the withdrawal's check lock the user's allowlist first.
import { ApiError, DAY_SECONDS, platformMinute, type TextPair } from '../common/index.js'
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { WithdrawAllowlist } from './wallet.table.js'
import { inBookSince } from './wallet-address-rows.js'
import { findAllowlist, lockAllowlist, putAllowlistOn, setAllowlistOffAt } from './allowlist-rows.js'
import { spendCodes } from '../accounts/index.js'

/** How long an address waits in the book, and a switch-off waits, before it counts. */
export const ALLOWLIST_WAIT_SECONDS = DAY_SECONDS

export const ALREADY_ON: TextPair = ['提币白名单已开启', 'The withdrawal allowlist is already on']
export const ALREADY_OFF: TextPair = ['提币白名单未开启', 'The withdrawal allowlist is already off']
export const NOT_IN_BOOK: TextPair = ['提币白名单已开启，只能提币到地址管理中已保存24小时的地址', 'The withdrawal allowlist is on: you can only withdraw to an address kept in your address book for 24 hours']

export function offPending(offAt: number): TextPair {
  const at = platformMinute(offAt)
  return [`提币白名单将于${at}（北京时间）关闭`, `The withdrawal allowlist turns off at ${at} (UTC+8)`]
}

export function usableFrom(at: number): TextPair {
  const when = platformMinute(at)
  return [`提币白名单已开启，该地址将于${when}（北京时间）后可用`, `The withdrawal allowlist is on: this address can be used from ${when} (UTC+8)`]
}

/** The allowlist as it counts at `now`: on, and since when a switch-off is pending (null when none). */
export interface AllowlistState {
  on: boolean
  offAt: number | null
}

export function stateOf(row: WithdrawAllowlist | undefined, now: number): AllowlistState {
  if (!row) return { on: false, offAt: null }
  const offAt = row.off_at === null ? null : Number(row.off_at)
  if (offAt !== null && offAt <= now) return { on: false, offAt: null }
  return { on: true, offAt }
}

export async function allowlistState(db: Db, userId: number, now: number): Promise<AllowlistState> {
  return stateOf(await findAllowlist(db, userId), now)
}

/**
 * Switches the allowlist on (at once, cancelling a pending switch-off) or off
 * (a day from now), spending the code that allows it in the same transaction.
 * A switch that changes nothing is refused and spends nothing.
 */
export async function switchAllowlist(db: Db, userId: number, on: boolean, codeId: number, now: number): Promise<AllowlistState> {
  return inTransaction(db, async (trx) => {
    const state = stateOf(await lockAllowlist(trx, userId), now)
    if (on && state.on && state.offAt === null) throw new ApiError('Refused', ALREADY_ON)
    if (!on && !state.on) throw new ApiError('Refused', ALREADY_OFF)
    if (!on && state.offAt !== null) throw new ApiError('Refused', offPending(state.offAt))
    await spendCodes(trx, [codeId], now)
    if (on) {
      await putAllowlistOn(trx, userId, now)
      return { on: true, offAt: null }
    }
    const offAt = now + ALLOWLIST_WAIT_SECONDS
    await setAllowlistOffAt(trx, userId, offAt)
    return { on: true, offAt }
  })
}

/** When an address that entered the book at `since` may take withdrawals. */
export const usableAt = (since: number): number => since + ALLOWLIST_WAIT_SECONDS

/**
 * Inside the withdrawal's transaction: refuses an address the allowlist does
 * not let through, saying from when it will.
 */
export async function checkAllowlisted(trx: Trx, userId: number, url: string, now: number): Promise<void> {
  if (!stateOf(await lockAllowlist(trx, userId), now).on) return
  const since = await inBookSince(trx, userId, url)
  if (since === undefined) throw new ApiError('Refused', NOT_IN_BOOK)
  if (usableAt(since) > now) throw new ApiError('Refused', usableFrom(usableAt(since)))
}
