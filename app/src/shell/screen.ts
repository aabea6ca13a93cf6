// What every screen gets from the window (or frame) it lives in.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { PageParam } from '@/platform/windows'
import type { PageName, ParamOf } from './pageNames'
import type { LanguageCode } from '@shared/texts'
import { readLan } from '@/platform/language'
import { readCredentials, type Credentials } from './session'

export interface ScreenContext<P extends object = PageParam> {
  /** The window or frame name. */
  name: string
  /** The record the window was opened with (`{}` when the opener gave none). */
  pageParam: Partial<P>
  /** The language stored when the screen loaded. */
  lan: LanguageCode
  /** `account` and `password` as they were stored when the screen loaded. */
  credentials: Promise<Credentials | null>
  /** Closes the screen's window; frames never close. */
  close(): void
  isFrame: boolean
  /** False while the screen's window waits for its show delay; frames and the root are shown at once. */
  shown: Readonly<Ref<boolean>>
}

const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(opts: {
  name: string
  pageParam?: PageParam
  close?: () => void
  isFrame?: boolean
  shown?: Readonly<Ref<boolean>>
}): ScreenContext {
  return {
    name: opts.name,
    pageParam: opts.pageParam ?? {},
    lan: readLan(),
    credentials: readCredentials(),
    close: opts.close ?? (() => {}),
    isFrame: opts.isFrame ?? false,
    shown: opts.shown ?? ref(true),
  }
}

export function provideScreen(ctx: ScreenContext): void {
  provide(SCREEN, ctx)
}

/**
 * The current screen's context; outside a window (tests, the root) a fresh
 * one. `useScreen<'miner_detail'>()` types `pageParam` by the page map.
 */
export function useScreen<N extends PageName | undefined = undefined>(): ScreenContext<N extends PageName ? ParamOf<N> : PageParam> {
  return (inject(SCREEN, null) ?? createScreenContext({ name: 'root' })) as ScreenContext<N extends PageName ? ParamOf<N> : PageParam>
}

