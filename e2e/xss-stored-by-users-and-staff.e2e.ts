// Public XSS payloads stored the way the texts really arrive: typed by users
// (support messages, OTC remarks, linked accounts) and by the staff in the
// back office (notices, news, personal messages, answers, refusal reasons)
// through the routes that take them, and, where only the service writes a
// text or where older rows may hold what the routes now refuse (banners,
// nicknames, machine bindings, withdrawal addresses, real-name requests),
// through the service's own operations. Then every screen that shows them,
// in the app, on the service's own pages and in the operator console:
// nothing runs, no markup of theirs becomes an element, nothing navigates
// away or opens a window, no text reaches past the screen's edge, rich text
// stays in its box. In both languages: each shows its own fields.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { PageName } from '../app/src/shell/pageNames'
import { inTransaction } from '../server/src/db/transaction'
import { findUserByLoginName } from '../server/src/accounts/accounts'
import { MARKETS } from '../server/src/otc/markets'
import { submitRealName } from '../server/src/accounts/realname'
import { storePicture } from '../server/src/accounts/uploads'
import { requestWithdrawal } from '../server/src/wallet/withdrawals'
import { newestCode, SECOND } from './support/account'
import { LI_MING } from './support/otc'
import { OPERATOR, openConsole, paperPicture } from './support/console'
import { DEMO, expect, loginThroughForm, tab, test as base, win, type Creds } from './support/fixtures'
import { fitting, payloadGroups, XSS_PAYLOADS } from './support/xssPayloads'
import { untilStill } from './support/still'
import { escapedPoints, executions, injectedMarkup, installTrap, openScreen, shown, textPastTheEdge } from './support/xssTrap'

/** Where a stored text is shown. `sees`: a payload the place must show as text, proof the text got there. */
type Shown = { sees?: string | RegExp } & (
  | { tab: RegExp }
  | {
      window: PageName
      param?: (ids: Ids) => Record<string, unknown>
      rich?: true
      as?: Creds
      /** What the user does there to see more of the texts; gives back how to undo it. */
      then?: (page: Page) => Promise<() => Promise<void>>
    }
  | { servicePage: string }
  /** A page of the operator console by its address (`support` is `/operator#support`), and the state tab to pick there (Chinese, English). */
  | { console: string; state?: readonly [string, string] }
)
type Ids = Record<string, number>

interface Stored {
  page: Page
  /** A client of the services with no session of the page's. */
  request: APIRequestContext
  app: FastifyInstance
  demoId: number
  /** The back office, logged in as the seeded operator. */
  office: BackOffice
}

interface Place {
  stored: string
  store: (s: Stored) => Promise<Ids>
  shows: Shown[]
}

const ALL = XSS_PAYLOADS.join('\n')
const now = () => Math.floor(Date.now() / 1000)

