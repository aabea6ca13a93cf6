// Vite plugin: writes `page-policy.json` beside the built client, naming the
// service bases the client was built with, so that the service serving these
// pages allows exactly them in its Content-Security-Policy (connect-src).
import type { Plugin } from 'vite'

/** What the pages' policy needs to know of the build; the server reads it back. */
export interface BuiltPagePolicy {
  /** VITE_BASE_URL and VITE_SERVICE_URL as built ('' where unset: the pages' own origin). */
  serviceBases: string[]
}

export const PAGE_POLICY_FILE = 'page-policy.json'

export function pagePolicy(): Plugin {
  let policy: BuiltPagePolicy = { serviceBases: [] }
  return {
    name: 'corvala:page-policy',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      policy = { serviceBases: [env.VITE_BASE_URL ?? '', env.VITE_SERVICE_URL ?? ''] }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE_POLICY_FILE, source: `${JSON.stringify(policy)}\n` })
    },
  }
}
