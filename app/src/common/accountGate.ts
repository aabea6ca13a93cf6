// Which view of the account gate a `UserStatus` shows: the first of the list
// whose condition holds, or the screen's own content when all is in order.
import type { TextPair } from '@shared/texts'
import type { PageName } from '@/shell/pageNames'

/** The `data` of `api/user/user_type`. */
export interface UserStatus {
  confirm: number | string
  jy_password: number | string
  mobile: number | string
  email: number | string
}

export type GateView = 'auth' | 'review' | 'tradePassword' | 'phone' | 'email' | 'content'

export interface GateViewDef {
  text: TextPair
  /**
   * Null together with `opens` for a view that leaves the user nothing to do, as while a review is
   * pending.
   */
  button: TextPair | null
  opens: PageName | null
  picture: string
  alt: TextPair
}

/**
 * Leaving out `content` makes the compiler ask for an entry for each view that replaces the
 * screen, and for none where the screen shows itself.
 */
export const GATE_VIEWS: Record<Exclude<GateView, 'content'>, GateViewDef> = {
  auth: { text: ['暂未进行实名认证', 'Real-name authentication has not yet been carried out'], button: ['立即认证', 'Certification immediately'], opens: 'auth', picture: '/img/gate-idcard.svg', alt: ['身份证', 'Identity card'] },
  review: { text: ['实名认证审核中', 'Real-name certification auditing'], button: null, opens: null, picture: '/img/gate-review.svg', alt: ['审核中的材料', 'Papers under review'] },
  tradePassword: { text: ['暂未设置交易密码', 'No transaction password yet set'], button: ['立即设置', 'Set up immediately'], opens: 'level_password', picture: '/img/gate-lock.svg', alt: ['锁', 'Lock'] },
  phone: { text: ['暂未绑定手机', 'Mobile phone not yet bound'], button: ['立即绑定手机', 'Immediate binding of mobile phones'], opens: 'bind_phone', picture: '/img/gate-phone.svg', alt: ['手机', 'Mobile phone'] },
  email: { text: ['暂未绑定邮箱', 'Unbound Mailbox'], button: ['立即绑定邮箱', 'Bind mailboxes immediately'], opens: 'bind_email', picture: '/img/gate-email.svg', alt: ['信封', 'Envelope'] },
}

/**
 * `Number('')` is 0, so empty text counts as missing just like 0 and '0'. Text that is no number
 * gives NaN, which is not 0, and so counts as set.
 */
const isZero = (v: unknown) => Number(v) === 0

/**
 * The order of the checks decides which single step is shown. With `confirm` 3, a trade password
 * set and both `mobile` and `email` 0, the answer is `phone`; `email` comes up only once the phone
 * is bound.
 */
export function gateView(s: UserStatus): GateView {
  const confirm = Number(s.confirm)
  if (confirm === 1 || confirm === 4) return 'auth'
  if (confirm === 2) return 'review'
  if (isZero(s.jy_password)) return 'tradePassword'
  if (isZero(s.mobile)) return 'phone'
  if (isZero(s.email)) return 'email'
  return 'content'
}
