// The accessibility audit's pieces: which screens there are (the page map),
// the record each one is opened with, and one axe run over the screen shown.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { pages } from '../../app/src/pages'
import type { PageName, ParamOf } from '../../app/src/shell/pageNames'
import { TABS } from '../../app/src/shell/tabs'
import type { Db } from '../../server/src/db/database'
import { DEMO, win } from './fixtures'
import { untilStill } from './still'

/** WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** A violation of one of these impacts fails the audit. */
export const FAILING_IMPACTS = ['serious', 'critical']

export interface ScreenAudit {
  /** Elements with a serious or critical violation, by rule (`target-size-44` for a touch target under 44 × 44 px). */
  failing: Record<string, number>
  /** Every violating element, whatever its impact. */
  all: number
  /** What failed, for the test's message: rule, impact, the first elements. */
  details: string[]
}

type Empty = Record<never, never>
/** Pages whose `pageParam` has a field that must be there. */
type PageWithParam = { [N in PageName]: Empty extends ParamOf<N> ? never : N }[PageName]
type ParamSource<N extends PageName> = (db: Db, demoId: number) => Promise<ParamOf<N>>

async function firstId(query: Promise<{ id: number } | undefined>, what: string): Promise<number> {
  const row = await query
  if (!row) throw new Error(`the seed holds no ${what}`)
  return row.id
}

const article = (db: Db, kind: 'news' | 'notice') =>
  firstId(db.selectFrom('articles').select('id').where('kind', '=', kind).orderBy('id').executeTakeFirst(), `${kind} article`)
const goods = (db: Db) => firstId(db.selectFrom('goods').select('id').orderBy('id').executeTakeFirst(), 'product')
const instalmentOrder = (db: Db, demoId: number) =>
  firstId(
    db
      .selectFrom('miner_orders')
      .select('miner_orders.id')
      .where('user_id', '=', demoId)
      .where((eb) => eb.exists(eb.selectFrom('instalments').select('instalments.id').whereRef('instalments.order_id', '=', 'miner_orders.id')))
      .executeTakeFirst(),
    'instalment order of the demo account',
  )
const ownAd = (db: Db, demoId: number, side: 'buy' | 'sell') =>
  firstId(db.selectFrom('otc_ads').select('id').where('user_id', '=', demoId).where('side', '=', side).orderBy('id').executeTakeFirst(), `${side} ad of the demo account`)

/**
 * The record a page is opened with, read from the seeded stand-in. A page whose
 * record has a required field does not compile until it has a line here; the
 * other pages open with none.
 */
export const AUDIT_PARAMS: { [N in PageWithParam]: ParamSource<N> } = {
  zixun_detail: async (db) => ({ id: await article(db, 'news') }),
  notice_detail: async (db) => ({ id: await article(db, 'notice') }),
  miner_detail: async (db) => ({ id: await goods(db) }),
  miner_buy: async (db) => ({ id: await goods(db) }),
  fenqixiangqing: async (db, demoId) => ({ id: await instalmentOrder(db, demoId) }),
  byStages: async (db, demoId) => ({ goodsId: await instalmentOrder(db, demoId) }),
  kcjd: async (db) => ({ id: await firstId(db.selectFrom('pool_nodes').select('id').orderBy('id').executeTakeFirst(), 'pool node') }),
  needs: async () => ({ type: 0 }),
  order_hang: async () => ({ type: 1 }),
  order_list: async (db, demoId) => ({ id: await ownAd(db, demoId, 'buy') }),
  order_list_sell: async (db, demoId) => ({ id: await ownAd(db, demoId, 'sell') }),
}

const FRAMES = new Set(TABS.map((t) => t.frame))

/** Every built page of the map that opens as a window (the tab frames are audited through the tab bar). */
export function windowPages(): PageName[] {
  return (Object.keys(pages) as PageName[]).filter((name) => !FRAMES.has(name))
}

export async function demoUserId(db: Db): Promise<number> {
  return firstId(db.selectFrom('users').select('id').where('mobile', '=', DEMO.account).executeTakeFirst(), 'demo account')
}

export async function paramOf(name: PageName, db: Db, demoId: number): Promise<Record<string, unknown>> {
  const source = (AUDIT_PARAMS as Partial<Record<PageName, ParamSource<PageName>>>)[name]
  return source ? ((await source(db, demoId)) as Record<string, unknown>) : {}
}

