// USDT deposits: the user's address per chain, and crediting what arrived at
// it. An operator credits a deposit by its chain transaction id, which credits
// once only: asking again with the same id and figures changes nothing, and
// the same id with other figures is refused.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction } from '../db/index.js'
import type { Deposit } from './deposits.table.js'
import { BAD_TX_ID, canonicalTxId, isTxIdOf, TX_ID_OF_OTHER_CHAIN } from './chain-tx-ids.js'
import { deriveDepositAddress, type DepositChain } from './deposit-addresses.js'
import { displayAmount, fromUnits, moveBalance, toUnits } from '../books/index.js'
import { sendMessage } from '../accounts/index.js'

export const UNKNOWN_ADDRESS: TextPair = ['充值地址不存在', 'No user has this deposit address']
export const TX_ID_REUSED: TextPair = ['该交易已入账，且金额或地址不同', 'This transaction was credited already, with another amount or address']

/** The user's deposit address on a chain: assigned the first time it is asked for, the same ever after. */
export async function depositAddress(db: Db, secret: string, userId: number, chain: DepositChain, now: number): Promise<string> {
  const kept = await db.selectFrom('deposit_addresses').select('address').where('user_id', '=', userId).where('chain', '=', chain).executeTakeFirst()
  if (kept) return kept.address
  const address = deriveDepositAddress(secret, chain, userId)
  await db.insertInto('deposit_addresses').values({ user_id: userId, chain, address, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
  const row = await db.selectFrom('deposit_addresses').select('address').where('user_id', '=', userId).where('chain', '=', chain).executeTakeFirstOrThrow()
  return row.address
}

export interface DepositCredit {
  address: string
  /** Exact USDT above zero, at most 8 decimals. */
  amount: string
  /** In its written form (`canonicalTxId`), of the chain of the address. */
  chainTxId: string
  operatorId: number | null
  now: number
}

export interface CreditResult {
  deposit: Deposit
  /** False when this transaction had been credited before and nothing changed now. */
  credited: boolean
}

export const sameFigures = (d: Deposit, c: Pick<DepositCredit, 'address' | 'amount'>) => d.address === c.address && Number(d.units) === toUnits(c.amount)

/**
 * Credits a deposit to the owner of its address: the deposit row, the USDT in
 * his available balance and a message to him, in one transaction (the
 * caller's, when given one).
 */
export async function creditDeposit(db: Db, c: DepositCredit): Promise<CreditResult> {
  return inTransaction(db, async (trx) => {
    if (canonicalTxId(c.chainTxId) !== c.chainTxId) throw new ApiError('Refused', BAD_TX_ID)
    const owner = await trx.selectFrom('deposit_addresses').select(['user_id', 'chain']).where('address', '=', c.address).executeTakeFirst()
    if (owner && !isTxIdOf(owner.chain, c.chainTxId)) throw new ApiError('Refused', TX_ID_OF_OTHER_CHAIN)
    // a transaction id credited before answers with its deposit, whatever the address is now
    const inserted = owner
      ? await trx
          .insertInto('deposits')
          .values({ chain_tx_id: c.chainTxId, address: c.address, user_id: owner.user_id, units: toUnits(c.amount), operator_id: c.operatorId, created_at: c.now })
          .onConflict((oc) => oc.column('chain_tx_id').doNothing())
          .returningAll()
          .executeTakeFirst()
      : undefined
    if (!inserted) {
      const earlier = await depositByTxId(trx, c.chainTxId)
      if (!earlier) throw new ApiError('Refused', UNKNOWN_ADDRESS)
      if (!sameFigures(earlier, c)) throw new ApiError('Refused', TX_ID_REUSED)
      return { deposit: earlier, credited: false }
    }
    const deposit = inserted
    const amount = fromUnits(Number(deposit.units))
    await moveBalance(trx, { userId: deposit.user_id, coin: 'USDT', amount, reason: 'deposit', memo: c.chainTxId, refId: deposit.id, now: c.now })
    const shown = displayAmount(amount, 2)
    await sendMessage(trx, deposit.user_id, { title: ['USDT充值到账', 'USDT deposit received'], text: [`您的 ${shown} USDT 充值已到账。`, `Your deposit of ${shown} USDT has been credited.`] }, c.now)
    return { deposit, credited: true }
  })
}

export async function depositByTxId(db: Db, chainTxId: string): Promise<Deposit | undefined> {
  return db.selectFrom('deposits').selectAll().where('chain_tx_id', '=', chainTxId).executeTakeFirst()
}

/** Deposits as the back office lists them, newest first. */
export async function depositPage(db: Db, limit: number, offset: number) {
  const rows = await db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select(['deposits.id', 'deposits.chain_tx_id', 'deposits.address', 'deposits.units', 'deposits.operator_id', 'deposits.created_at', 'users.mobile', 'users.email'])
    .orderBy('deposits.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(({ units, ...r }) => ({ ...r, amount: displayAmount(fromUnits(Number(units)), 2) }))
}
