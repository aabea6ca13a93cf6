// What the back office does for a user, seen from the user's side: an early
// end he asks for in the app is completed (or refused) by an operator in the
// console, and a machine he bought moves on through its listing.
import type { Page } from '@playwright/test'
import { platformDate, platformDayStart } from '../server/src/common/platform-time'
import { DEFAULT_RATES } from '../server/src/hashpower/rules'
import { settleDay } from '../server/src/settlement/settle-day'
import { openConsole } from './support/console'
import { expect, tab, test, win } from './support/fixtures'
import { openCalc } from './support/hashpower'
import { openFromPersonalCentre } from './support/miners'

const CONTRACT = /USDT活期算力\s*算力/

async function orderNamed(stand: { app: { db: import('../server/src/db/database').Db } }, yName: string) {
  // Matches on the English name even for tests that run in Chinese, and only among user 1's
  // orders. With no such order it throws, so a changed seed stops the test here and not at a
  // later, vaguer check.
  return stand.app.db.selectFrom('miner_orders').selectAll().where('user_id', '=', 1).where('y_name', '=', yName).executeTakeFirstOrThrow()
}

/** Asks for the early end of the demo's current contract in the app; the terms the dialog quoted. */
async function askEnd(page: Page, row: ReturnType<Page['locator']>, confirm: string) {
  await row.getByRole('button', { name: /结束挖矿|To end/ }).click()
  const dialog = page.locator('.van-dialog', { hasText: /您确定要结束您的挖矿之旅吗？|Are you sure you want to end your mining\?/ })
  // Read before confirming, while the dialog still shows its quote. The callers check this text
  // and take the refund amount from it.
  const note = await dialog.getByText(/^(注：|Note: )/).textContent()
  await dialog.getByRole('button', { name: /^(确定|Confirm)$/ }).click()
  await expect(page.getByText(confirm)).toBeVisible()
  return note ?? ''
}

