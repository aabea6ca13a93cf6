// The built client (dist/) served by a stand-in on a fresh data directory, and
// a headless Chromium beside it, for the bench's browser measurements.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { startServer } from '../server/src/app'

export const DIST = join(process.cwd(), 'dist')

export async function withServedClient<T>(work: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvala-bench-'))
  const server = await startServer({ port: 0, dataDir, staticDir: DIST, logger: false })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    return await work(browser, server.url)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Runs `main` when the file is the one tsx was started with (a part of the bench run on its own). */
export function runAlone(moduleUrl: string, main: () => Promise<void>): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
