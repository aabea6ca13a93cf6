// When bought hashpower starts mining: at the next platform midnight (UTC+8)
// for everything booked today.
import { nextPlatformMidnight } from '../common/index.js'

/** Unix seconds at which an order booked at `now` starts mining. */
export function miningStartsAt(now: number): number {
  return nextPlatformMidnight(now)
}
