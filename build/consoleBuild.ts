// Builds the operator console after the client, into dist/operator, so one
// `vite build` makes both while neither bundle holds a byte of the other.
import { build, type Plugin } from 'vite'

export function consoleBuild(): Plugin {
  return {
    name: 'corvala-console-build',
    apply: 'build',
    async closeBundle() {
      await build({ configFile: new URL('../vite.console.config.ts', import.meta.url).pathname, logLevel: 'warn' })
    },
  }
}
