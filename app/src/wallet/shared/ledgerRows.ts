// How the rows of the wallet's lists read: a ledger movement, a frozen amount
// and a withdrawal. Figures are shown as the service sends them.
import { Format } from '@/common/format'
import { textOf } from '@/common/reply'
import type { TextPair } from '@shared/texts'

export type Tone = 'green' | 'red' | 'grey'

/** A ledger movement's signed amount: below zero red as sent, otherwise green with "+" in front. */
export function ledgerAmount(num: unknown): { text: string; tone: Tone } {
  const sent = textOf(num)
  return Number(sent) < 0 ? { text: sent, tone: 'red' } : { text: `+${sent}`, tone: 'green' }
}

const FROZEN_DAYS = 7

/** The day a freeze that started at `startTime` (Unix seconds) ends: seven platform days later (UTC+8 has no daylight saving). */
export function frozenDueDate(startTime: unknown): string {
  const seconds = Number(startTime)
  if (startTime === null || startTime === '' || !Number.isFinite(seconds)) return ''
  return Format((seconds + FROZEN_DAYS * 24 * 3600) * 1000, 'yyyy-MM-dd')
}

const WITHDRAWAL_STATES: Record<string, { text: TextPair; tone: Tone }> = {
  '0': { text: ['审核中', 'In the review'], tone: 'grey' },
  '1': { text: ['成功', 'successful'], tone: 'green' },
}
const REFUSED = { text: ['拒绝', 'Refused to'] as TextPair, tone: 'red' as Tone }

/** A withdrawal's state: 0 under review, 1 done, any other value refused. */
export function withdrawalState(status: unknown): { text: TextPair; tone: Tone } {
  return WITHDRAWAL_STATES[textOf(status)] ?? REFUSED
}

/** A withdrawal's title: the coin in capitals and the word for withdrawal. */
export function withdrawalTitle(name: unknown): TextPair {
  const coin = textOf(name).toUpperCase()
  return [`${coin}提现`, `${coin} withdrawal`]
}
