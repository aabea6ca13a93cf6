// What the order lists read of a row, and the direction words of a row.
import type { Id } from '@/shell/pageNames'

export interface OrderRow {
  id: Id
  change_type?: unknown
  name?: unknown
  currency_name?: unknown
  currency_tag?: unknown
  order_status?: unknown
  order_time?: unknown
  num?: unknown
  total_price?: unknown
  form_name?: unknown
}

export const BUY = ['购买', 'Buy'] as const
export const SELL = ['出售', 'Sell'] as const
export const HANG_SELL = ['挂卖', 'Hang sell'] as const
export const TOTAL_MONEY = ['交易总额', 'Total money'] as const
export const MONEY = ['交易总额', 'Money'] as const

/** Whether the taker of the order bought. */
export const takerBought = (row: OrderRow) => Number(row.change_type) === 1
