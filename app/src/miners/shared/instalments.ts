// What the instalment screens share: the instalment record and the words of its states.
import { secondsText, textOf } from '@/common/reply'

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
  return STATE_WORDS[String(state)] ?? textOf(state)
}

/** Whether an instalment has been repaid already (states 2 and 4): it cannot be repaid again. */
export function isRepaid(row: Pick<InstalmentRecord, 'state'>): boolean {
  return ['2', '4'].includes(String(row.state))
}

/** A date of the instalment screens (Unix seconds) as "yyyy-MM-dd". */
export const planDate = (value: unknown): string => secondsText(value, 'yyyy-MM-dd')
