// Texts and colours of the states of the user's orders and machines.
import { secondsText } from '@/common/reply'
import type { TextPair } from '@shared/texts'

export interface StateText {
  text: TextPair
  tone: 'grey' | 'green' | 'yellow' | 'plain'
}

const STATUS: Record<string, StateText> = {
  '1': { text: ['待产币', 'waiting'], tone: 'grey' },
  '2': { text: ['产币中', 'ongoing'], tone: 'green' },
  '3': { text: ['产币结束', 'End'], tone: 'yellow' },
}

const TUI: Record<string, { text: TextPair; active: boolean }> = {
  '0': { text: ['结束挖矿', 'To end'], active: true },
  '1': { text: ['退单中', 'Back order'], active: false },
  '2': { text: ['退单完成', 'Reversion completed'], active: false },
}

const REVIEW: StateText = { text: ['审核中', 'Under review'], tone: 'plain' }
const GM: Record<string, StateText> = {
  '0': REVIEW,
  '1': { text: ['上架中', 'On shelf'], tone: 'plain' },
  '2': { text: ['上架成功', 'Shelf success'], tone: 'green' },
  '3': { text: ['已下架', 'Removed'], tone: 'yellow' },
}

/** Production state of a hashpower order; none for an unknown value. */
export const statusText = (status: unknown): StateText | undefined => STATUS[String(status)]
/** The early-end button of a current contract; none for an unknown value. */
export const tuiButton = (tui: unknown) => TUI[String(tui)]
/** Listing state of a hosted machine; an unknown value reads as under review. */
export const gmStatusText = (gm: unknown): StateText => GM[String(gm)] ?? REVIEW

/** An order time (Unix seconds) as the lists show it. */
export const orderTime = (value: unknown): string => secondsText(value, 'yyyy-MM-dd hh:mm:ss')
