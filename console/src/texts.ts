// The console's two languages: every text is a pair, Chinese first; the choice
// is kept in this browser and applies to every page at once.
import { ref } from 'vue'

export type Lan = 1 | 2
export type Pair = readonly [zh: string, en: string]

const STORE_KEY = 'corvala_console_lan'

function storedLan(): Lan {
  try {
    return localStorage.getItem(STORE_KEY) === '2' ? 2 : 1
  } catch {
    return 1
  }
}

/** The language of the whole console. */
export const lan = ref<Lan>(storedLan())

export function setLan(next: Lan): void {
  lan.value = next
  document.documentElement.lang = next === 2 ? 'en' : 'zh-CN'
  try {
    localStorage.setItem(STORE_KEY, String(next))
  } catch {
    // a browser that keeps nothing still switches for this visit
  }
}

/** The pair in the current language, `{name}` filled from `values`. */
export function tr(pair: Pair, values: Record<string, string | number> = {}): string {
  return pair[lan.value - 1].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

/** `t('key')` over a screen's own table of pairs. */
export function useTexts<K extends string>(table: Record<K, Pair>) {
  return { t: (key: K, values?: Record<string, string | number>) => tr(table[key], values), lan }
}
