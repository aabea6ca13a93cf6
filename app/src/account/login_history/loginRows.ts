// How one row of the login history reads: the device, the browser, and how
// the login ended, from the codes the service sends.
import type { TextPair } from '@shared/texts'
import { textOf } from '@/common/reply'

export interface LoginRow {
  type?: unknown
  state?: unknown
  device?: unknown
  browser?: unknown
  ip?: unknown
  create_time?: unknown
  end_time?: unknown
  current?: unknown
}

export const DEVICES: Record<string, TextPair> = {
  phone: ['手机', 'Phone'],
  tablet: ['平板', 'Tablet'],
  desktop: ['电脑', 'Computer'],
}
const UNKNOWN_DEVICE: TextPair = ['未知设备', 'Unknown device']
export const UNKNOWN_BROWSER: TextPair = ['未知浏览器', 'Unknown browser']

/** The state's words and its tone: green while live, red for a refused try, grey once ended. */
export const STATES: Record<string, { text: TextPair; tone: 'live' | 'refused' | 'ended' }> = {
  active: { text: ['在线', 'Active'], tone: 'live' },
  newer_login: { text: ['被新登录结束', 'Ended by a newer login'], tone: 'ended' },
  logout: { text: ['已退出', 'Logged out'], tone: 'ended' },
  password: { text: ['因修改密码结束', 'Ended by a password change'], tone: 'ended' },
  expired: { text: ['已过期', 'Expired'], tone: 'ended' },
  failed: { text: ['登录失败：密码错误', 'Failed try: wrong password'], tone: 'refused' },
}
const UNKNOWN_STATE = { text: ['未知', 'Unknown'] as TextPair, tone: 'ended' as const }

export function deviceOf(row: LoginRow): TextPair {
  return DEVICES[textOf(row.device)] ?? UNKNOWN_DEVICE
}

export function stateOf(row: LoginRow) {
  return STATES[textOf(row.state)] ?? UNKNOWN_STATE
}

export function isCurrent(row: LoginRow): boolean {
  return Number(row.current) === 1
}

/** The icon of the device kind (Vant's set has no tablet: a tablet shows as a phone). */
export function deviceIcon(row: LoginRow): string {
  return textOf(row.device) === 'desktop' ? 'desktop-o' : 'phone-o'
}