const PLACES: Place[] = [
  {
    stored: 'notices, news and personal messages posted in the back office',
    store: async ({ office, demoId }) => {
      const titles = fitting(100)
      const ids: Ids = {}
      for (const [i, title] of titles.entries()) {
        const posting = { z_title: title, y_title: title, z_content: ALL, y_content: ALL }
        await office.post('/operator/api/notices', { ...posting, request_id: `n-${i}` })
        if (i < 6) {
          ids.article = Number((await office.post('/operator/api/articles', { ...posting, photo: '', request_id: `a-${i}` })).id)
          ids.message = Number((await office.post('/operator/api/messages', { ...posting, user_id: demoId, request_id: `m-${i}` })).id)
        }
      }
      return ids
    },
    shows: [
      { tab: /首页|Home/, sees: fitting(100).at(-1) },
      { tab: /咨讯|News/, sees: fitting(100)[5] },
      { window: 'notice', sees: fitting(100)[0] },
      { window: 'zixun_detail', param: (ids) => ({ id: ids.article }), rich: true, sees: XSS_PAYLOADS[7] },
      { window: 'notice_detail', param: (ids) => ({ id: ids.message }), rich: true, sees: XSS_PAYLOADS[7] },
    ],
  },
  {
    stored: 'banner pictures, which only the service writes',
    store: async ({ app }) => {
      const pictures = ['javascript:alert(1)', 'x" onerror="alert(1)', '"><img src=x onerror=alert(1)>', 'data:text/html,<script>alert(1)</script>']
      for (const [i, images] of pictures.entries()) await app.db.insertInto('banners').values({ images, url_type: 0, url_id: 0, sort: -10 + i }).execute()
      return {}
    },
    shows: [{ tab: /首页|Home/ }],
  },
  {
    stored: 'the support conversation: the user\'s messages and the staff\'s answers',
    store: async ({ page, office }) => {
      // five messages, the most a browser may send in a minute
      for (const [i, group] of payloadGroups(Math.ceil(XSS_PAYLOADS.length / 5)).entries()) {
        expect(await (await page.request.post('/api/support/send', { data: { text: group.join('\n'), request_id: `u-${i}` } })).json()).toMatchObject({ code: 1 })
      }
      const [conversation] = (await office.get('/operator/api/support')) as { id: number }[]
      for (const [i, group] of payloadGroups(10).entries()) await office.post('/operator/api/support/reply', { id: conversation.id, text: group.join('\n'), request_id: `s-${i}` })
      return {}
    },
    shows: [
      { servicePage: '/wap/index/service', sees: XSS_PAYLOADS[0] },
      { window: 'demo' },
      { console: 'support' },
    ],
  },
  {
    stored: 'a real-name request and the reason it was refused',
    store: async ({ app, office, demoId }) => {
      // the route takes a plain name and a valid id number only; older requests may hold anything
      const folders = { dir: app.config.uploadsDir, privateDir: app.config.privateUploadsDir }
      const pictures = await Promise.all([0, 1, 2].map(() => storePicture(app.db, folders, demoId, paperPicture([200, 200, 200]), 'image/png', now(), 'private')))
      await app.db.updateTable('users').set({ confirm: 1 }).where('id', '=', demoId).execute()
      const [a, b, c] = pictures
      const realname = fitting(40)[0]
      const id = await inTransaction(app.db, (trx) => submitRealName(trx, { userId: demoId, idtype: 2, realname, idnum: fitting(64)[1], idcarda: a, idcardb: b, idcardc: c, now: now() }))
      await office.post('/operator/api/realname/refuse', { id, reason: fitting(150).slice(0, 3).join(''), request_id: 'r-1' })
      const message = await app.db.selectFrom('messages').select('id').where('user_id', '=', demoId).orderBy('id', 'desc').executeTakeFirstOrThrow()
      return { message: message.id }
    },
    shows: [
      { console: 'realname', state: ['已拒绝', 'Refused'], sees: fitting(40)[0] },
      { window: 'notice', sees: /实名认证未通过|Real-name authentication refused/ },
      { window: 'notice_detail', param: (ids) => ({ id: ids.message }), rich: true, sees: fitting(150)[0] },
    ],
  },
  {
    stored: 'OTC remarks typed by users, and the traders\' names',
    store: async ({ page, app }) => {
      for (const remarks of fitting(20)) {
        const posted = await page.request.post('/api/otc/hangSell', { data: { currency_id: MARKETS[0].id, currency_num: '1', min_price: '', unit_price: '0.5', remarks, jm_password: '123456' } })
        expect(await posted.json(), remarks).toMatchObject({ code: 1 })
      }
      // the seeded traders' ads: remarks longer than the route takes, as older ads may have
      const trader = (await findUserByLoginName(app.db, LI_MING))!
      await app.db.updateTable('users').set({ account: XSS_PAYLOADS[7] }).where('id', '=', trader.id).execute()
      await app.db.updateTable('otc_ads').set({ remarks: ALL }).where('user_id', '=', trader.id).execute()
      return {}
    },
    shows: [
      { window: 'otc', sees: XSS_PAYLOADS[7] },
      { window: 'mine' },
      { window: 'order_hang', param: () => ({ type: 2 }) },
      // the demo's own remarks are shown to the others
      { window: 'otc', as: SECOND, sees: fitting(20)[0] },
    ],
  },
  {
    stored: 'nicknames of the user, his invitees and the accounts he linked',
    store: async ({ page, app, demoId, request }) => {
      // the service takes nicknames of at most 20 characters; older accounts may have longer ones
      const second = (await findUserByLoginName(app.db, SECOND.account))!
      await app.db.updateTable('users').set({ account: XSS_PAYLOADS[7] }).where('id', 'in', [demoId, second.id]).execute()
      for (const [i, nickname] of fitting(20).entries()) await register(request, `1370000000${i}`, nickname, demoId)
      const linked = await page.request.post('/api/user/add_loginuser', { data: { phone: SECOND.account, password: SECOND.password, check_type: 'mobile' } })
      expect(await linked.json()).toMatchObject({ code: 1 })
      return {}
    },
    shows: [
      { tab: /我的|My/, sees: XSS_PAYLOADS[7] },
      { window: 'edit_info' },
      { window: 'my_team', sees: fitting(20)[0] },
      { window: 'account', sees: XSS_PAYLOADS[7] },
      { console: 'users', sees: XSS_PAYLOADS[7] },
    ],
  },
  {
    stored: 'address book remarks typed by the user',
    store: async ({ page }) => {
      const remarks = fitting(40)
      for (const [i, [channel, to]] of [['mobile', DEMO.account], ['email', DEMO_EMAIL]].entries()) {
        expect(await (await page.request.post('/api/user/send_verify', { data: { check_type: channel } })).json()).toMatchObject({ code: 1 })
        const verify = await newestCode(page, to)
        const added = await page.request.post('/api/user/add_url', { data: { check_type: channel, bitype: 'BTC', biurl: SEGWIT, remark: remarks[i], verify } })
        expect(await added.json()).toMatchObject({ code: 1 })
      }
      return {}
    },
    shows: [
      { window: 'address', sees: fitting(40)[0] },
      { window: 'address', param: () => ({ type: 'choose' }), sees: fitting(40)[1] },
    ],
  },
  {
    stored: 'machine bindings and withdrawal addresses, which the routes now check but older rows may hold',
    store: async ({ app, demoId }) => {
      const [qbaddress, ycname] = [XSS_PAYLOADS[7], XSS_PAYLOADS[16]]
      await app.db.updateTable('miner_orders').set({ qbaddress, ycname }).where('user_id', '=', demoId).execute()
      await requestWithdrawal(app.db, { userId: demoId, chain: 'OMNI', coin: 'USDT', url: XSS_PAYLOADS[7], amount: '10', fee: '1', codeIds: [], now: now() })
      return {}
    },
    shows: [
      { window: 'order_sell', sees: XSS_PAYLOADS[16], then: openBindingDialog },
      { window: 'log', sees: XSS_PAYLOADS[7] },
      { console: 'withdrawals', sees: XSS_PAYLOADS[7] },
      { console: 'machines', sees: XSS_PAYLOADS[16] },
    ],
  },
  {
    stored: 'the reason an early end of a contract was refused',
    store: async ({ app, office }) => {
      // the seed's demo account asked to end one of his contracts
      const asked = await app.db.selectFrom('miner_orders').select('id').where('tui_type', '=', 1).executeTakeFirstOrThrow()
      await office.post('/operator/api/contract-ends/refuse', { id: asked.id, reason: fitting(150).slice(0, 3).join(''), request_id: 'r-1' })
      const message = await app.db.selectFrom('messages').select('id').where('y_title', '=', 'Early end refused').executeTakeFirstOrThrow()
      return { message: message.id }
    },
    shows: [
      { window: 'notice', sees: /退单申请未通过|Early end refused/ },
      { window: 'notice_detail', param: (ids) => ({ id: ids.message }), rich: true, sees: fitting(150)[0] },
    ],
  },
]

