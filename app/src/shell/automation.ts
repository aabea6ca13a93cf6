// Automated browsers (the browser tests) can open any window of the page map
// directly, the way the phone's shell opens a window by name. A browser that a
// person drives never gets this handle.
import { closeWindow, openWindow, type PageParam } from '@/platform/windows'
import { hasPage } from '@/pages'

export interface AutomationHandle {
  /** Opens the page in a window of its name; false for a planned or unknown page. */
  open(name: string, pageParam?: PageParam): boolean
  close(name?: string): void
}

export function exposeToAutomation(): void {
  if (!navigator.webdriver) return
  const handle: AutomationHandle = {
    open: (name, pageParam = {}) => {
      if (!hasPage(name)) return false
      openWindow({ name, pageParam })
      return true
    },
    close: (name) => closeWindow(name),
  }
  Object.defineProperty(window, '__corvala', { value: Object.freeze(handle) })
}
