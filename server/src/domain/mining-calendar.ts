// When bought hashpower starts mining: at midnight of the next day, platform
// time (UTC+8), for everything booked today.
export const PLATFORM_OFFSET_SECONDS = 8 * 3600
const DAY = 24 * 3600

/** Unix seconds of the next platform midnight after `now`. */
export function miningStartsAt(now: number): number {
  const local = now + PLATFORM_OFFSET_SECONDS
  return local - (((local % DAY) + DAY) % DAY) + DAY - PLATFORM_OFFSET_SECONDS
}

/** A Unix time as the platform's calendar date, "yyyy-MM-dd". */
export function platformDate(seconds: number): string {
  return new Date((seconds + PLATFORM_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

export const DAY_SECONDS = DAY
