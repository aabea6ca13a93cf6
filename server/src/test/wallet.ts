// Helpers of the wallet tests: codes sent to the demo account's phone or
// e-mail, as the user would read them.
import { RESEND_SECONDS } from '../accounts/codes.js'
import type { Browser, TestApp } from './helper.js'

export const DEMO_EMAIL = 'demo@corvala.test'
export const BTC_ADDRESS = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'
export const SEGWIT_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
export const ETH_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'

/**
 * Has `send_verify` send a code to the user's phone or e-mail and returns it.
 * The clock moves on first, so codes can be asked one after the other.
 */
export async function sentCode(t: TestApp, b: Browser, channel: 'mobile' | 'email'): Promise<string> {
  t.clock.advance(RESEND_SECONDS)
  const reply = await b.api('/api/user/send_verify', { check_type: channel })
  if (reply.code !== 1) throw new Error(`no code sent: ${reply.msg}`)
  const row = await t.app.db.selectFrom('sent_codes').select('code').where('channel', '=', channel).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.code
}
