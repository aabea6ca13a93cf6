// Coin withdrawals. A request moves the whole amount (fee included) out of the
// user's available balance into his held pocket, in the transaction that books
// the withdrawal and spends its codes. An operator then pays it out (the fee
// goes to the platform's account, the rest leaves the platform) or refuses it
// (the amount goes back to the available balance). A withdrawal is decided once:
// the decision is a guarded update of a row still under review, and its money
// moves in the same transaction. Above a set amount per coin, a payout takes
// two approvals by two different operators.
import Decimal from 'decimal.js'
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { AddressType, Withdrawal, WithdrawalChain, WithdrawalCoin } from './wallet.table.js'
import { decideWithdrawal, findWithdrawal, insertWithdrawal, recordFirstApproval, withdrawalsOf } from './withdrawal-rows.js'
import { checkWithdrawalsOpen, sendMessage, spendCodes } from '../accounts/index.js'
import { balanceOf, displayAmount, feeAccount, fromUnits, moveBalance, toUnits, transfer } from '../books/index.js'
import { getSettings, type SettingKey } from '../settings/index.js'
import { checkAllowlisted } from './withdraw-allowlist.js'

export type { WithdrawalChain, WithdrawalCoin }

/** The request's `type` names the chain by its network: "ETH" is ERC20, "BTC" is OMNI. */
export const CHAIN_OF_TYPE: Readonly<Record<AddressType, WithdrawalChain>> = { ETH: 'ERC20', BTC: 'OMNI' }
export const CHAINS: readonly WithdrawalChain[] = ['ERC20', 'OMNI']
/** The coins each chain carries. */
export const CHAIN_COINS: Readonly<Record<WithdrawalChain, readonly WithdrawalCoin[]>> = { ERC20: ['USDT'], OMNI: ['BTC', 'USDT'] }
/** The kind of address a chain pays to. */
export const ADDRESS_OF_CHAIN: Readonly<Record<WithdrawalChain, AddressType>> = { ERC20: 'ETH', OMNI: 'BTC' }
/** The least decimals a coin's figures show. */
export const COIN_DECIMALS: Readonly<Record<WithdrawalCoin, number>> = { BTC: 8, USDT: 2 }

export const NO_SUCH_WITHDRAWAL: TextPair = ['提现记录不存在', 'The withdrawal does not exist']
export const BELOW_FEE: TextPair = ['提币数量必须大于手续费', 'The amount must be more than the fee']

export function belowMinimum(min: string, coin: WithdrawalCoin): TextPair {
  return [`提币数量不能少于${min}${coin}`, `The amount cannot be less than ${min} ${coin}`]
}

/** The fee and the least amount of one coin on one chain, exact decimal texts. */
export interface WithdrawalTerms {
  fee: string
  min: string
}

export type TermsOf = (chain: WithdrawalChain, coin: WithdrawalCoin) => WithdrawalTerms

/** The run-time settings that hold each coin's fee and minimum on each chain. */
const TERMS_SETTINGS: Readonly<Record<WithdrawalChain, Partial<Record<WithdrawalCoin, { fee: SettingKey; min: SettingKey }>>>> = {
  ERC20: { USDT: { fee: 'withdraw_fee_erc20_usdt', min: 'withdraw_min_erc20_usdt' } },
  OMNI: { USDT: { fee: 'withdraw_fee_omni_usdt', min: 'withdraw_min_omni_usdt' }, BTC: { fee: 'withdraw_fee_omni_btc', min: 'withdraw_min_omni_btc' } },
}

/** The fees and minimums as the settings have them now. */
export async function withdrawalTerms(db: Db): Promise<TermsOf> {
  const values = await getSettings(db)
  return (chain, coin) => {
    const keys = TERMS_SETTINGS[chain][coin]
    if (!keys) throw new Error(`${chain} carries no ${coin}`)
    return { fee: values[keys.fee], min: values[keys.min] }
  }
}

/** A coin's figure as the wallet screens show it. */
export function coinFigure(coin: WithdrawalCoin, amount: string): string {
  return displayAmount(amount, COIN_DECIMALS[coin])
}

/**
 * What the withdrawal screen offers: per chain, per coin (keyed in lower case),
 * the available amount, the fee and the minimum.
 */
