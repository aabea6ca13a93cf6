// The interface language: 1 simplified Chinese (the default), 2 English, kept
// in storage as `lan`. The texts themselves and their pick are @shared/texts.
import { ref, type Ref } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { LanguageCode } from '@shared/texts'
import { kv } from './storage'
import { listen, sendEvent } from './events'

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

/**
 * The language of what follows `change_lan`: it starts at `start` and takes the
 * stored language at every `change_lan`, then calls `then` with it. Inside a
 * component (or effect scope) it stops listening when that ends.
 */
export function followLanguage(start: LanguageCode = readLan(), then?: (code: LanguageCode) => void): Ref<LanguageCode> {
  const lan = ref<LanguageCode>(start)
  listen('change_lan', () => {
    lan.value = readLan()
    then?.(lan.value)
  })
  return lan
}