test.describe('an early end of a contract', () => {
  // The amount quoted in the app is the thread through this test: the console's row, dialog and
  // status and then the user's ledger must all show that same figure. The last part leaves the
  // screens and checks the grant and the settlement in the database.
  test('asked in the app, completed in the console: "退单完成", the refund in the USDT ledger, the grant gone from the next settlement', async ({ loggedIn: page, stand, context }) => {
    await openFromPersonalCentre(page, '我的订单', '全部')
    const orders = win(page, 'order')
    const note = await askEnd(page, orders.locator('.order-card', { hasText: CONTRACT }), '退单申请已提交')
    // Takes the amount at the very end of the note: "…退还123.45 USDT。" gives "123.45". The earlier
    // "退还USDT" has no digits and cannot match. It stays text, so later checks compare the exact
    // two decimals shown.
    const refund = /退还(\d+\.\d{2}) USDT。$/.exec(note)![1]!
    expect(note).toMatch(/^注：平台审核通过当日起停止产币，按剩余合约天数退还USDT，并收取10%手续费。如今日通过：剩余\d+天/)
    await expect(orders.locator('.order-card', { hasText: CONTRACT }).getByRole('button', { name: '退单中' })).toBeDisabled()

    const order = await orderNamed(stand, 'USDT current hashpower')
    const console = await context.newPage()
    await openConsole(console, '#contract-ends')
    const row = console.locator(`tr[data-order="${order.id}"]`)
    await expect(row).toContainText(refund)
    await row.getByRole('button', { name: '完成退单' }).click()
    const dialog = console.getByRole('dialog')
    await expect(dialog).toContainText(`${refund} USDT 退还至用户的可用余额`)
    // Scoped to the dialog because the row behind it has a button of the same name. The double
    // click makes sure a hurried operator still ends with one plain success message.
    await dialog.getByRole('button', { name: '完成退单' }).dblclick()
    await expect(console.getByRole('status')).toHaveText(`订单 #${order.id} 已完成退单，退还 ${refund} USDT`)
    await expect(row).toHaveCount(0)
    await console.close()

    // the ended contract is listed with the ended ones
    await orders.getByRole('tab', { name: '产币结束' }).click()
    await expect(orders.locator('.order-card', { hasText: CONTRACT }).getByRole('button', { name: '退单完成' })).toBeDisabled()
    await orders.getByRole('button', { name: '返回' }).click()

    await tab(page, /财务/).click()
    await page.locator('[data-frame="finance"] [data-entry="usdt"]').click()
    // newest first: above the seeded contract's refund
    await expect(win(page, 'balance').locator('.ledger-row', { hasText: '提前退单退款' }).first()).toContainText(`+${refund}`)
    await win(page, 'balance').getByRole('button', { name: '返回' }).click()

    // the grant expired at today's midnight (platform time), and today's settlement pays it nothing
    const calc = await openCalc(page)
    await calc.getByRole('button', { name: '明细' }).click()
    // The first filter keeps grants of this purchase, the second those whose text starts with
    // 4.00T; the anchor keeps a 14.00T grant from matching.
    const grant = win(page, 'calc_history').locator('.grant', { hasText: '购买 USDT活期算力' }).filter({ hasText: /^4\.00T/ })
    await expect(grant).toContainText('4.00T已过期')
    await expect(grant).toContainText(/过期时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // One clock reading, in whole seconds, gives the day to settle, the settlement's own time and
    // the midnight expected below, so the three cannot disagree.
    const now = Math.floor(Date.now() / 1000)
    const today = platformDate(now)
    // Settles today directly on the stand's database, so the test need not wait for a day to pass.
    await settleDay(stand.app.db, today, { rates: DEFAULT_RATES, now })
    const grants = await stand.app.db.selectFrom('power_grants').select(['id', 'status', 'update_time']).where('order_id', '=', order.id).execute()
    // The single-element list also proves that the order has exactly one grant. Its update_time
    // must be the start of the platform's day: for an end completed at 18:05 in UTC+8, that is
    // 00:00 of the same date, not 18:05.
    expect(grants.map((g) => [g.status, g.update_time])).toEqual([[1, platformDayStart(now)]])
    // Ledger rows point to their grant by its id as text, hence String, and carry the settled day
    // in memo. The check above has already shown that the id list is not empty, so finding no rows
    // really means nothing was paid.
    const paid = await stand.app.db.selectFrom('ledger').select('id').where('reason', '=', 'mining_output').where('memo', '=', today).where('ref_id', 'in', grants.map((g) => String(g.id))).execute()
    expect(paid).toEqual([])
  })

  test.describe('in English', () => {
    test.use({ lan: 2 })

    test('refused in the console: the contract runs on, "To end" is back, and the message tells why', async ({ loggedIn: page, stand, context }) => {
      await page.locator('.van-tabbar-item', { hasText: 'My' }).click()
      await page.locator('[data-frame="my"] section', { hasText: 'My order' }).getByRole('button', { name: /My order/ }).click()
      const orders = win(page, 'order')
      const row = orders.locator('.order-card', { hasText: /USDT current hashpower\s*Calculate/ })
      const note = await askEnd(page, row, 'Early end requested')
      expect(note).toMatch(/^Note: From the day the platform approves the end, the contract stops producing; the USDT of the remaining contract days is refunded, less a 10% fee\. Approved today: \d+ days left, \d+\.\d{2} USDT refunded\.$/)
      await expect(row.getByRole('button', { name: 'Back order' })).toBeDisabled()

      const order = await orderNamed(stand, 'USDT current hashpower')
      const console = await context.newPage()
      // The lan setting of this group is for the app; the console is told its language separately,
      // by the last argument.
      await openConsole(console, '#contract-ends', 2)
      await console.locator(`tr[data-order="${order.id}"]`).getByRole('button', { name: 'Refuse' }).click()
      const dialog = console.getByRole('dialog')
      await dialog.getByLabel('Reason (optional)').fill('More than half of the contract has run')
      await dialog.getByRole('button', { name: 'Refuse' }).click()
      await expect(console.getByRole('status')).toHaveText(`The early end of order #${order.id} is refused`)
      await console.close()

      await orders.getByRole('tab', { name: 'Ongoing' }).click()
      // The row locator is looked up anew at each use, so this reads the card as the Ongoing tab
      // now shows it. The button must be back and enabled, so the user could ask again.
      await expect(row.getByRole('button', { name: 'To end' })).toBeEnabled()
      // Read from the database by its English title; the reason typed in the dialog must be part
      // of the text the user gets.
      const message = await stand.app.db.selectFrom('messages').select('y_content').where('user_id', '=', 1).where('y_title', '=', 'Early end refused').executeTakeFirstOrThrow()
      expect(message.y_content).toContain('Reason: More than half of the contract has run')
    })
  })
})

test.describe('a hosted machine', () => {
  test('moved on shelf and listed in the console, it reads "上架成功" with its mining times in the app', async ({ loggedIn: page, stand, context }) => {
    await openFromPersonalCentre(page, '我的矿机', '全部')
    const machines = win(page, 'order_sell')
    const row = machines.locator('.order-card', { hasText: '岚峰R30S++' })
    await expect(row).toContainText('审核中')
    // Checked before any move, so that the mining times seen at the end are known to come from the
    // listing and not to have been there from the start.
    await expect(row.getByText('开挖时间：')).toHaveCount(0)

    const order = await orderNamed(stand, 'Lanfeng R30S++ 112T')
    const console = await context.newPage()
    await openConsole(console, '#machines')
    // Each pair is the tab where the machine now stands and the state to move it to. The order
    // matters: the second pass finds the machine under 上架中 only because the first put it there.
    for (const [from, to] of [['审核中', '上架中'], ['上架中', '上架成功']] as const) {
      await console.getByRole('tab', { name: from }).click()
      await console.locator(`tr[data-machine="${order.id}"]`).getByRole('button', { name: to }).click()
      await console.getByRole('dialog').getByRole('button', { name: to }).dblclick()
      await expect(console.getByRole('status')).toHaveText(`订单 #${order.id} 已改为「${to}」`)
    }
    await console.getByRole('tab', { name: '上架成功' }).click()
    // A list of one text demands exactly one button, so from 上架成功 the only move offered is 已下架.
    await expect(console.locator(`tr[data-machine="${order.id}"]`).getByRole('button')).toHaveText(['已下架'])
    await console.close()

    await machines.getByRole('tab', { name: '全部' }).click()
    await expect(row).toContainText('上架成功')
    await expect(row.getByText('开挖时间：')).toBeVisible()
    const audits = await stand.app.db.selectFrom('audit_log').select('action').where('target', '=', `order:${order.id}`).execute()
    // Exactly two rows for two moves, each confirmed with a double click: a second click that
    // counted as another change would leave an extra row here.
    expect(audits).toEqual([{ action: 'machine.status' }, { action: 'machine.status' }])
  })
})
