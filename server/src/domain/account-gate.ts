// The account gate of the paying wallet screens: real-name verified, a trade
// password set, a phone and an e-mail address bound, tested in that order.
import type { Bilingual } from '../common/language.js'
import type { User } from '../db/tables/users.table.js'

export const NOT_VERIFIED: Bilingual = ['暂未进行实名认证', 'Real-name authentication has not yet been carried out']
export const UNDER_REVIEW: Bilingual = ['实名认证审核中', 'Real-name certification auditing']
export const NO_TRADE_PASSWORD_YET: Bilingual = ['暂未设置交易密码', 'No transaction password yet set']
export const NO_PHONE: Bilingual = ['暂未绑定手机', 'Mobile phone not yet bound']
export const NO_EMAIL: Bilingual = ['暂未绑定邮箱', 'Unbound Mailbox']

/** Why the user may not pass the gate yet, or null when he may. */
export function gateRefusal(user: Pick<User, 'confirm' | 'jy_password_hash' | 'mobile' | 'email'>): Bilingual | null {
  if (user.confirm === 2) return UNDER_REVIEW
  if (user.confirm !== 3) return NOT_VERIFIED
  if (!user.jy_password_hash) return NO_TRADE_PASSWORD_YET
  if (!user.mobile) return NO_PHONE
  if (!user.email) return NO_EMAIL
  return null
}
