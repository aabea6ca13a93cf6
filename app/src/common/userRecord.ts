// The user record of `api/user/userinfo`, as far as the account screens read it.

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

/** The record of a reply, when it carries one. */
export function recordOf(data: unknown): UserRecord | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as UserRecord) : null
}

/** A text field of the record: '' for an absent or null value. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
