// The language a reply is worded in: `lag` 1 is simplified Chinese (the default),
// 2 is English. Every room may use these; they know nothing of HTTP.
export type Lag = 1 | 2

/** A text in both languages, Chinese first. */
export type Bilingual = readonly [zh: string, en: string]

/** `lag` as a request carries it: "2" (or the number 2) is English, anything else Chinese. */
export function parseLag(value: unknown): Lag {
  return String(value ?? '').trim() === '2' ? 2 : 1
}

export function t(lag: Lag, zh: string, en: string): string {
  return lag === 2 ? en : zh
}

export function pick(lag: Lag, text: Bilingual): string {
  return t(lag, text[0], text[1])
}

/** "15分钟" / "15 minutes": a length of time in whole minutes, rounded up, at least one. */
export function minutesText(seconds: number): Bilingual {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return [`${minutes}分钟`, `${minutes} minute${minutes === 1 ? '' : 's'}`]
}
