// Browser-test fixtures: a fresh stand-in on a free port for every test, the
// page pointed at it, and a check that the page threw nothing.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../../server/src/app'
import { untilStill } from './still'

export const DEMO = { account: '13800000000', password: 'demo1234' }
const BROWSER_TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 }

export interface Creds {
  account: string
  password: string
}

interface Stand {
  url: string
  dataDir: string
  /** The stand-in itself, to read what the services hold (balances of users no test logs in as). */
  app: FastifyInstance
}

interface Options {
  /** Who the `loggedIn` page logs in as: `test.use({ account: SECOND })`. */
  account: Creds
  /** The language stored before the `loggedIn` page logs in: `test.use({ lan: 2 })`. */
  lan: 1 | 2
}

interface Fixtures {
  stand: Stand
  pageErrors: string[]
  /** The console's reports of what the pages' security headers refused; a test that provokes one takes it out. */
  refusedByPolicy: string[]
  /** The app opened and logged in through the login screen, on the home tab. */
  loggedIn: Page
}

export const test = base.extend<Options & Fixtures>({
  account: [DEMO, { option: true }],
  lan: [1, { option: true }],
  stand: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvala-e2e-'))
    // A full-cost password hash takes half a second of a busy machine, which the
    // 1-second time-outs of the auxiliary service (exchange, repayment) cannot
    // spare; the browser tests check the flows, not the hashing cost.
    const server = await startServer({ port: 0, dataDir, staticDir: join(process.cwd(), 'dist'), scrypt: BROWSER_TEST_SCRYPT })
    await use({ url: server.url, dataDir, app: server.app })
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
  baseURL: async ({ stand }, use) => use(stand.url),
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  refusedByPolicy: [
    async ({ page }, use) => {
      // What the pages' security headers refused: the whole suite runs with them
      // on. Chromium also reports the event-handler attributes of markup that is
      // only parsed (the rich-text sanitiser parses before it removes them), so
      // those reports say nothing; the XSS sweep checks that nothing runs.
      const refused: string[] = []
      page.on('console', (m) => {
        const text = m.text()
        if (m.type() === 'error' && /Content Security Policy|Permissions.Policy/i.test(text) && !/inline event handler/i.test(text)) refused.push(text)
      })
      await use(refused)
      expect(refused, 'what the security headers refused').toEqual([])
    },
    { auto: true },
  ],
  loggedIn: async ({ page, account, lan }, use) => {
    await page.goto('/')
    if (lan !== 1) {
      await page.evaluate((code) => localStorage.setItem('lan', String(code)), lan)
      await page.reload()
    }
    await tab(page, /我的|My/).click()
    await loginThroughForm(page, account)
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
    await use(page)
  },
})

export { expect }

/** The bottom tab with the given label. */
export function tab(page: Page, label: string | RegExp) {
  return page.locator('.van-tabbar-item', { hasText: label })
}

/** The top window, by its name. */
export function win(page: Page, name: string) {
  return page.locator(`section.app-window[data-window="${name}"]`)
}

/**
 * The named window on screen and at rest: shown, its slide-in over (the
 * window host's `data-shown`). What a measurement, a screenshot or a gesture
 * on the window waits for.
 */
export async function shownWindow(page: Page, name: string) {
  const shown = win(page, name).and(page.locator('[data-shown]'))
  await expect(shown).toBeVisible()
  return shown
}

/**
 * Opens a page of the map in a window of its name, on top, through the handle
 * that automated browsers get (`app/src/shell/automation.ts`, loaded just after
 * the first screen); false for an unknown page.
 */
export async function openByName(page: Page, name: string, pageParam: Record<string, unknown> = {}): Promise<boolean> {
  await page.waitForFunction(() => window.__corvala !== undefined)
  return page.evaluate(([n, p]) => window.__corvala?.open(n, p) ?? false, [name, pageParam] as const)
}

/** Logs in through the login screen that is open on top. */
export async function loginThroughForm(page: Page, creds: Creds = DEMO) {
  const login = win(page, 'login')
  await login.getByPlaceholder(/请输入手机号\/邮箱|Phone\/Email/).fill(creds.account)
  await login.getByPlaceholder(/请输入密码|Password/).fill(creds.password)
  await login.getByRole('button', { name: /立即登录|Login/ }).click()
}

/**
 * Stops the page's clock (installed with `page.clock.install()` before the
 * page loaded): from here on only `page.clock.runFor(ms)` moves the page's
 * timers, so a timed rule is checked to the millisecond, without sleeping.
 * `page.clock.resume()` lets time flow again.
 */
export async function stopClock(page: Page): Promise<void> {
  // far enough ahead that the page's time has not passed it yet on a busy machine
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
}

/**
 * Installs the page's clock and stops it, before a step whose time-out or
 * delay the test checks: from here on the page's time passes only with
 * `page.clock.runFor(ms)`, however long the stand-in takes on a busy machine,
 * so a 1-second time-out is never raced and "1500 ms later" is checked to the
 * millisecond. Animation frames wait for the clock too: run it on (or
 * `page.clock.resume()`) before a dialog must open or close. It waits for
 * the page to stand still first, so nothing is caught half-way.
 */
export async function holdTheClock(page: Page): Promise<void> {
  // a dialog still closing (or a window still sliding) when the clock stops would stand half-way for good
  expect(await untilStill(page), 'the page stands still before its clock is held').toBe(true)
  await page.clock.install()
  await stopClock(page)
}

/**
 * With the clock held (`holdTheClock`) when the step that closes `screen`
 * answered: the screen is still there `ms - 1` ms of the page's time later
 * and gone at `ms`. The page's time flows again afterwards.
 */
export async function closesAfter(page: Page, screen: Locator, ms: number): Promise<void> {
  await page.clock.runFor(ms - 1)
  await expect(screen).toHaveCount(1)
  await page.clock.runFor(1)
  await expect(screen).toHaveCount(0)
  await page.clock.resume()
}

/**
 * Resolves once every request the page has started so far has been seen by
 * the test: a marker request sent now reaches the test after them. A check
 * that a tap sent nothing (`expect(sent).toBe(0)`) is then sound without sleeping.
 */
export async function requestsSoFar(page: Page): Promise<void> {
  const marker = `/__requests-so-far/${Math.random().toString(36).slice(2)}`
  await page.route(`**${marker}`, (route) => route.fulfill({ status: 204 }))
  const seen = page.waitForRequest((r) => r.url().endsWith(marker))
  await page.evaluate((url) => void fetch(url).catch(() => {}), marker)
  await seen
  await page.unroute(`**${marker}`)
}
