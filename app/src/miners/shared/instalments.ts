// What the instalment screens share: the instalment record and the words of its states.
import { pick, type LanguageCode, type TextPair } from '@shared/texts'
import { secondsText, textOf } from '@/common/reply'

export interface InstalmentRecord {
  id: number | string
  type: string
  repaymentTime: number | string
  repaymentMoney: string | number
  state: number | string
}

const REPAID: TextPair = ['已还款', 'Repaid']
const STATE_WORDS: Record<string, TextPair> = { '1': ['待还款', 'Due'], '2': REPAID, '3': ['已逾期', 'Overdue'], '4': REPAID }

/** The word of an instalment's state in `lan`; an unknown value is shown as it comes. */
export function stateWord(state: unknown, lan: LanguageCode): string {
  const word = STATE_WORDS[String(state)]
  return word ? pick(lan, word) : textOf(state)
}

/** Whether an instalment has been repaid already (states 2 and 4): it cannot be repaid again. */
export function isRepaid(row: Pick<InstalmentRecord, 'state'>): boolean {
  return ['2', '4'].includes(String(row.state))
}

/** A date of the instalment screens (Unix seconds) as "yyyy-MM-dd". */
export const planDate = (value: unknown): string => secondsText(value, 'yyyy-MM-dd')
