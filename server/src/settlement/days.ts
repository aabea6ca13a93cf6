// Calendar days of the platform (UTC+8) as the settlement counts them.
import { DAY_SECONDS, PLATFORM_OFFSET_SECONDS, platformDate } from '../common/index.js'

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** The day text when it names a real calendar day, else null. */
export function parseDay(text: string): string | null {
  if (!DAY_TEXT.test(text)) return null
  const ms = Date.parse(`${text}T00:00:00Z`)
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text ? text : null
}

/** Unix seconds of the platform midnights that start and end a day. */
export function dayBounds(day: string): { start: number; end: number } {
  const start = Date.parse(`${day}T00:00:00Z`) / 1000 - PLATFORM_OFFSET_SECONDS
  return { start, end: start + DAY_SECONDS }
}

export function nextDay(day: string): string {
  return platformDate(dayBounds(day).end)
}

/** The last day that has ended at `now`: yesterday, platform time. */
export function lastEndedDay(now: number): string {
  return platformDate(now - DAY_SECONDS)
}

/**
 * The days to settle, in order: those after the last settled one (or from
 * `firstDay` when none is) up to `until`, never a day that has not ended.
 */
export function daysToSettle(lastSettled: string | null, firstDay: string, until: string, now: number): string[] {
  const ended = lastEndedDay(now)
  const last = until < ended ? until : ended
  const days: string[] = []
  for (let day = lastSettled === null ? firstDay : nextDay(lastSettled); day <= last; day = nextDay(day)) days.push(day)
  return days
}
