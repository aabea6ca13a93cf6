// The console's two languages: every text is a pair of @shared/texts, Chinese
// first; the choice is kept in this browser and applies to every page at once.
import { ref } from 'vue'
import { pick, type LanguageCode, type TextPair } from '@shared/texts'

const STORE_KEY = 'corvala_console_lan'

function storedLan(): LanguageCode {
  try {
    return localStorage.getItem(STORE_KEY) === '2' ? 2 : 1
  } catch {
    return 1
  }
}

/** The language of the whole console. */
export const lan = ref<LanguageCode>(storedLan())

export function setLan(next: LanguageCode): void {
  lan.value = next
  document.documentElement.lang = next === 2 ? 'en' : 'zh-CN'
  try {
    localStorage.setItem(STORE_KEY, String(next))
  } catch {
    // a browser that keeps nothing still switches for this visit
  }
}

/** The pair in the console's language, `{{field}}` places filled from `values`. */
export function tr(pair: TextPair, values?: Record<string, string | number>): string {
  return pick(lan.value, pair, values)
}

/** `t('key')` over a screen's own table of pairs; `t(pair)` for a pair of another table. */
export function useTexts<K extends string>(table: Record<K, TextPair>) {
  return { t: (text: K | TextPair, values?: Record<string, string | number>) => tr(typeof text === 'string' ? table[text] : text, values), lan }
}
