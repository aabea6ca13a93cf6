// The language a reply is worded in: `lag` 1 is simplified Chinese (the default),
// 2 is English. The pair and its pick are the ones the client and the console
// use (shared/texts.ts). Every room may use these; they know nothing of HTTP.
import { pick, type LanguageCode, type TextPair } from '../../../shared/texts.js'

export { pick, type LanguageCode, type TextPair }

/** `lag` as a request carries it: "2" (or the number 2) is English, anything else Chinese. */
export function parseLag(value: unknown): LanguageCode {
  return String(value ?? '').trim() === '2' ? 2 : 1
}

export function t(lag: LanguageCode, zh: string, en: string): string {
  return pick(lag, [zh, en])
}

/** "15分钟" / "15 minutes": a length of time in whole minutes, rounded up, at least one. */
export function minutesText(seconds: number): TextPair {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return [`${minutes}分钟`, `${minutes} minute${minutes === 1 ? '' : 's'}`]
}
