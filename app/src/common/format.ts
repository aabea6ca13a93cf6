// The date formatter of every screen: a time in milliseconds, shown in the
// platform's time (UTC+8, the zone of its days, its settlement and of every
// time the service writes into its texts) through a small pattern language.
// A clock time is followed by the zone's name when the phone keeps another.

/** The platform's zone: UTC+8 all year, no daylight saving. */
const PLATFORM_OFFSET_MINUTES = 8 * 60
/** The zone's name after a clock time, on a phone in another zone. */
export const PLATFORM_ZONE = 'UTC+8'

/**
 * Formats `ms` by `pattern`, in platform time. The first run of `y` becomes
 * the last n digits of the four-digit year (n = the run's length); the first
 * run of each of `M d h m s q` becomes the month, day, hour (0-23), minute,
 * second and quarter, without padding for one letter and padded to two digits
 * for a longer run; the first `S` becomes the milliseconds. Everything else,
 * and a second run of a letter, stays as written.
 */
export function Format(ms: number, pattern: string): string {
  // the platform's wall clock read through the UTC fields
  const date = new Date(ms + PLATFORM_OFFSET_MINUTES * 60_000)
  let out = pattern
  out = out.replace(/y+/, (run) => String(date.getUTCFullYear()).padStart(4, '0').slice(4 - Math.min(run.length, 4)))
  const fields: [RegExp, number][] = [
    [/M+/, date.getUTCMonth() + 1],
    [/d+/, date.getUTCDate()],
    [/h+/, date.getUTCHours()],
    [/m+/, date.getUTCMinutes()],
    [/s+/, date.getUTCSeconds()],
    [/q+/, Math.floor(date.getUTCMonth() / 3) + 1],
  ]
  for (const [letter, value] of fields) {
    out = out.replace(letter, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')))
  }
  return out.replace(/S/, String(date.getUTCMilliseconds()))
}

/** Whether the phone's clock reads platform time at `ms`. */
export function phoneKeepsPlatformTime(ms: number): boolean {
  return new Date(ms).getTimezoneOffset() === -PLATFORM_OFFSET_MINUTES
}

/** " (UTC+8)" to follow a clock time at `ms` on a phone in another zone; '' on a phone in platform time. */
export function zoneNote(ms = Date.now()): string {
  return phoneKeepsPlatformTime(ms) ? '' : ` (${PLATFORM_ZONE})`
}

/**
 * A time the service sent (whole seconds since the epoch) by `pattern`, with
 * the zone named after a clock time where the phone keeps another; empty when
 * it is not a number. A date alone is the platform's day and names no zone.
 */
export function formatSeconds(seconds: unknown, pattern: string): string {
  const n = typeof seconds === 'number' || (typeof seconds === 'string' && seconds.trim() !== '') ? Number(seconds) : NaN
  if (!Number.isFinite(n)) return ''
  return Format(n * 1000, pattern) + (pattern.includes('h') ? zoneNote(n * 1000) : '')
}

/** A clock time the service wrote as text in platform time ("2027-01-03 07:15"), with the zone named as above. */
export function platformTimeText(text: string): string {
  return text === '' ? '' : text + zoneNote()
}
