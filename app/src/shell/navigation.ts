// The four ways of opening a window.
import { openWindow, type PageParam } from '@/platform/windows'
import { hasPage } from '@/pages'
import { isLoggedIn } from './session'

export const SHOW_DELAY = 250

function open(name: string, page: string, pageParam: PageParam, delay: number, swipeBack: boolean): void {
  // A screen that does not exist (yet) opens nothing rather than a broken window.
  if (!hasPage(page)) return
  openWindow({ name, page, pageParam, delay, swipeBack })
}

/** Opens the login screen in place of a screen that needs a login. */
export function openLoginScreen(pageParam: PageParam = {}, delay = SHOW_DELAY): void {
  open('login', 'login', pageParam, delay, false)
}

export function openW(name: string, pageParam: PageParam = {}): void {
  open(name, name, pageParam, SHOW_DELAY, true)
}

export function openL(name: string, pageParam: PageParam = {}): void {
  if (isLoggedIn()) openW(name, pageParam)
  else openLoginScreen(pageParam)
}

/** As `openL`, with the back-swipe off (for screens that take drawing gestures). */
export function openLo(name: string, pageParam: PageParam = {}): void {
  if (isLoggedIn()) open(name, name, pageParam, SHOW_DELAY, false)
  else openLoginScreen(pageParam)
}

export function openLogin(name: string): void {
  open(name, 'login', {}, SHOW_DELAY, false)
}
