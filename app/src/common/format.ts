// The date formatter of every screen: a time in milliseconds, shown in the
// phone's local time zone through a small pattern language.

/**
 * Formats `ms` by `pattern`. The first run of `y` becomes the last n digits
 * of the four-digit year (n = the run's length); the first run of each of
 * `M d h m s q` becomes the month, day, hour (0-23), minute, second and
 * quarter, without padding for one letter and padded to two digits for a
 * longer run; the first `S` becomes the milliseconds. Everything else, and
 * a second run of a letter, stays as written.
 */
export function Format(ms: number, pattern: string): string {
  const date = new Date(ms)
  let out = pattern
  out = out.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(4 - Math.min(run.length, 4)))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [letter, value] of fields) {
    out = out.replace(letter, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')))
  }
  return out.replace(/S/, String(date.getMilliseconds()))
}

/** A time the service sent (whole seconds since the epoch) by `pattern`; empty when it is not a number. */
export function formatSeconds(seconds: unknown, pattern: string): string {
  const n = typeof seconds === 'number' || (typeof seconds === 'string' && seconds.trim() !== '') ? Number(seconds) : NaN
  return Number.isFinite(n) ? Format(n * 1000, pattern) : ''
}
