// A screen's texts in its language. A screen keeps the language it loaded in,
// unless it follows `change_lan`: then it re-reads the stored language each
// time the event arrives. The parts of a screen (its child components) that
// call `useTexts` without options speak the language of the screen they sit in.
import { computed, inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { pick, type LanguageCode, type TextPair } from '@shared/texts'
import { followLanguage, readLan } from '@/platform/language'
import { useScreen } from '@/shell/screen'

export interface TextsOptions {
  /**
   * Follow `change_lan`: `true` re-reads the language; a function is also
   * called with the new code after every `change_lan` (reload the data there).
   */
  follow?: boolean | ((lan: LanguageCode) => void)
}

export interface Texts<K extends string> {
  /** The language the texts are shown in. */
  lan: Readonly<Ref<LanguageCode>>
  /** A text by its key (or any pair) in the current language, `{{field}}` places filled from `record`. */
  t(text: K | TextPair, record?: Record<string, unknown>): string
}

const SCREEN_LAN: InjectionKey<Ref<LanguageCode>> = Symbol('screen-lan')

export function useTexts<K extends string = never>(T: Readonly<Record<K, TextPair>> = {} as Record<K, TextPair>, opts: TextsOptions = {}): Texts<K> {
  if (opts.follow) return textsIn(T, followLan(opts.follow))
  const screenLan = inject(SCREEN_LAN, null)
  return textsIn(T, screenLan ? computed(() => screenLan.value) : ref(useScreen().lan))
}

/**
 * The texts of a prompt or dialog, whose language is chosen each time it
 * opens: `reread()` takes the stored language then.
 */
export function useOpenTexts<K extends string = never>(T: Readonly<Record<K, TextPair>> = {} as Record<K, TextPair>): Texts<K> & { reread(): void } {
  const lan = ref<LanguageCode>(readLan())
  return { ...textsIn(T, lan), reread: () => void (lan.value = readLan()) }
}

function textsIn<K extends string>(T: Readonly<Record<K, TextPair>>, lan: Readonly<Ref<LanguageCode>>): Texts<K> {
  const t = (text: K | TextPair, record?: Record<string, unknown>): string => pick(lan.value, typeof text === 'string' ? T[text] : text, record)
  return { lan, t }
}

function followLan(follow: true | ((lan: LanguageCode) => void)): Ref<LanguageCode> {
  const lan = followLanguage(useScreen().lan, typeof follow === 'function' ? follow : undefined)
  // the screen's parts speak its language, also after a change
  provide(SCREEN_LAN, lan)
  return lan
}