const DEMO_EMAIL = 'demo@corvala.test'
const SEGWIT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

/** Registers a friend of `referrerId` through the registration routes, codes read from the dev outbox. */
async function register(request: APIRequestContext, phone: string, nickname: string, referrerId: number): Promise<void> {
  const outbox = async (channel: string, to?: string) => {
    const entries = (await (await request.get('/dev/outbox')).json()) as { to: string; channel: string; code: string }[]
    return entries.find((e) => e.channel === channel && (to === undefined || e.to === to))!.code
  }
  await request.get('/api/user/img_verify')
  const tuxing = await outbox('image')
  expect(await (await request.post('/api/user/send_reg_verify', { data: { check_type: 'mobile', tuxing, country_code: '86', phone } })).json()).toMatchObject({ code: 1 })
  const verify = await outbox('mobile', phone)
  const data = { check_type: 'mobile', phone, account: nickname, password: 'friend1234', verify, tuid: referrerId }
  expect(await (await request.post('/api/user/register', { data })).json(), nickname).toMatchObject({ code: 1 })
}

/** The binding dialog of the first machine, holding the bound values as typed text. */
async function openBindingDialog(page: Page) {
  await win(page, 'order_sell').getByRole('button', { name: /修改|Modify/ }).first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByRole('textbox').first()).toHaveValue(XSS_PAYLOADS[7])
  await expect(dialog.getByRole('textbox').nth(1)).toHaveValue(XSS_PAYLOADS[16])
  return async () => {
    await dialog.getByRole('button', { name: /取消|Cancel/ }).click()
    await expect(dialog).toBeHidden()
  }
}

