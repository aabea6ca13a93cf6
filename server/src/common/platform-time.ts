// The platform's own time zone: calendar days, dates and clock times are those of
// UTC+8 (China Standard Time, no daylight saving), whatever the server's zone.
// Times are Unix seconds.
export const PLATFORM_OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 24 * 3600

/**
 * The wall clock in Unix seconds. Read it only at an edge: the clock a request
 * or a job is given (`app.now`), a command run by hand, a migration. Whatever
 * runs below them takes `now` from its caller.
 */
export function secondsNow(): number {
  return Math.floor(Date.now() / 1000)
}

function platformIso(seconds: number): string {
  return new Date((seconds + PLATFORM_OFFSET_SECONDS) * 1000).toISOString()
}

/** The platform's calendar date of a time, "yyyy-MM-dd"; `daysBack` days earlier when given. */
export function platformDate(seconds: number, daysBack = 0): string {
  return platformIso(seconds - daysBack * DAY_SECONDS).slice(0, 10)
}

/** A time as the screens show it to the minute: "yyyy-MM-dd HH:mm", platform time. */
export function platformMinute(seconds: number): string {
  const iso = platformIso(seconds)
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

/** A time to the second, platform time: "yyyy-MM-dd HH:mm:ss". */
export function platformSecond(seconds: number): string {
  const iso = platformIso(seconds)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** Unix seconds of the platform midnight that starts the day of `seconds`. */
export function platformDayStart(seconds: number): number {
  const local = seconds + PLATFORM_OFFSET_SECONDS
  return local - (((local % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS) - PLATFORM_OFFSET_SECONDS
}

/** Unix seconds of the next platform midnight after `seconds`. */
export function nextPlatformMidnight(seconds: number): number {
  return platformDayStart(seconds) + DAY_SECONDS
}
