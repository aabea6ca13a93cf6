// Helpers of the real-name tests: an account ready for withdrawals in every
// way but its real-name verification, its three identity pictures, and a
// submission of its request.
import { createUser } from '../accounts/accounts.js'
import { Browser, DEMO_PASSWORD, TEST_SCRYPT, type TestApp } from './helper.js'
import { loggedIn, signature } from './miners.js'
import { sentCode } from './wallet.js'

export const APPLICANT = { mobile: '13900000009', email: 'applicant@corvala.test', account: 'applicant' } as const
/** A valid mainland identity number (the standard's own example). */
export const MAINLAND_ID = '11010519491231002X'

export interface Applicant {
  b: Browser
  userId: number
  /** The submission's fields, with a live code of the phone. */
  form: () => Promise<Record<string, string>>
}

export async function applicant(t: TestApp): Promise<Applicant> {
  const user = await createUser(t.app.db, { ...APPLICANT, password: DEMO_PASSWORD, tradePassword: '123456', confirm: 1 }, t.clock.now(), TEST_SCRYPT)
  const b = await loggedIn(t.app, APPLICANT.mobile)
  const pictures = { idcarda: await signature(t, APPLICANT.mobile), idcardb: await signature(t, APPLICANT.mobile), idcardc: await signature(t, APPLICANT.mobile) }
  const form = async () => ({ idtype: '1', realname: '张三', idnum: MAINLAND_ID, ...pictures, check_type: 'mobile', verify: await sentCode(t, b, 'mobile') })
  return { b, userId: user.id, form }
}

export interface ListedRequest {
  id: number
  user_id: number
  state: number
  idcarda: string
  idcardb: string
  idcardc: string
  [field: string]: unknown
}