/** Waits until the page has had no request in flight for a moment and no list is loading (the screen has drawn its data). */
export function watchRequests(page: Page): () => Promise<void> {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (by: number) => {
    inFlight += by
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  const idle = () => inFlight <= 0 && Date.now() - lastChange > 300
  const BUSY = '.van-list[aria-busy="true"], .van-pull-refresh__head .van-loading'
  return async () => {
    await expect.poll(idle, { timeout: 10_000, intervals: [100] }).toBe(true)
    // a list that was refused stays busy, waiting for the user: after a while it is audited as it is
    const done = (busy: string) => !document.querySelector(busy) || document.querySelector('[data-window="login"]') !== null
    await page.waitForFunction(done, BUSY, { timeout: 3000 }).catch(() => {})
    await expect.poll(idle, { timeout: 10_000, intervals: [100] }).toBe(true)
  }
}

/** Closes every window and opens a page of the map alone on top of the tab shell. */
export async function openPage(page: Page, name: PageName, pageParam: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => window.__corvala !== undefined)
  // a toast of the screen before (a refusal, "please log in") would fade out
  // over this one while axe measures it: each screen is audited with its own
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  // in one task, so no frame shows the tab shell between the two
  const opened = await page.evaluate(([n, p]) => {
    window.__corvala?.closeAll()
    return window.__corvala?.open(n, p) ?? false
  }, [name, pageParam] as const)
  expect(opened, `${name} is a built page`).toBe(true)
  await expect(win(page, name)).toBeVisible()
}

/** How long the screen must stand still before axe reads it. */
const STILL_MS = 250

/** Runs axe over what the user sees: the top window (with its popups), or the tab shell when none is open. */
export async function auditShown(page: Page, overWindow: boolean): Promise<ScreenAudit> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_AA_TAGS)
  // the root window lies under the open one, covered
  if (overWindow) builder = builder.exclude('.tab-shell')
  // something that keeps moving is audited as it is, and the finding says where
  await untilStill(page, STILL_MS)
  let { violations } = await builder.analyze()
  // a toast that began to fade in while axe was reading is measured at part
  // opacity: a contrast finding counts only if it is there once all is still again
  if (violations.some((v) => v.id === 'color-contrast')) {
    await untilStill(page, STILL_MS)
    ;({ violations } = await builder.analyze())
  }
  const audit: ScreenAudit = { failing: {}, all: 0, details: [] }
  for (const v of violations) {
    audit.all += v.nodes.length
    if (!FAILING_IMPACTS.includes(v.impact ?? '')) continue
    audit.failing[v.id] = v.nodes.length
    audit.details.push(`${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
  }
  const small = await smallTargets(page, overWindow)
  if (small.length) {
    audit.all += small.length
    audit.failing['target-size-44'] = small.length
    audit.details.push(`touch targets under ${TOUCH_PX} px ×${small.length}: ${small.slice(0, 5).join(' | ')}`)
  }
  return audit
}

/** The least width and height of a touch target, in CSS pixels. */
export const TOUCH_PX = 44

/**
 * Controls smaller than 44 × 44 px in the part of the page audited. A text box
 * counts as its whole row (tapping the row's label focuses it); links inside
 * running text are exempt, as in WCAG's own target-size rule.
 */
function smallTargets(page: Page, overWindow: boolean): Promise<string[]> {
  return page.evaluate(
    ([least, overWindow]) => {
      const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input, select, textarea'
      const scope = overWindow ? [...document.querySelectorAll('section.app-window')].filter((w) => (w as HTMLElement).offsetParent !== null).pop() : document.querySelector('.tab-shell')
      const panels = [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter((p) => p.offsetParent !== null || getComputedStyle(p).position === 'fixed')
      const found: string[] = []
      for (const root of [scope, ...panels]) {
        if (!root) continue
        for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
          if (el.closest('.rich-text') || el.closest('[aria-hidden="true"]')) continue
          const box = (el.matches('input, select, textarea') && el.closest('.van-cell')) || el
          const r = box.getBoundingClientRect()
          if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue
          if (r.width < least || r.height < least) found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${Math.round(r.width)}×${Math.round(r.height)}`)
        }
      }
      return found
    },
    [TOUCH_PX, overWindow] as const,
  )
}

export const failingCount = (a: ScreenAudit) => Object.values(a.failing).reduce((sum, n) => sum + n, 0)
