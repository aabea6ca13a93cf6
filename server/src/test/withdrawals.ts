// Test helper: a withdrawal of 100 USDT (fee 1) of the second seeded user under
// review, and the seeded operator logged in to the back office.
import { requestWithdrawal } from '../wallet/withdrawals.js'
import { build } from './helper.js'
import { SECOND_PHONE, userIdOf } from './miners.js'
import { OperatorBrowser } from './operator.js'
import { ETH_ADDRESS } from './wallet.js'

export async function underReview(amount = '100') {
  const t = await build()
  const userId = await userIdOf(t.app, SECOND_PHONE)
  const id = await requestWithdrawal(t.app.db, { userId, chain: 'ERC20', coin: 'USDT', url: ETH_ADDRESS, amount, fee: '1', codeIds: [], now: t.clock.now() })
  const op = new OperatorBrowser(t.app)
  await op.login()
  const audits = async () => t.app.db.selectFrom('audit_log').select(['action', 'target', 'before', 'after']).where('action', 'like', 'withdrawal.%').orderBy('id').execute()
  const messages = async () => t.app.db.selectFrom('messages').select('z_title').where('user_id', '=', userId).execute()
  return { ...t, userId, id, op, audits, messages }
}
