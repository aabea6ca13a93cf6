// The texts of the phone client, the operator console and the service: every
// text is a pair, Chinese first, picked by a language code (1 simplified
// Chinese, the default; 2 English), with `{{field}}` places filled from a
// record. Plain TypeScript that imports nothing, so each of the three builds
// takes it as it is.
export type LanguageCode = 1 | 2

/** A text in both languages, Chinese first. */
export type TextPair = readonly [zh: string, en: string]

/** The text of a pair in a language, its `{{field}}` places filled from `record` when one is given. */
export function pick(code: LanguageCode, pair: TextPair, record?: Readonly<Record<string, unknown>>): string {
  const text = code === 2 ? pair[1] : pair[0]
  return record ? fill(text, record) : text
}

/** Fills the `{{field}}` places of a text from a record; a field the record lacks (or holds null) is left empty. */
export function fill(text: string, record: Readonly<Record<string, unknown>>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, field: string) => String(record[field] ?? ''))
}
