// Chromium's own verdict on whether a page of the app can be installed to the
// home screen (`Page.getInstallabilityErrors`: manifest, icons, service worker,
// a secure origin), with the manifest as Chromium read it. Chromium never
// offers to install from a private window, so this opens a browser of its own
// with a throw-away profile.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './chromium'

export interface Installability {
  /** Chromium's reasons against installing; empty when it would offer to. */
  errors: string[]
  /** What Chromium could not read in the manifest. */
  manifestErrors: string[]
  manifest: Record<string, unknown>
  /** The page's `<meta name="theme-color">`. */
  pageThemeColor: string | null
}

export async function installability(url: string): Promise<Installability> {
  const profile = mkdtempSync(join(tmpdir(), 'corvala-install-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    // installable once the service worker that serves the start page offline controls it
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const manifest = await cdp.send('Page.getAppManifest')
    return {
      errors: installabilityErrors.map((e) => [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' ')),
      manifestErrors: manifest.errors.map((e) => e.message),
      manifest: JSON.parse(manifest.data ?? '{}') as Record<string, unknown>,
      pageThemeColor: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
