// What the instalment screens share: the stored account that addresses the
// auxiliary service, the instalment record and the words of its states.
import { Format } from '@/common/format'
import type { ScreenContext } from '@/shell/screen'

export interface InstalmentRecord {
  id: number | string
  type: string
  repaymentTime: number | string
  repaymentMoney: string | number
  state: number | string
}

const STATE_WORDS: Record<string, string> = { '1': '待还款', '2': '已还款', '3': '已逾期', '4': '已还款' }

/** The word of an instalment's state; an unknown value is shown as it comes. */
export function stateWord(state: unknown): string {
  return STATE_WORDS[String(state)] ?? String(state ?? '')
}

/** A date of the instalment screens (Unix seconds) as "yyyy-MM-dd". */
export function planDate(value: unknown): string {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '' : Format(n * 1000, 'yyyy-MM-dd')
}

/** The login account the screen loaded with, path-encoded; null without a stored login. */
export async function accountPath(screen: Pick<ScreenContext, 'credentials'>): Promise<string | null> {
  const creds = await screen.credentials
  return creds ? encodeURIComponent(creds.account) : null
}

export const asArray = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
export const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
