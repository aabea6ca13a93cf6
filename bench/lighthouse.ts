// Lighthouse's mobile performance run (its default phone: simulated slow 4G and
// 4x CPU slowdown) against a page of the stand-in, in Debian's Chromium: the
// first screen of a new visitor, or the home of a user whose login the
// browser keeps (each run in a profile freshly logged in, its HTTP cache and
// service worker cleared so the page loads as cold as a new visitor's).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/support/chromium'
import { logInThroughForm, type Login } from './appLogin'

export interface LighthouseFigures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
}


/** A browser profile in which `login` has logged in through the app's login screen, with nothing of the page cached. */
export async function loggedInProfile(url: string, login: Login): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'corvala-lighthouse-'))
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), viewport: { width: 360, height: 740 } })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await logInThroughForm(page, login)
    // the login stays (cookie, stored account); the page's files must come over the network again
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' })
  } finally {
    await context.close()
  }
  return dir
}

export async function lighthouseRun(url: string, login?: Login): Promise<LighthouseFigures> {
  const profile = login ? await loggedInProfile(url, login) : undefined
  const chrome = await launch({ chromePath: chromiumPath(), userDataDir: profile, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
  try {
    // a kept login means the profile's storage is not reset
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(login) })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
    if (profile) rmSync(profile, { recursive: true, force: true })
  }
}

/** The run whose score is the median of `runs`. */
export async function lighthouseMedian(url: string, runs = 3, login?: Login): Promise<LighthouseFigures & { scores: number[] }> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await lighthouseRun(url, login))
  const sorted = [...all].sort((a, b) => a.score - b.score)
  return { ...sorted[Math.floor(runs / 2)], scores: all.map((r) => r.score) }
}
