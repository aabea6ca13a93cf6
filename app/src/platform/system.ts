// Turns the browser's signals into the app's system events: the back button
// becomes the back key, a page that becomes visible again is a resume, and a
// service worker that takes over the page means a background update was applied.
import { isProduction } from '@/config'
import { sendEvent } from './events'
import { closeWindow, topWindow } from './windows'

let started = false

export function startSystemEvents(): void {
  if (started) return
  started = true
  // One guard entry above the page: every browser "back" lands on popstate,
  // which we answer as a press of the back key and then re-arm.
  history.pushState({ corvala: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ corvala: 'guard' }, '')
    pressBackKey()
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') sendEvent('resume')
  })
  registerServiceWorker()
}

/** The back key closes the top window; on the root window the tab shell decides. */
export function pressBackKey(): void {
  if (topWindow.value) closeWindow()
  else sendEvent('keyback')
}

function registerServiceWorker(): void {
  if (!isProduction || !('serviceWorker' in navigator)) return
  const hadController = Boolean(navigator.serviceWorker.controller)
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadController) sendEvent('smartupdatefinish')
  })
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      /* no background updates on this browser */
    })
  }
  // after the page's load, which may have come before the app started
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