export async function withdrawalTable(db: Db, userId: number, terms: TermsOf) {
  const available = { BTC: await balanceOf(db, userId, 'BTC'), USDT: await balanceOf(db, userId, 'USDT') }
  const table: Record<string, Record<string, { money: string; shouxufei: string; zuixiao: string }>> = {}
  for (const chain of CHAINS) {
    table[chain] = {}
    for (const coin of CHAIN_COINS[chain]) {
      const t = terms(chain, coin)
      table[chain][coin.toLowerCase()] = { money: coinFigure(coin, available[coin]), shouxufei: t.fee, zuixiao: t.min }
    }
  }
  return table
}

/** Refuses an amount below the minimum, or one that the fee would eat whole. */
export function checkAmount(amount: string, coin: WithdrawalCoin, t: WithdrawalTerms): void {
  const a = new Decimal(amount)
  if (a.lt(t.min)) throw new ApiError('Refused', belowMinimum(t.min, coin))
  if (a.lte(t.fee)) throw new ApiError('Refused', BELOW_FEE)
}

export interface WithdrawalRequest {
  userId: number
  chain: WithdrawalChain
  coin: WithdrawalCoin
  url: string
  /** Exact decimal, fee included. */
  amount: string
  fee: string
  /** The live codes that allow it, spent by it. */
  codeIds: readonly number[]
  now: number
}

/**
 * Books a withdrawal under review; refuses, changing nothing, when it would
 * pay out nothing after its fee (whatever the settings say), when the
 * available balance is short ("余额不足"), the account's withdrawals are
 * frozen, or the user's allowlist does not let the address through.
 */
export async function requestWithdrawal(db: Db, w: WithdrawalRequest): Promise<number> {
  if (!new Decimal(w.amount).gt(w.fee)) throw new ApiError('Refused', BELOW_FEE)
  return inTransaction(db, async (trx) => {
    await checkWithdrawalsOpen(trx, w.userId)
    await checkAllowlisted(trx, w.userId, w.url, w.now)
    await spendCodes(trx, w.codeIds, w.now)
    const id = await insertWithdrawal(trx, { userId: w.userId, chain: w.chain, coin: w.coin, url: w.url, units: toUnits(w.amount), feeUnits: toUnits(w.fee), now: w.now })
    await transfer(trx, { from: { userId: w.userId, coin: w.coin }, to: { userId: w.userId, coin: w.coin, pocket: 'held' }, amount: w.amount, reason: 'withdrawal', refId: id, now: w.now })
    return id
  })
}

/** A withdrawal as its record lists it. */
export function withdrawalRecord(w: Withdrawal) {
  return {
    id: w.id,
    name: w.coin.toLowerCase(),
    money_url: w.url,
    create_time: w.created_at,
    status: w.status,
    tx_num: coinFigure(w.coin, fromUnits(Number(w.units))),
  }
}

export async function withdrawalPage(db: Db, userId: number, page: number) {
  return (await withdrawalsOf(db, userId, page)).map(withdrawalRecord)
}

/** The outcome of a decision: `decided` false when the withdrawal was no longer under review (nothing changed). */
export type Decision = { decided: true; withdrawal: Withdrawal } | { decided: false; withdrawal: Withdrawal }

async function undecided(trx: Trx, id: number): Promise<Decision> {
  const found = await findWithdrawal(trx, id)
  if (!found) throw new ApiError('Refused', NO_SUCH_WITHDRAWAL)
  return { decided: false, withdrawal: found }
}

export const NO_TX_ID: TextPair = ['请输入链上交易ID', 'Please enter the transaction id']
export const SAME_APPROVER: TextPair = ['您已给出该提现的第一次审核通过，须由另一位操作员复核', 'You gave this withdrawal its first approval: another operator must give the second']

/** The setting above which each coin's withdrawal needs a second approval. */
const SECOND_APPROVAL_SETTINGS: Readonly<Record<WithdrawalCoin, SettingKey>> = { USDT: 'second_approval_above_usdt', BTC: 'second_approval_above_btc' }

/** The amounts above which a withdrawal of each coin needs two approvals, as the settings have them now. */
export async function secondApprovalAmounts(db: Db): Promise<Record<WithdrawalCoin, string>> {
  const values = await getSettings(db)
  return { USDT: values[SECOND_APPROVAL_SETTINGS.USDT], BTC: values[SECOND_APPROVAL_SETTINGS.BTC] }
}

