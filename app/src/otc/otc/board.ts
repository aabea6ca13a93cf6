// What the board reads of its replies.
import type { Id } from '@/shell/pageNames'
import { asList, asRecord, textOf } from '@/common/reply'

export interface Currency {
  id: Id
  name: string
  price: string
  tag: string
}

export interface BoardAd {
  id: Id
  account?: unknown
  deal_num?: unknown
  currency_num?: unknown
  surplus_num?: unknown
  min_price?: unknown
  max_price?: unknown
  unit_price?: unknown
  remarks?: unknown
  pay_name?: unknown
}

export const NO_CURRENCY: Currency = { id: '', name: '', price: '', tag: '' }

/** The currency row of a page reply, in reply order. */
export function currenciesOf(data: unknown): Currency[] {
  return asList(asRecord(data).currency_lists)
    .map((c) => asRecord(c))
    .map((c) => ({ id: textOf(c.id), name: textOf(c.name), price: textOf(c.price), tag: textOf(c.tag) }))
}

export function adsOf(data: unknown): BoardAd[] {
  return asList<BoardAd>(asRecord(data).lists)
}
