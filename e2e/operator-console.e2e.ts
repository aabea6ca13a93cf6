/*
 * Works the operator console in a browser and checks the outcome on several sides: the message on
 * the page, the rows in the database of `stand.app`, and the audit list read by `auditActions`.
 * Confirming buttons are often double-clicked, after which the effect may be there only once.
 * `auditActions` leaves the page on the audit list, so checks on another page have to come before
 * it. Tests with a phone client keep the user's session and the operator's in one browser context,
 * told apart by their cookies.
 */
import type { FastifyInstance } from 'fastify'
import { expect, holdTheClock, test, win } from './support/fixtures'
import { auditActions, goTo, openConsole, requestUnderReview } from './support/console'
import { openFromFinance, opened } from './support/finance'
import { auditShown } from './support/audit'
import { depositAddress } from '../server/src/wallet/deposits'
import { balancesOf } from '../server/src/books/ledger'
import { backgroundSettlement } from '../server/src/settlement/background'

const DEMO_ID = 1
/**
 * 64 hex digits after 0x, the form of an Ethereum transaction hash. It has letters in it, so that
 * upper case gives a different text for the same transaction.
 */
const DEPOSIT_TX = `0x${'de'.repeat(32)}`
/** How often the settlement page asks for the progress while a settlement runs. */
const SETTLEMENT_REFRESH_MS = 2_000

/**
 * Signed amounts, in units of 0.00000001, of the ledger rows written for one reason, on request
 * only those of one record. Money tests use it to see how often a decision was booked.
 */
async function ledgerRows(app: FastifyInstance, reason: string, refId?: number) {
  let q = app.db.selectFrom('ledger').select(['units']).where('reason', '=', reason)
  // Compared with undefined, so an id of 0 would still narrow the rows. `ref_id` is matched as
  // text.
  if (refId !== undefined) q = q.where('ref_id', '=', String(refId))
  return (await q.execute()).map((r) => Number(r.units))
}

test.describe('the operator console', () => {
  test('logs in with its own form, refuses a wrong password, and logs out', async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 860 })
    await page.goto('/operator')
    await page.getByLabel('用户名').fill('operator')
    await page.getByLabel('密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('alert')).toHaveText('用户名或密码错误')
    // Only the password is typed again, so the form has to keep the user name after a refusal.
    await page.getByLabel('密码').fill('operator-dev-1')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByTestId('operator-name')).toHaveText('operator')
    // A reload drops what the page holds in memory; the operator stays logged in only if the
    // session itself lasts.
    await page.reload()
    await expect(page.getByTestId('operator-name')).toHaveText('operator')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    // The same test the other way round: after logging out, a reload must not bring the session
    // back.
    await page.reload()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('finds a user by his e-mail address and shows his balances and status', async ({ page, stand }) => {
    await openConsole(page, '#users')
    // Partly in upper case and without the end of the domain: the search has to ignore case and
    // accept a part of the address.
    await page.getByRole('searchbox').fill('DEMO@corvala')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(page.locator('tbody tr')).toHaveCount(1)
    // `exact` is needed because a name is otherwise matched as a part, and ignoring case.
    await page.getByRole('link', { name: 'demo', exact: true }).click()
    await expect(page.getByRole('heading', { name: `用户 #${DEMO_ID}：demo` })).toBeVisible()
    const usdt = (await balancesOf(stand.app.db, DEMO_ID)).USDT
    // Compared as text with what the server function returns, so the number of decimals has to
    // agree too.
    await expect(page.locator('tr[data-coin="USDT"] td[data-pocket="available"]')).toHaveText(usdt.available)
    await expect(page.locator('tr[data-coin="USDT"] td[data-pocket="held"]')).toHaveText(usdt.held)
    // State 3 is a verified user; a refused one has 4, as the refusal test below reads from
    // `confirm`.
    await expect(page.locator('dd[data-state="3"]')).toHaveText('已认证')
  })
})

