// The four ways of opening a window. Page names and their parameters are
// checked against the page map: an unknown page or a wrong record does not compile.
import { openWindow, type PageParam } from '@/platform/windows'
import { isPageName, type PageName, type ParamOf } from './pageNames'
import { isLoggedIn } from './session'

export const SHOW_DELAY = 250

type Empty = Record<never, never>

/** The parameter record of a page: optional when the page takes none or only optional fields. */
export type ParamArgs<N extends PageName> = Empty extends ParamOf<N> ? [pageParam?: ParamOf<N>] : [pageParam: ParamOf<N>]

/** A page and the record it is opened with, for tables of things a tap opens. */
export type PageLink = {
  [N in PageName]: { page: N } & (Empty extends ParamOf<N> ? { param?: ParamOf<N> } : { param: ParamOf<N> })
}[PageName]

function open(name: string, page: string, pageParam: PageParam, delay: number, swipeBack: boolean): void {
  // A name that is no page (from an untyped record) opens nothing rather than an empty window.
  if (!isPageName(page)) return
  openWindow({ name, page, pageParam, delay, swipeBack })
}

/** Opens the login screen in place of a screen that needs a login. */
export function openLoginScreen(pageParam: PageParam = {}, delay = SHOW_DELAY): void {
  open('login', 'login', pageParam, delay, false)
}

export function openW<N extends PageName>(name: N, ...[pageParam]: ParamArgs<N>): void {
  open(name, name, pageParam ?? {}, SHOW_DELAY, true)
}

export function openL<N extends PageName>(name: N, ...[pageParam]: ParamArgs<N>): void {
  if (isLoggedIn()) open(name, name, pageParam ?? {}, SHOW_DELAY, true)
  else openLoginScreen(pageParam ?? {})
}

/** As `openL`, with the back-swipe off (for screens that take drawing gestures). */
export function openLo<N extends PageName>(name: N, ...[pageParam]: ParamArgs<N>): void {
  if (isLoggedIn()) open(name, name, pageParam ?? {}, SHOW_DELAY, false)
  else openLoginScreen(pageParam ?? {})
}

export function openLogin(name: 'login'): void {
  open(name, 'login', {}, SHOW_DELAY, false)
}

/** Opens a link of a table: through the login check (`openL`) unless `login` is false (`openW`). */
export function openLink(link: PageLink, login = true): void {
  const pageParam = (link.param ?? {}) as PageParam
  if (!login) open(link.page, link.page, pageParam, SHOW_DELAY, true)
  else if (isLoggedIn()) open(link.page, link.page, pageParam, SHOW_DELAY, true)
  else openLoginScreen(pageParam)
}
