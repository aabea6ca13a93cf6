// The demo account's wallet: two withdrawal addresses, a history in all three
// coins (check-in rewards, withdrawals paid out, refused and under review) and
// some frozen USDT. Everything goes through the domain's own operations, so the
// ledger tells the same story as the balances. The second account has none.
import { type Db, inTransaction } from '../db/index.js'
import { checkIn, findUserByLoginName } from '../accounts/index.js'
import { freezeUsdt } from './frozen-funds.js'
import { insertAddress } from './wallet-address-rows.js'
import { approveWithdrawal, refuseWithdrawal, requestWithdrawal, type WithdrawalChain, type WithdrawalCoin } from './withdrawals.js'

const DAY = 24 * 3600
const BTC_ADDRESS = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'
const ETH_ADDRESS = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'

type Outcome = 'paid' | 'refused' | 'review'
const WITHDRAWALS: [daysAgo: number, chain: WithdrawalChain, coin: WithdrawalCoin, amount: string, fee: string, outcome: Outcome][] = [
  [20, 'ERC20', 'USDT', '100', '1', 'paid'],
  [14, 'OMNI', 'BTC', '0.01', '0.0005', 'paid'],
  [9, 'OMNI', 'USDT', '50', '2', 'refused'],
  [2, 'ERC20', 'USDT', '200', '1', 'review'],
  [1, 'OMNI', 'BTC', '0.005', '0.0005', 'review'],
]
/** The seeded history has no operator; its withdrawals are below the second-approval amounts, so one approval pays them out. */
const SEED_APPROVER = 0
const CHECK_IN_DAYS_AGO = [7, 6, 5]
const FROZEN: [daysAgo: number, amount: string][] = [
  [1, '120.5'],
  [3, '80'],
  [6, '45.25'],
]

export async function seedWallet(db: Db, mobile: string, now: number): Promise<void> {
  const user = await findUserByLoginName(db, mobile)
  if (!user) return
  const seeded = await db.selectFrom('withdrawals').select('id').where('user_id', '=', user.id).executeTakeFirst()
  if (seeded) return
  await insertAddress(db, user.id, { type: 'BTC', url: BTC_ADDRESS, remark: '冷钱包' }, now - 25 * DAY)
  await insertAddress(db, user.id, { type: 'ETH', url: ETH_ADDRESS, remark: 'Exchange' }, now - 24 * DAY)
  for (const daysAgo of CHECK_IN_DAYS_AGO) await inTransaction(db, (trx) => checkIn(trx, user.id, now - daysAgo * DAY))
  for (const [daysAgo, chain, coin, amount, fee, outcome] of WITHDRAWALS) {
    const at = now - daysAgo * DAY
    const url = chain === 'ERC20' ? ETH_ADDRESS : BTC_ADDRESS
    const id = await requestWithdrawal(db, { userId: user.id, chain, coin, url, amount, fee, codeIds: [], now: at })
    if (outcome === 'paid') await approveWithdrawal(db, id, { operatorId: SEED_APPROVER, txId: `seed-tx-${id}`, now: at + 3600 })
    if (outcome === 'refused') {
      await refuseWithdrawal(db, id, at + 3600)
      // the message of the refusal was read long ago
      await db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', user.id).where('created_at', '=', at + 3600).execute()
    }
  }
  for (const [daysAgo, amount] of FROZEN) await freezeUsdt(db, { userId: user.id, amount, reason: 'reward_frozen', startTime: now - daysAgo * DAY, now: now - daysAgo * DAY })
}
