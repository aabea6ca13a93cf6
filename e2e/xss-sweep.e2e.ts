// Public XSS payloads stored where the services keep the texts the screens
// show (articles, notices, help, messages, nicknames, products, OTC ads,
// address remarks, hashpower notes), then every screen that shows them:
// nothing runs, none of their markup becomes an element (rich text keeps
// only what its sanitiser allows), and the service's rich text stays inside
// its box.
// The pages' Content-Security-Policy is bypassed here, so that what is checked
// is the screens' own handling of the texts, not the policy behind it.
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { PageName } from '../app/src/shell/pageNames'
import { expect, tab, test as base, win } from './support/fixtures'
import { escapedPoints, executions, injectedMarkup, installTrap, openScreen, shown, textPastTheEdge } from './support/xssTrap'
import { payloadGroups, XSS_PAYLOADS } from './support/xssPayloads'

type Seeded = Awaited<ReturnType<typeof seedPayloads>>

/** `seeded`: the payloads stored and the trap set before the page loads; `app`: then logged in. */
const test = base.extend<{ seeded: Seeded; app: Page }>({
  seeded: async ({ stand, page }, use) => {
    await installTrap(page)
    await use(await seedPayloads(stand.app))
  },
  app: async ({ seeded, loggedIn }, use) => {
    void seeded
    await use(loggedIn)
  },
})

test.use({ bypassCSP: true })

// each payload in a block of its own, so that one left open (an <audio>) hides none of the others
const ALL = XSS_PAYLOADS.map((p) => `<div>${p}</div>`).join('\n')
const GROUPS = payloadGroups(6)

/** Stores the payloads in every text field of the seeded records the demo account sees. */
async function seedPayloads(app: FastifyInstance): Promise<{ newsId: number; helpId: number; messageId: number; goodsId: number }> {
  const db = app.db
  const now = Math.floor(Date.now() / 1000)
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', '13800000000').executeTakeFirstOrThrow()
  const ids: Record<string, number> = {}
  for (const [i, group] of GROUPS.entries()) {
    const title = group.join(' ')
    for (const kind of ['news', 'notice', 'help'] as const) {
      const row = await db
        .insertInto('articles')
        .values({ kind, z_title: title, y_title: title, z_content: ALL, y_content: ALL, photo: group[0], created_at: now + 60 + i })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids[kind] ??= row.id
    }
    const message = await db
      .insertInto('messages')
      .values({ user_id: demo.id, z_title: title, y_title: title, z_content: ALL, y_content: ALL, created_at: now + 60 + i })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.message ??= message.id
    await db.insertInto('wallet_addresses').values({ user_id: demo.id, type: 'BTC', url: group[1] ?? group[0], remark: title, created_at: now + i, updated_at: now + i }).execute()
  }
  const text = (i: number) => GROUPS[i % GROUPS.length].join(' ')
  await db.updateTable('users').set({ account: text(0) }).execute()
  const goods = await db.selectFrom('goods').select('id').orderBy('id').execute()
  for (const [i, g] of goods.entries()) {
    await db
      .updateTable('goods')
      .set({ z_name: text(i), y_name: text(i + 1), z_sendway: text(i + 2), z_checkfrom: text(i + 3), z_sljs: ALL, z_hysm: ALL, z_fxjs: ALL, z_mzsm: ALL })
      .where('id', '=', g.id)
      .execute()
  }
  const ads = await db.selectFrom('otc_ads').select('id').orderBy('id').execute()
  for (const [i, ad] of ads.entries()) await db.updateTable('otc_ads').set({ remarks: text(i) }).where('id', '=', ad.id).execute()
  const grants = await db.selectFrom('power_grants').select('id').orderBy('id').execute()
  for (const [i, g] of grants.entries()) await db.updateTable('power_grants').set({ z_beizhu: text(i), y_beizhu: text(i + 1) }).where('id', '=', g.id).execute()
  return { newsId: ids.news, helpId: ids.help, messageId: ids.message, goodsId: goods[0].id }
}

test.describe('stored XSS payloads', () => {
  test('run nowhere in the tabs: home, miners, news, finance, my', async ({ app: page }) => {
    for (const label of [/首页/, /挖矿/, /咨讯/, /财务/, /我的/]) {
      await tab(page, label).click()
      await shown(page)
      expect(await injectedMarkup(page), String(label)).toEqual([])
      expect(await textPastTheEdge(page), String(label)).toEqual([])
    }
    await expect(page.getByText(XSS_PAYLOADS[0]).first()).toBeAttached()
    expect(await executions(page)).toBe(0)
  })

  test('run nowhere in the rich text of articles, help and messages, which stays in its box', async ({ app: page, seeded }) => {
    const { newsId, helpId, messageId } = seeded
    const details: [PageName, Record<string, unknown>][] = [
      ['zixun_detail', { id: newsId }],
      ['zixun_detail', { id: helpId, type: 'help' }],
      ['notice_detail', { id: messageId }],
    ]
    for (const [name, param] of details) {
      await openScreen(page, name, param)
      await expect(win(page, name).locator('.rich-text')).toContainText('covers the app')
      await shown(page)
      expect(await executions(page), `${name} ${JSON.stringify(param)}`).toBe(0)
      expect(await injectedMarkup(page), `${name} ${JSON.stringify(param)}`).toEqual([])
      expect(await textPastTheEdge(page), `${name} ${JSON.stringify(param)}`).toEqual([])
      expect(await escapedPoints(page), `${name} ${JSON.stringify(param)}`).toEqual([])
      // the header's back button is still the one that takes the tap
      await win(page, name).getByRole('button', { name: /返回|Back/ }).first().click()
      await expect(win(page, name)).toHaveCount(0)
    }
  })

  test('run nowhere in the lists of notices, help, messages, addresses, products, orders, machines, team, OTC ads and hashpower', async ({ app: page, seeded }) => {
    const { goodsId } = seeded
    const screens: [PageName, Record<string, unknown>][] = [
      ['notice', {}],
      ['help', {}],
      ['address', {}],
      ['miner_detail', { id: goodsId }],
      ['miner_buy', { id: goodsId }],
      ['otc', {}],
      ['mine', {}],
      ['myPower', {}],
      ['calc', {}],
      ['edit_info', {}],
      ['setting', {}],
      ['order', {}],
      ['order_sell', {}],
      ['my_team', {}],
      ['orders', {}],
      ['order_hang', { type: 2 }],
      ['trans', {}],
    ]
    for (const [name, param] of screens) {
      await openScreen(page, name, param)
      await shown(page)
      expect(await executions(page), name).toBe(0)
      expect(await injectedMarkup(page), name).toEqual([])
      expect(await textPastTheEdge(page), name).toEqual([])
      await page.evaluate(() => history.back())
      await expect(win(page, name)).toHaveCount(0)
    }
    await openScreen(page, 'miner_detail', { id: goodsId })
    await expect(win(page, 'miner_detail').getByText(XSS_PAYLOADS[0]).first()).toBeVisible()
  })
})