test.describe('real-name review', () => {
  test("approving a request with its three pictures opens the user's gate", async ({ loggedIn: phone, stand, context }) => {
    const requestId = await requestUnderReview(stand.app)
    await openFromFinance(phone, 'exchange')
    const exchange = await opened(phone, 'btcToUsdt')
    // While the request is under review, the exchange window shows this notice; the amount field
    // is looked for only after the approval.
    await expect(exchange.getByText('实名认证审核中')).toBeVisible()

    const page = await context.newPage()
    await openConsole(page, '#realname')
    const request = page.locator(`[data-request="${requestId}"]`)
    await expect(request).toContainText('张三')
    await expect(request).toContainText('11010519491231002X')
    for (const name of ['证件正面', '证件背面', '手持证件']) {
      const picture = request.getByRole('img', { name: `${name}: 张三` })
      await expect(picture).toBeVisible()
      // A broken image can still count as visible. `naturalWidth` stays 0 until the picture has
      // really loaded, so polling for its width proves that the file arrived.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360)
    }
    await request.getByRole('button', { name: '通过' }).click()
    // The double click sends a second press at the dialog; the audit count below shows that it
    // approved nothing twice.
    await page.getByRole('dialog').getByRole('button', { name: '通过' }).dblclick()
    await expect(page.getByRole('status')).toHaveText('已通过 张三 的实名认证')
    await expect(request).toHaveCount(0)
    expect((await auditActions(page)).filter((a) => a === 'realname.approve')).toHaveLength(1)

    await phone.bringToFront()
    await exchange.getByRole('button', { name: '返回' }).click()
    // The old window has to be gone before a new one is opened, or the next lookup could find the
    // old one with its notice.
    await expect(win(phone, 'btcToUsdt')).toHaveCount(0)
    await openFromFinance(phone, 'exchange')
    await expect((await opened(phone, 'btcToUsdt')).getByPlaceholder('请输入兑换数量')).toBeVisible()
  })

  test('refusing one needs a reason, which the user is told', async ({ page, stand }) => {
    const requestId = await requestUnderReview(stand.app)
    await openConsole(page, '#realname')
    await page.locator(`[data-request="${requestId}"]`).getByRole('button', { name: '拒绝' }).click()
    const dialog = page.getByRole('dialog')
    // Pressed with the reason still empty: the dialog has to stay open, and the refusal goes out
    // only once the field is filled.
    await dialog.getByRole('button', { name: '拒绝' }).click()
    await expect(dialog).toBeVisible()
    await dialog.getByLabel('拒绝原因').fill('照片模糊，请重新拍摄')
    await dialog.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByRole('status')).toHaveText('已拒绝 张三 的实名认证')
    // A refused request is looked up under its own tab, where the reason has to stand beside it.
    await page.getByRole('tab', { name: '已拒绝' }).click()
    await expect(page.locator(`[data-request="${requestId}"]`)).toContainText('照片模糊，请重新拍摄')
    const user = await stand.app.db.selectFrom('users').select('confirm').where('id', '=', DEMO_ID).executeTakeFirstOrThrow()
    expect(Number(user.confirm)).toBe(4)
  })
})

