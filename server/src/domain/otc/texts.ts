// The OTC market's replies, Chinese first.
import type { Bilingual } from '../../common/language.js'

export const FOUND: Bilingual = ['获取成功', 'Success']
export const POSTED: Bilingual = ['挂单成功', 'Your ad is posted']
export const TRADED: Bilingual = ['交易成功', 'Trade successful']
export const WITHDRAWN: Bilingual = ['撤销成功', 'The ad is withdrawn']

export const NO_MARKET: Bilingual = ['币种不存在', 'This currency is not traded']
/**
 * unitsOf gives 0, not null, for "0", so the "above 0" half of this rule needs a check of its own.
 */
export const BAD_QUANTITY: Bilingual = ['请输入正确的数量（大于0，最多8位小数）', 'Please enter a quantity above 0 with at most 8 decimals']
export const BAD_PRICE: Bilingual = ['请输入正确的单价（大于0，最多8位小数）', 'Please enter a unit price above 0 with at most 8 decimals']
export const BAD_MIN: Bilingual = ['最小交易量须在0到总量之间', 'The least quantity must lie between 0 and the total']
export const REMARKS_TOO_LONG: Bilingual = ['备注最多20个字符', 'Remarks can have at most 20 characters']
/**
 * Used by takeAd when the money of a take rounds to nothing: 1 unit at a price of 10000000 is
 * worth 0.1 unit, which becomes 0.
 */
export const TOO_SMALL: Bilingual = ['交易金额过小', 'The amount is too small']

export const NO_AD: Bilingual = ['订单不存在', 'This ad does not exist']
export const OWN_AD: Bilingual = ['不能交易自己发布的订单', 'You cannot trade on your own ad']
/**
 * takeAd gives this both for a closed ad and when its guarded update matches no row.
 */
export const NOT_OPEN: Bilingual = ['该订单已结束', 'This ad is no longer open']
export const BELOW_MIN: Bilingual = ['交易数量不能小于最小交易量', 'The quantity is below the least quantity of this ad']
export const ABOVE_SURPLUS: Bilingual = ['交易数量不能大于剩余数量', 'The quantity is more than this ad has left']
export const NOT_WITHDRAWABLE: Bilingual = ['该订单无法撤销', 'This ad cannot be withdrawn']

/**
 * The keys are the statuses stored on an ad, and myAdsPage looks the words up by them, so a new
 * status needs an entry here.
 */
export const AD_STATUS = {
  open: ['进行中', 'In progress'],
  done: ['全部完成', 'All completed'],
  cancelled: ['已撤销', 'Withdrawn'],
} as const satisfies Record<string, Bilingual>

export const ORDER_DONE: Bilingual = ['已完成', 'Completed']

/**
 * Takes the ends of a PriceBand; inBand accepts a price equal to either.
 */
export function outsideBand(die: string, zhang: string): Bilingual {
  return [`单价须在${die}-${zhang}之间`, `The unit price must lie between ${die} and ${zhang}`]
}
