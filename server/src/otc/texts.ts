// The OTC market's replies, Chinese first.
import type { TextPair } from '../common/index.js'

export const FOUND: TextPair = ['获取成功', 'Success']
export const POSTED: TextPair = ['挂单成功', 'Your ad is posted']
export const TRADED: TextPair = ['交易成功', 'Trade successful']
export const WITHDRAWN: TextPair = ['撤销成功', 'The ad is withdrawn']

export const NO_MARKET: TextPair = ['币种不存在', 'This currency is not traded']
/**
 * Zero and a ninth decimal get this same reply, so the text states both limits.
 */
export const BAD_QUANTITY: TextPair = ['请输入正确的数量（大于0，最多8位小数）', 'Please enter a quantity above 0 with at most 8 decimals']
export const BAD_PRICE: TextPair = ['请输入正确的单价（大于0，最多8位小数）', 'Please enter a unit price above 0 with at most 8 decimals']
export const BAD_MIN: TextPair = ['最小交易量须在0到总量之间', 'The least quantity must lie between 0 and the total']
export const REMARKS_TOO_LONG: TextPair = ['备注最多20个字符', 'Remarks can have at most 20 characters']
/**
 * `takeAd` gives this when the rounded money of a take comes to 0, as for a sliver of a cheap
 * coin.
 */
export const TOO_SMALL: TextPair = ['交易金额过小', 'The amount is too small']

/**
 * Also the reply when the id exists but the ad is on the other side from the one asked for.
 */
export const NO_AD: TextPair = ['订单不存在', 'This ad does not exist']
export const OWN_AD: TextPair = ['不能交易自己发布的订单', 'You cannot trade on your own ad']
/**
 * Given for an ad already done or withdrawn, and when the guarded update in `takeAd` changes no
 * row.
 */
export const NOT_OPEN: TextPair = ['该订单已结束', 'This ad is no longer open']
/**
 * Not given to a take of the whole remainder: with a least quantity of 100 and 40 left, 40 goes
 * through and 30 is refused.
 */
export const BELOW_MIN: TextPair = ['交易数量不能小于最小交易量', 'The quantity is below the least quantity of this ad']
export const ABOVE_SURPLUS: TextPair = ['交易数量不能大于剩余数量', 'The quantity is more than this ad has left']
export const NOT_WITHDRAWABLE: TextPair = ['该订单无法撤销', 'This ad cannot be withdrawn']

/**
 * The keys are the values of an ad's `status`; `satisfies` checks each pair yet keeps the exact
 * keys for lookups.
 */
export const AD_STATUS = {
  open: ['进行中', 'In progress'],
  done: ['全部完成', 'All completed'],
  cancelled: ['已撤销', 'Withdrawn'],
} as const satisfies Record<string, TextPair>

export const ORDER_DONE: TextPair = ['已完成', 'Completed']

/**
 * Both bounds are printed as handed in, the lower one first, so the caller does the formatting.
 */
export function outsideBand(die: string, zhang: string): TextPair {
  return [`单价须在${die}-${zhang}之间`, `The unit price must lie between ${die} and ${zhang}`]
}
