// The language a reply is worded in: `lag` 1 is simplified Chinese (the default), 2 is English.
export type Lag = 1 | 2

/** A text in both languages, Chinese first. */
export type Bilingual = readonly [zh: string, en: string]

export function parseLag(value: unknown): Lag {
  return String(value ?? '').trim() === '2' ? 2 : 1
}

export function t(lag: Lag, zh: string, en: string): string {
  return lag === 2 ? en : zh
}

export function pick(lag: Lag, text: Bilingual): string {
  return t(lag, text[0], text[1])
}