test.describe('money actions happen once', () => {
  test('refusing a withdrawal with a double click returns its amount once, with the reason, and lists it in the audit', async ({ page, stand }) => {
    const withdrawal = await stand.app.db.selectFrom('withdrawals').selectAll().where('status', '=', 0).where('coin', '=', 'USDT').executeTakeFirstOrThrow()
    // Taken before the decision, because the checks below compare differences and not fixed
    // balances.
    const before = (await balancesOf(stand.app.db, withdrawal.user_id)).USDT
    await openConsole(page, '#withdrawals')
    const row = page.locator(`tr[data-withdrawal="${withdrawal.id}"]`)
    await row.getByRole('button', { name: '拒绝' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('拒绝原因').fill('地址与实名不符')
    // Both presses land on the confirming button or on what is left of it; the ledger and the
    // audit below have to show one refusal.
    await dialog.getByRole('button', { name: '拒绝' }).dblclick()
    await expect(page.getByRole('status')).toHaveText(`提现 #${withdrawal.id} 已拒绝，金额已退回`)
    await expect(dialog).toBeHidden()
    await expect(row).toHaveCount(0)

    const after = (await balancesOf(stand.app.db, withdrawal.user_id)).USDT
    // The table keeps whole units of 0.00000001, so 150000000 units would be 1.5 USDT.
    const amount = Number(withdrawal.units) / 1e8
    // The subtraction is done in floats and may be off by a tiny rounding error. Closeness to 8
    // digits allows less than half a unit, so a real difference of one unit still fails.
    expect(Number(after.available) - Number(before.available)).toBeCloseTo(amount, 8)
    // What the available pocket gains the held one loses, so the user's total stays the same.
    expect(Number(before.held) - Number(after.held)).toBeCloseTo(amount, 8)
    // one pair: out of the held pocket, into the available one
    expect(await ledgerRows(stand.app, 'withdrawal_refund', withdrawal.id)).toEqual([-Number(withdrawal.units), Number(withdrawal.units)])
    expect((await auditActions(page)).filter((a) => a === 'withdrawal.refuse')).toHaveLength(1)
    await expect(page.locator('tr[data-action="withdrawal.refuse"]')).toContainText('地址与实名不符')
  })

  test('approving a withdrawal asks for the chain transaction id and pays it once', async ({ page, stand }) => {
    const withdrawal = await stand.app.db.selectFrom('withdrawals').selectAll().where('status', '=', 0).where('coin', '=', 'BTC').executeTakeFirstOrThrow()
    await openConsole(page, '#withdrawals')
    await page.locator(`tr[data-withdrawal="${withdrawal.id}"]`).getByRole('button', { name: '通过' }).click()
    const dialog = page.getByRole('dialog')
    // The dialog repeats the amount with its full 8 decimals before anything is paid.
    await expect(dialog).toContainText('0.00450000 BTC')
    await dialog.getByRole('button', { name: '通过' }).click()
    // the browser's own check: the transaction id is required
    await expect(dialog).toBeVisible()
    await dialog.getByLabel('链上交易ID').fill('f3a9c0e1d2')
    await dialog.getByRole('button', { name: '通过' }).dblclick()
    await expect(page.getByRole('status')).toHaveText(`提现 #${withdrawal.id} 已打款`)
    const paid = await stand.app.db.selectFrom('withdrawals').select(['status', 'tx_id']).where('id', '=', withdrawal.id).executeTakeFirstOrThrow()
    // Status 0 was waiting; 1 is paid, stored together with the transaction id that was typed in.
    expect(paid).toEqual({ status: 1, tx_id: 'f3a9c0e1d2' })
    // One row and not a pair as with a refund, since the amount does not come back to another
    // pocket.
    expect(await ledgerRows(stand.app, 'withdrawal_paid', withdrawal.id)).toHaveLength(1)
  })

  test('crediting one chain transaction twice counts it once', async ({ page, stand }) => {
    // The form takes an address and no user id. That the answer names user #1 shows that the
    // service found the owner by the address.
    const address = await depositAddress(stand.app.db, stand.app.config.depositSecret!, DEMO_ID, 'eth_fpurl', Math.floor(Date.now() / 1000))
    const before = (await balancesOf(stand.app.db, DEMO_ID)).USDT.available
    await openConsole(page, '#deposits')
    // the second time pasted in upper case: the same transaction
    for (const [expected, pasted] of [['已入账：150.50 USDT，用户 #1', DEPOSIT_TX], ['该交易已入账过，本次未重复入账', DEPOSIT_TX.toUpperCase()]]) {
      await page.getByLabel('充值地址').fill(address)
      await page.getByLabel('金额（USDT）').fill('150.5')
      await page.getByLabel('链上交易ID').fill(pasted!)
      await page.getByRole('button', { name: '入账', exact: true }).click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText('150.5 USDT')
      await dialog.getByRole('button', { name: '入账' }).dblclick()
      // The two rounds expect different texts, so the second cannot pass on the message of the
      // first. In the first round, the double click must still end on the message of a new credit.
      await expect(page.getByRole('status')).toHaveText(expected)
    }
    const after = (await balancesOf(stand.app.db, DEMO_ID)).USDT.available
    // Two rounds with a double click each, and still 150.5 was added once, not 301.
    expect(Number(after) - Number(before)).toBeCloseTo(150.5, 8)
    await expect(page.locator('tbody tr', { hasText: DEPOSIT_TX })).toHaveCount(1)
    // The repeated credit changed nothing and leaves no entry of its own.
    expect((await auditActions(page)).filter((a) => a === 'deposit.credit')).toHaveLength(1)
  })
})

test.describe('every action is in the audit list', () => {
  test('a gift, a setting, a settlement, a notice, a news article and a personal message', async ({ page, stand }) => {
    await openConsole(page, '#gift')
    await page.getByLabel('用户手机号或邮箱').fill('13800000001')
    await page.getByLabel('算力（T）').fill('12.5')
    await page.getByLabel('有效天数').fill('10')
    await page.getByRole('button', { name: '赠送', exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '赠送' }).dblclick()
    await expect(page.getByRole('status')).toHaveText('已赠送：12.5 T')

    await goTo(page, '价格与费率')
    const price = page.locator('tr[data-setting="btc_price"]')
    await price.getByRole('textbox').fill('91000.5')
    await price.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('status')).toHaveText('BTC价格（USDT） 已改为 91000.5')
    await page.locator('tr[data-setting="qvt_price"]').getByRole('textbox').fill('-1')
    await page.locator('tr[data-setting="qvt_price"]').getByRole('button', { name: '保存' }).click()
    // A negative price is refused. The count of `setting.set` at the end of the test shows that a
    // refused change is not audited.
    await expect(page.getByRole('alert')).toBeVisible()
    const fee = page.locator('tr[data-setting="withdraw_fee_erc20_usdt"]')
    await expect(fee).toContainText('小于USDT最小提币数量（ERC20）')
    await fee.getByRole('textbox').fill('15')
    await fee.getByRole('button', { name: '保存' }).click()
    // The fee has to be below the smallest withdrawal: 15 against 10 is refused. Matching the
    // whole text also waits until this message has taken the place of the earlier refusal's.
    await expect(page.getByRole('alert')).toHaveText('USDT提币手续费（ERC20）必须小于USDT最小提币数量（ERC20）（15 ≥ 10）')
    // the row is far down the list: the answer is in view all the same
    await expect(page.getByRole('alert')).toBeInViewport()

    await goTo(page, '每日结算')
    // Relies on data in which no day has been settled yet.
    await expect(page.getByTestId('last-settled')).toHaveText('尚未结算')
    await page.getByRole('button', { name: '执行结算' }).click()
    // Held after the dialog is open and before the confirming click, so the page's refresh timer
    // cannot fire until the test moves the clock.
    await holdTheClock(page)
    await page.getByRole('dialog').getByRole('button', { name: '执行结算' }).click()
    await expect(page.getByRole('status')).toHaveText('已开始结算')
    // the settlement runs in the background of the service; the page asks again for its progress
    await backgroundSettlement(stand.app).idle()
    // Moves the page's clock by one refresh interval, and only after the background work is idle.
    // In the other order, the refresh could find the settlement unfinished, and with the clock
    // held no later one would follow.
    await page.clock.runFor(SETTLEMENT_REFRESH_MS)
    const settled = await stand.app.db.selectFrom('settled_days').select('day').orderBy('day', 'desc').executeTakeFirstOrThrow()
    await expect(page.getByTestId('last-settled')).toHaveText(settled.day)
    await expect(page.locator(`tr[data-day="${settled.day}"]`)).toContainText('已结算')
    // The steps after this need the page's timers to run by themselves again.
    await page.clock.resume()

    await goTo(page, '发布信息')
    // Fills in and sends one post of the given kind. `extra` runs after the kind is chosen, for a
    // field that only this kind needs, such as the user id of a personal message.
    const post = async (kind: string, extra: () => Promise<void> = async () => {}) => {
      await page.getByText(kind, { exact: true }).click()
      await extra()
      await page.getByLabel('中文标题').fill(`${kind}标题`)
      await page.getByLabel('英文标题').fill(`${kind} title`)
      await page.getByLabel('中文内容').fill('第一段\n第二段')
      await page.getByLabel('英文内容').fill('First\nSecond')
      // Found by its place and not by its name: the form must have just this one button, or the
      // click fails.
      await page.locator('form').getByRole('button').click()
      // The confirming button is the last in the dialog; the double click again tries to post
      // twice.
      await page.getByRole('dialog').getByRole('button').last().dblclick()
      await expect(page.getByRole('status')).toHaveText(/^已发布（编号 \d+）$/)
    }
    await post('公告')
    await post('新闻')
    await post('个人消息', () => page.getByLabel('用户ID').fill('2'))
    // One notice and one article; four rows would mean that the double clicks were posted twice.
    expect(await stand.app.db.selectFrom('articles').select('id').where('z_title', 'in', ['公告标题', '新闻标题']).execute()).toHaveLength(2)
    // Each typed line is stored as a paragraph of its own, and the exact array allows one message
    // only.
    expect(await stand.app.db.selectFrom('messages').select('z_content').where('user_id', '=', 2).where('z_title', '=', '个人消息标题').execute()).toEqual([{ z_content: '<p>第一段</p><p>第二段</p>' }])

    const actions = await auditActions(page)
    // The action is passed as the message too, so a failure names the one that is missing.
    for (const action of ['hashpower.gift', 'setting.set', 'settlement.settle', 'notice.post', 'article.post', 'message.send']) expect(actions, action).toContain(action)
    // Three settings were tried and one was accepted, the price of 91000.5.
    expect(actions.filter((a) => a === 'setting.set')).toHaveLength(1)
    await expect(page.locator('tr[data-action="setting.set"]')).toContainText('operator')
    await expect(page.locator('tr[data-action="setting.set"]')).toContainText('91000.5')
  })
})

test.describe('correcting and taking down a notice', () => {
  test('the correction reaches readers, the notice taken down leaves them, and the list tells both', async ({ page, stand }) => {
    // Asks the route that readers use directly on the service, without a browser, so the result
    // does not depend on what the console shows.
    const notices = async () => ((await stand.app.inject({ url: '/api/article/gonggao?lag=1' })).json() as { data: { id: number; title: string }[] }).data
    const [newest] = await notices()
    await openConsole(page, '#posting')
    const row = page.locator('tr', { hasText: `#${newest!.id}` })
    await row.getByRole('button', { name: '修改' }).click()
    // The form has to be filled with the stored title before the test types over it.
    await expect(page.getByLabel('中文标题')).toHaveValue(newest!.title)
    await expect(page.getByRole('status')).toContainText(`正在修改 #${newest!.id}`)
    await page.getByLabel('中文标题').fill('更正后的公告')
    await page.getByRole('button', { name: '保存修改' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '保存修改' }).dblclick()
    await expect(page.getByRole('status')).toHaveText(`已保存修改（编号 ${newest!.id}）`)
    await expect(row).toContainText('已修改')
    // An emptied form shows that the correction is over and the next post would not overwrite this
    // notice.
    await expect(page.getByLabel('中文标题')).toHaveValue('')
    // The same id with the new title: the notice was changed in place, not posted anew.
    expect(await notices()).toContainEqual({ id: newest!.id, title: '更正后的公告' })

    await row.getByRole('button', { name: '下架' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '下架' }).click()
    await expect(row).toContainText('已下架')
    // A notice taken down can be neither corrected nor taken down again, so its row keeps no
    // button.
    await expect(row.getByRole('button')).toHaveCount(0)
    expect((await notices()).map((n) => n.id)).not.toContain(newest!.id)
    // Newest first. The exact array also proves that the double click on saving left one update.
    expect((await auditActions(page)).filter((a) => a.startsWith('article.'))).toEqual(['article.remove', 'article.update'])
  })
})

test.describe('support conversations', () => {
  test('answering one from the console writes one answer, shown as text, and audits it', async ({ page, stand }) => {
    await openConsole(page, '#support')
    await page.getByRole('button', { name: /#1 demo/ }).click()
    const thread = page.locator('.messages')
    // The count before the answer; the check for 3 further down builds on it.
    await expect(thread.locator('li')).toHaveCount(2)
    await expect(thread.locator('li.user')).toContainText('我邀请的好友')
    await page.getByRole('textbox', { name: /输入回复/ }).fill('请稍等 <b>片刻</b>')
    await page.getByRole('button', { name: '回复' }).dblclick()
    // The tags have to be readable as typed. Had they been taken as markup, the text would hold
    // only the words between them.
    await expect(thread.locator('li.staff').last()).toContainText('请稍等 <b>片刻</b>')
    await expect(thread.locator('li')).toHaveCount(3)
    // The field is emptied after sending, so a further press would not carry the same answer
    // again.
    await expect(page.getByRole('textbox', { name: /输入回复/ })).toHaveValue('')
    const staff = await stand.app.db.selectFrom('support_messages').select('body').where('sender', '=', 'staff').execute()
    // Compared with the stored text as it was typed, tags included: nothing is escaped or cut on
    // the way into the table.
    expect(staff.filter((m) => m.body === '请稍等 <b>片刻</b>')).toHaveLength(1)
    expect((await auditActions(page)).filter((a) => a === 'support.reply')).toHaveLength(1)
  })
})

test.describe('sessions stay apart', () => {
  test('a user session cannot call a back-office route, nor an operator session a user route', async ({ loggedIn: page, context }) => {
    // Runs `fetch` inside the page, so the browser itself decides which cookies go along, as it
    // does for the client.
    const call = (url: string, init?: RequestInit) =>
      page.evaluate(async ([u, i]) => {
        const res = await fetch(u, i)
        return { status: res.status, body: (await res.json()) as Record<string, unknown> }
      }, [url, init ?? {}] as const)
    // the phone client's user is logged in: the back office does not know him
    expect((await call('/operator/api/users?q=demo')).status).toBe(401)
    // A route that changes something has to refuse as well, not only one that reads.
    const change = await call('/operator/api/withdrawals/refuse', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4 }) })
    expect(change.status).toBe(401)

    // Must come before the checks on the user routes: with the user still logged in,
    // `/api/user/userinfo` would answer for him, whatever the operator's cookie does.
    await page.evaluate(() => fetch('/api/user/logout'))
    await openConsole(page)
    const operatorToken = (await context.cookies()).find((c) => c.name === 'corvala_op')
    // The path keeps the cookie to addresses under /operator, and `httpOnly` keeps it from scripts
    // in the page.
    expect(operatorToken).toMatchObject({ path: '/operator', httpOnly: true, sameSite: 'Strict' })
    // the operator's cookie never travels to the user routes, and as a user session it means nothing
    const me = await call('/api/user/userinfo')
    expect(me.body.code).toBe(-1)
    // Here the operator's token is sent on purpose under the name of the user's cookie. The path
    // rule no longer helps, so the service itself has to reject it.
    const forged = await page.request.get('/api/user/userinfo', { headers: { cookie: `corvala_sid=${operatorToken!.value}` } })
    expect((await forged.json()).code).toBe(-1)
    // The operator's session still works on its own routes, so the refusals above do not come from
    // a session that had ended.
    expect((await call('/operator/api/users?q=demo')).status).toBe(200)
  })
})

test.describe('accessibility', () => {
  for (const lan of ['中文', 'English'] as const) {
    test(`every page of the console passes the WCAG 2.1 AA audit (${lan})`, async ({ page }) => {
      await openConsole(page)
      if (lan === 'English') await page.getByRole('button', { name: 'English' }).click()
      // Parts after the # of the address, one for each page to audit. A page added to the console
      // has to be added here to be covered.
      for (const name of ['home', 'users?id=1', 'realname', 'withdrawals', 'withdrawal-history', 'deposits', 'gift', 'settlement', 'settings', 'posting', 'support', 'audit', 'operators', 'account']) {
        // Only the part after the # changes, so nothing is reloaded and the chosen language stays.
        await page.evaluate((hash) => (location.hash = hash), name)
        await expect(page.locator('.content .card').first()).toBeVisible()
        // The audit sees only what is on the page at that moment, so the content has to have
        // replaced the loading text, in either language.
        await expect(page.getByText(/加载中|Loading/)).toHaveCount(0)
        const audit = await auditShown(page, false)
        // An empty list means no findings; the page's name goes along so that a failure tells
        // where it was.
        expect(audit.details, name).toEqual([])
      }
    })
  }
})
