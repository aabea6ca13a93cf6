// The user record of `api/user/userinfo`, as far as the account screens read it.
import { recordOr } from './reply'

export interface UserRecord {
  id: number
  account: string
  mobile: string
  email: string
  head_img: string
  group_id: number | string
  reusername: string
  jy_password: string
  confirm: number | string
  dai_order: number | string
  chan_order: number | string
  over_order: number | string
  mdai_order: number | string
  mchan_order: number | string
  mover_order: number | string
  msg_num: number | string
  [field: string]: unknown
}

export const DEFAULT_AVATAR = '/img/avatar-default.svg'

/** The user record of a reply's `data`, when it carries one. */
export function recordOf(data: unknown): UserRecord | null {
  return recordOr<UserRecord>(data)
}
