// What the list of the user's ads reads of a row.
import type { Id } from '@/shell/pageNames'
import { textOf } from '@/common/reply'

export interface AdRow {
  id: Id
  logo?: unknown
  account?: unknown
  currency_name?: unknown
  otc_status?: unknown
  currency_num?: unknown
  surplus_num?: unknown
  unit_price?: unknown
  deal_num?: unknown
  min_price?: unknown
  create_time?: unknown
}

/** The states of an ad that can no longer be withdrawn, in both languages the service words them in. */
const FINISHED = new Set(['全部完成', '已撤销', 'All completed', 'Withdrawn'])

export function isFinished(ad: AdRow): boolean {
  return FINISHED.has(textOf(ad.otc_status))
}