/** Whether a withdrawal's whole amount (fee included) is above its coin's second-approval amount. */
export function needsSecondApproval(w: Pick<Withdrawal, 'coin' | 'units'>, amounts: Readonly<Record<WithdrawalCoin, string>>): boolean {
  return new Decimal(fromUnits(Number(w.units))).gt(amounts[w.coin])
}

/** What an approval did: recorded the first of two, paid out, or nothing (the withdrawal was no longer under review). */
export type Approval = { outcome: 'first' | 'paid' | 'decided'; withdrawal: Withdrawal }

export interface Approver {
  operatorId: number
  /** The chain's transaction id of the payment; needed only when this approval pays out. */
  txId: string
  now: number
}

/** Pays a decided withdrawal out: the fee to the platform's account, the rest leaves the platform. */
async function payOut(trx: Trx, w: Withdrawal, txId: string, now: number): Promise<void> {
  const units = Number(w.units)
  const feeUnits = Number(w.fee_units)
  const held = { userId: w.user_id, coin: w.coin, pocket: 'held' as const }
  if (feeUnits > 0) await transfer(trx, { from: held, to: { userId: feeAccount(), coin: w.coin }, amount: fromUnits(feeUnits), reason: 'withdrawal_fee', refId: w.id, now })
  await moveBalance(trx, { ...held, amount: `-${fromUnits(units - feeUnits)}`, reason: 'withdrawal_paid', memo: txId, refId: w.id, now })
}

/**
 * An operator's approval. A withdrawal above its coin's second-approval amount
 * first records who approved it (no money moves); another operator's approval
 * then pays it out, and the first approver's own is refused ("须由另一位操作员
 * 复核"). One within the amount is paid out at once. Every step is a guarded
 * update, so two approvals at once record one first approval or one payment.
 */
export async function approveWithdrawal(db: Db, id: number, a: Approver): Promise<Approval> {
  return inTransaction(db, async (trx) => {
    let w = await findWithdrawal(trx, id)
    if (!w) throw new ApiError('Refused', NO_SUCH_WITHDRAWAL)
    if (w.status === 0 && w.first_approved_by === null && needsSecondApproval(w, await secondApprovalAmounts(trx))) {
      const first = await recordFirstApproval(trx, id, a)
      if (first) return { outcome: 'first', withdrawal: first }
      // approved first or decided by a concurrent request: go on from what it left
      w = (await findWithdrawal(trx, id))!
    }
    if (w.status !== 0) return { outcome: 'decided', withdrawal: w }
    if (w.first_approved_by === a.operatorId) throw new ApiError('Refused', SAME_APPROVER)
    if (!a.txId) throw new ApiError('Refused', NO_TX_ID)
    const paid = await decideWithdrawal(trx, id, { status: 1, txId: a.txId, now: a.now, ...(w.first_approved_by === null ? {} : { secondTo: a.operatorId }) })
    if (!paid) return { outcome: 'decided', withdrawal: (await undecided(trx, id)).withdrawal }
    await payOut(trx, paid, a.txId, a.now)
    return { outcome: 'paid', withdrawal: paid }
  })
}

/** Refuses a withdrawal under review: its whole amount goes back, and the user's message gives the reason when there is one. */
export async function refuseWithdrawal(db: Db, id: number, now: number, reason = ''): Promise<Decision> {
  return inTransaction(db, async (trx) => {
    const w = await decideWithdrawal(trx, id, { status: 2, txId: null, now })
    if (!w) return undecided(trx, id)
    const amount = fromUnits(Number(w.units))
    await transfer(trx, { from: { userId: w.user_id, coin: w.coin, pocket: 'held' }, to: { userId: w.user_id, coin: w.coin }, amount, reason: 'withdrawal_refund', refId: w.id, now })
    const shown = coinFigure(w.coin, amount)
    await sendMessage(
      trx,
      w.user_id,
      {
        title: ['提现未通过审核', 'Withdrawal refused'],
        text: [
          `您提现的${shown} ${w.coin}未通过审核，已全部退回您的可用余额。${reason ? `原因：${reason}` : ''}`,
          `Your withdrawal of ${shown} ${w.coin} was refused; the whole amount is back in your available balance.${reason ? ` Reason: ${reason}` : ''}`,
        ],
      },
      now,
    )
    return { decided: true, withdrawal: w }
  })
}
