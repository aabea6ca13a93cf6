// Builds the operator console after the client, into dist/operator, so one
// `vite build` makes both while neither bundle holds a byte of the other. It
// runs once the client's files are written and before the closing steps (the
// service worker, the compressed copies), which then see the console's files.
import { build, type Plugin } from 'vite'

export function consoleBuild(): Plugin {
  return {
    name: 'corvala-console-build',
    apply: 'build',
    async writeBundle() {
      await build({ configFile: new URL('../vite.console.config.ts', import.meta.url).pathname, logLevel: 'warn' })
    },
  }
}
