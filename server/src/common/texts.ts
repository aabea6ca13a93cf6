// Texts that many routes answer with, defined once.
import type { TextPair } from './language.js'

/**
 * The Chinese wording stands first and the English second, here and in the pairs below; swapping
 * the two would still compile, since both are strings.
 */
export const FOUND: TextPair = ['获取成功', 'Success']
export const NO_MORE: TextPair = ['暂无更多数据', 'No more data']
export const SAVED: TextPair = ['修改成功', 'Saved']
export const NO_ORDER: TextPair = ['订单不存在', 'The order does not exist']
export const INVALID_REQUEST: TextPair = ['请求参数有误', 'Invalid request parameters']
export const BAD_REQUEST: TextPair = ['请求有误', 'Bad request']
export const REQUEST_TOO_LARGE: TextPair = ['请求过长', 'The request is too long']
export const NO_SUCH_PATH: TextPair = ['接口不存在', 'Not found']
export const SERVER_BUSY: TextPair = ['系统繁忙，请稍后再试', 'Internal server error']
export const TRY_AGAIN: TextPair = ['操作繁忙，请稍后再试', 'The service is busy, please try again']
export const CROSS_SITE: TextPair = ['不接受来自其他网站的请求', 'Requests from other sites are not accepted']
export const TOO_LONG: TextPair = ['输入内容过长', 'The text is too long']

/** A code asked for again before its minute is over. */
export function sentTooSoon(seconds: number): TextPair {
  // concurrency.test.ts recognises this reply by its opening words 发送过于频繁, so rewording them means
  // changing that test too. With 42 the English half ends in "try again in 42 s".
  return [`发送过于频繁，请${seconds}秒后再试`, `Sent too often, please try again in ${seconds} s`]
}
