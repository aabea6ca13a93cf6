// Only in the build made for the accessibility audit (`vite build --mode audit`,
// see main.ts): lets the audit open any page of the map by name with the record
// it takes, as a tap somewhere in the app would, without walking there.
import { closeAll, openWindow, type PageParam } from '@/platform/windows'

export interface AuditHook {
  /** Closes every window and opens `page` on top of the root window. */
  open(page: string, pageParam?: PageParam): void
  /** Closes every window, back to the tab shell. */
  closeAll(): void
}

declare global {
  interface Window {
    corvalaAudit?: AuditHook
  }
}

export function installAuditHook(): void {
  window.corvalaAudit = {
    open(page, pageParam = {}) {
      closeAll()
      openWindow({ name: page, pageParam })
    },
    closeAll,
  }
}