interface BackOffice {
  post(url: string, data: Record<string, unknown>): Promise<Record<string, unknown>>
  get(url: string): Promise<unknown>
}

/** The back office as the console speaks to it: an operator's session and the same origin on every change. */
async function backOffice(request: APIRequestContext, base: string): Promise<BackOffice> {
  const headers = { origin: new URL(base).origin }
  expect((await request.post('/operator/api/login', { headers, data: OPERATOR })).ok()).toBe(true)
  return {
    async post(url, data) {
      const reply = await (await request.post(url, { headers, data })).json()
      expect(reply, url).toMatchObject({ ok: true })
      return (reply as { data: Record<string, unknown> }).data
    },
    async get(url) {
      return ((await (await request.get(url)).json()) as { data: unknown }).data
    },
  }
}

const test = base.extend<{ app: Page }>({
  app: async ({ page, loggedIn }, use) => {
    void page
    await use(loggedIn)
  },
})
test.beforeEach(async ({ page }) => installTrap(page))

const where = (s: Shown) =>
  'tab' in s ? `tab ${s.tab.source}` : 'window' in s ? `${s.window}${s.as ? ` as ${s.as.account}` : ''}` : 'servicePage' in s ? s.servicePage : `console ${s.console}`

const policyReports = new WeakMap<Page, string[]>()

/** The console's reports of what the pages' security headers refused, from now on (the fixtures watch the test's own page). */
function refusedByPolicy(viewer: Page): string[] {
  const known = policyReports.get(viewer)
  if (known) return known
  const refused: string[] = []
  viewer.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text()) && !/inline event handler/i.test(m.text())) refused.push(m.text())
  })
  policyReports.set(viewer, refused)
  return refused
}

/** A page of a browser of its own, logged in as `creds` on the home tab, the trap set. */
async function loggedInAs(browser: Browser, baseURL: string, creds: Creds, lan: 1 | 2, bypassCSP: boolean): Promise<Page> {
  const other = await (await browser.newContext({ baseURL, bypassCSP })).newPage()
  refusedByPolicy(other)
  await installTrap(other)
  await other.addInitScript((code) => localStorage.setItem('lan', String(code)), lan)
  await other.goto('/')
  await tab(other, /我的|My/).click()
  await loginThroughForm(other, creds)
  await expect(win(other, 'login')).toHaveCount(0)
  return other
}

