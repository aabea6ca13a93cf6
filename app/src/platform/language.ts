// The interface language: 1 simplified Chinese (the default), 2 English.
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { kv } from './storage'
import { sendEvent } from './events'

export type LanguageCode = 1 | 2

/** A text in both languages, Chinese first. */
export type TextPair = readonly [zh: string, en: string]

const KEY_LAN = 'lan'

/** Reads `lan`, writing 1 when it is absent. */
export function readLan(): LanguageCode {
  const stored = kv.get(KEY_LAN)
  if (stored === null) {
    kv.set(KEY_LAN, '1')
    return 1
  }
  return stored === '2' ? 2 : 1
}

/** Stores a new language and tells every listening screen. */
export function changeLanguage(code: LanguageCode): void {
  kv.set(KEY_LAN, String(code))
  applyLanguage(code)
  sendEvent('change_lan')
}

let wanted: LanguageCode = 1

/**
 * Vant's own texts and the page's `lang` (read by screen readers) follow the
 * language; Vant's English texts are loaded when first needed.
 */
export function applyLanguage(code: LanguageCode): void {
  wanted = code
  document.documentElement.lang = code === 1 ? 'zh-CN' : 'en'
  if (code === 1) {
    Locale.use('zh-CN', zhCN)
    return
  }
  void import('vant/es/locale/lang/en-US').then(
    ({ default: enUS }) => {
      if (wanted === 2) Locale.use('en-US', enUS)
    },
    () => {},
  )
}

/** Picks the text of a pair for a language. */
export function tr(pair: TextPair, code: LanguageCode): string {
  return code === 1 ? pair[0] : pair[1]
}

/** Fills `{{field}}` places of a text from a record. */
export function fill(text: string, record: Record<string, unknown>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => String(record[k] ?? ''))
}
