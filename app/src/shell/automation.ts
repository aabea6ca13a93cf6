// Automated browsers (the browser tests, the accessibility audit, the
// performance runs) open any window of the page map directly, the way the
// phone's shell opens a window by name. The one switch is the browser's own
// `navigator.webdriver`: a browser that a person drives never gets this handle,
// nor loads this module (main.ts imports it only then).
import { closeAll, closeWindow, openWindow, type PageParam } from '@/platform/windows'
import { isPageName } from './pageNames'

export interface AutomationHandle {
  /** Opens the page in a window of its name on top; false for an unknown page. */
  open(name: string, pageParam?: PageParam): boolean
  /** Closes the named window, or the top one. */
  close(name?: string): void
  /** Closes every window, back to the tab shell. */
  closeAll(): void
}

declare global {
  interface Window {
    __corvala?: AutomationHandle
  }
}

export function exposeToAutomation(): void {
  if (!navigator.webdriver || window.__corvala) return
  const handle: AutomationHandle = {
    open: (name, pageParam = {}) => {
      if (!isPageName(name)) return false
      openWindow({ name, pageParam })
      return true
    },
    close: (name) => closeWindow(name),
    closeAll,
  }
  Object.defineProperty(window, '__corvala', { value: Object.freeze(handle) })
}
