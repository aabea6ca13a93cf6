// The figures of the finance centre as shown: the service's values, or the
// masks that hide them all at once.
import { textOf } from '@/common/reply'

export interface FinanceFigures {
  /** "￥" and the valuation in CNY. */
  cny: string
  /** "$ " and the valuation in USD. */
  usd: string
  usdt: string
  btc: string
  qvtAwaiting: string
  qvtAvailable: string
}

export function financeFigures(record: Record<string, unknown>, masked: boolean): FinanceFigures {
  if (masked) return { cny: '￥***', usd: '$***', usdt: '******', btc: '******', qvtAwaiting: '***', qvtAvailable: '***' }
  return {
    cny: `￥${textOf(record.zc_money)}`,
    usd: `$ ${textOf(record.zc_usdt)}`,
    usdt: textOf(record.usdt_money),
    btc: textOf(record.btc_money),
    qvtAwaiting: textOf(record.qvt_yue),
    qvtAvailable: textOf(record.qvt_keyong),
  }
}