/** Opens one place that shows the texts, in the run's language; the scope that holds them. */
async function open(page: Page, s: Shown, ids: Ids, lan: 1 | 2) {
  if ('tab' in s) {
    await tab(page, s.tab).click()
    return page.locator('[data-frame]:visible').first()
  }
  if ('window' in s) {
    await openScreen(page, s.window, s.param?.(ids) ?? {})
    return win(page, s.window)
  }
  if ('servicePage' in s) {
    await page.goto(s.servicePage)
    return page.locator('body')
  }
  await openConsole(page, `#${s.console}`, lan)
  if (s.state) {
    const state = s.state[lan - 1]
    await page.getByRole('button', { name: state }).or(page.getByRole('tab', { name: state })).first().click()
  }
  return page.locator('main')
}

// Once with the pages' policy bypassed in each language, so that what is checked is the
// screens' own handling of the texts; once with it on, which must then refuse nothing.
const RUNS = [
  { lan: 1, bypassCSP: true, title: 'in Chinese' },
  { lan: 2, bypassCSP: true, title: 'in English' },
  { lan: 1, bypassCSP: false, title: 'under the pages\' security headers' },
] as const

for (const { lan, bypassCSP, title } of RUNS)
test.describe(`payloads stored by users and staff, ${title}`, () => {
  test.use({ lan, bypassCSP })
  for (const place of PLACES) {
    test(`${place.stored}: ${place.shows.map(where).join(', ')}`, async ({ app: page, stand, context, request, browser, lan, playwright }) => {
      const demoId = (await findUserByLoginName(stand.app.db, DEMO.account))!.id
      const ids = await place.store({ page, request: await playwright.request.newContext({ baseURL: stand.url }), app: stand.app, demoId, office: await backOffice(request, stand.url) })
      // the tabs show what the service holds now
      await page.reload()
      await expect(tab(page, /首页|Home/)).toBeVisible()
      const origin = new URL(stand.url).origin
      let popups = 0
      context.on('page', () => popups++)
      for (const s of place.shows) {
        // the service's pages and the console are documents of their own: a tab of their own each
        const viewer = 'servicePage' in s || 'console' in s ? await context.newPage() : 'as' in s && s.as ? await loggedInAs(browser, stand.url, s.as, lan, bypassCSP) : page
        if (viewer.context() === context && viewer !== page) {
          popups--
          await installTrap(viewer)
        }
        const refused = viewer === page ? [] : refusedByPolicy(viewer)
        const scope = await open(viewer, s, ids, lan)
        await shown(viewer)
        if (s.sees) await expect(scope.getByText(s.sees).first()).toBeVisible()
        const undo = 'then' in s && s.then ? await s.then(viewer) : null
        expect(await executions(viewer), where(s)).toBe(0)
        expect(await injectedMarkup(viewer), where(s)).toEqual([])
        expect(await textPastTheEdge(viewer), where(s)).toEqual([])
        // measured at rest: a window still sliding in moves its boxes between the measures
        if ('rich' in s) {
          expect(await untilStill(viewer), where(s)).toBe(true)
          expect(await escapedPoints(viewer), where(s)).toEqual([])
        }
        expect(new URL(viewer.url()).origin, where(s)).toBe(origin)
        await undo?.()
        expect(refused, `what the security headers refused on ${where(s)}`).toEqual([])
        if (viewer.context() !== context) await viewer.context().close()
        else if (viewer !== page) await viewer.close()
        else if ('window' in s) {
          await page.evaluate(() => history.back())
          await expect(win(page, s.window)).toHaveCount(0)
        }
      }
      expect(popups, 'windows opened by the texts').toBe(0)
    })
  }
})
