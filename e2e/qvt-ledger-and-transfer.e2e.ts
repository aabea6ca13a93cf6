/*
 * Tests the QVT ledger and the transfer form that opens from it, including the way back to the
 * ledger after a transfer. openLedger and openTransfer build on each other to reach the windows.
 * Some tests run against the seeded service and compare exact balances, others put their own
 * replies in its place to fix the amounts or force a refusal. Delays are checked by holding the
 * page's clock before the action that starts them, stepping it by hand and resuming it afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { SECOND, userRecord } from './support/account'
import { DEMO, expect, holdTheClock, test, win } from './support/fixtures'
import { openFromFinance, opened } from './support/finance'
import { TRADE_PASSWORD, typeTradePassword } from './support/miners'
import { answer, ok } from './support/replies'

async function openLedger(page: Page) {
  await openFromFinance(page, 'qvt')
  return opened(page, 'qvt_log')
}

/**
 * The button pattern accepts the Chinese and the English label, so the helper does not depend on
 * the language in use.
 */
async function openTransfer(page: Page) {
  const ledger = await openLedger(page)
  await ledger.getByRole('button', { name: /互转|Transfers/ }).click()
  return opened(page, 'trans')
}

/** The available QVT of another account, asked through a session of its own. */
async function qvtOf(request: APIRequestContext, creds: { account: string; password: string }): Promise<string> {
  // The login is kept in the cookies of the given request context, and the userinfo call after it
  // is answered for that account. Pass a context of its own; one shared with the page would
  // replace the page's login.
  await request.get('/api/user/login', { params: { account: creds.account, password: creds.password, img_code: '8888', lag: '1' } })
  return (await (await request.get('/api/user/userinfo')).json()).data.qvt_keyong
}

test.describe('the QVT ledger', () => {
  test('the head shows the available QVT; both logs keep their rows when the tabs switch back and forth', async ({ loggedIn: page }) => {
    const ledger = await openLedger(page)
    await expect(ledger.getByTestId('qvt-keyong')).toHaveText('3600.5000')
    const available = ledger.locator('[data-log="0"]')
    await expect(available.locator('.qvt-row').first()).toBeVisible()
    let asked = 0
    // Registered once the first log has its rows, so the count starts with the switch to the
    // release log.
    page.on('request', (r) => r.url().includes('api/user/qvt_log') && asked++)
    await ledger.getByRole('tab', { name: '释放日志' }).click()
    const releases = ledger.locator('[data-log="1"]')
    await expect(releases.locator('.qvt-row')).toHaveCount(3)
    await expect(releases.locator('.qvt-row').first()).toContainText('QVT释放')
    await expect(releases.locator('.qvt-row').first()).toContainText('+12.5000 QVT')
    // Taken after the release rows have arrived. Any later request would raise asked above this
    // value, so equality at the end proves that both switches reuse the loaded rows.
    const afterRelease = asked
    await ledger.getByRole('tab', { name: '可用日志' }).click()
    await expect(available.locator('.qvt-row').first()).toBeVisible()
    await ledger.getByRole('tab', { name: '释放日志' }).click()
    await expect(releases.locator('.qvt-row')).toHaveCount(3)
    expect(asked).toBe(afterRelease)
  })

  test('an amount of 0 is red without a plus, one above 0 green with one, one below 0 red as sent', async ({ loggedIn: page }) => {
    await answer(page, 'api/user/qvt_log', () =>
      ok(
        [
          { remark: 'zero', create_time: 1767000000, num: '0' },
          { remark: 'plus', create_time: 1767000000, num: '2.5' },
          { remark: 'minus', create_time: 1767000000, num: '-1.5' },
        ],
        { qvt_keyong: '9.9' },
      ),
    )
    const ledger = await openLedger(page)
    // Finds a row by its remark and returns its amount; the remarks zero, plus and minus are
    // distinct, so each picks one row.
    const num = (remark: string) => ledger.locator('[data-log="0"] .qvt-row', { hasText: remark }).locator('.qvt-row__num')
    // Zero is the edge case: the plus and the green tone need an amount strictly above 0, so "0"
    // falls on the red side with -1.5.
    await expect(num('zero')).toHaveText('0 QVT')
    await expect(num('zero')).toHaveClass(/tone-down/)
    await expect(num('plus')).toHaveText('+2.5 QVT')
    await expect(num('plus')).toHaveClass(/tone-up/)
    await expect(num('minus')).toHaveText('-1.5 QVT')
    await expect(num('minus')).toHaveClass(/tone-down/)
    // The head shows the text as it was sent, without padding 9.9 to four decimals.
    await expect(ledger.getByTestId('qvt-keyong')).toHaveText('9.9')
  })
})

test.describe('a QVT transfer', () => {
  test('between the two seeded accounts: the receiver gets the amount, the sender pays it and the fee, the ledger opens', async ({ loggedIn: page, playwright, baseURL }) => {
    const transfer = await openTransfer(page)
    await expect(transfer.getByTestId('qvt-available')).toHaveText('3600.5000')
    await expect(transfer.getByTestId('qvt-fee')).toHaveText('1.0000')
    await transfer.getByPlaceholder('请输入转入账户').fill(SECOND.account)
    await transfer.getByPlaceholder('请输入转入数量').fill('100.5')
    // The clock must stand still before the transfer is confirmed, or the delay before the ledger
    // opens would begin in real time.
    await holdTheClock(page)
    await transfer.getByRole('button', { name: '确定' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    await expect(page.getByText('转账成功')).toBeVisible()
    // the ledger opens 1000 ms later, and shows after the windows' delay of 250 ms
    await page.clock.runFor(1000 + 250)
    await page.clock.resume()
    await expect(win(page, 'qvt_log')).toBeVisible()
    // The sender pays the amount and the fee: 3600.5 - 100.5 - 1 = 3499.
    await expect(win(page, 'qvt_log').getByTestId('qvt-keyong')).toHaveText('3499.0000')
    expect((await userRecord(page)).qvt_keyong).toBe('3499.0000')
    // A separate context keeps the receiver's login away from the page, and baseURL is needed
    // because qvtOf uses relative paths.
    const other = await playwright.request.newContext({ baseURL })
    // The fee is not taken from the receiver, who has the full 100.5 and not 99.5.
    expect(await qvtOf(other, SECOND)).toBe('100.5000')
    await other.dispose()
  })

  test('a second tap within 3000 ms of a transfer says "操作过快" and sends nothing', async ({ loggedIn: page }) => {
    // the refusal comes at once, so the second tap surely falls within the 3000 ms
    let posts = 0
    await page.route(/api\/user\/qvt_change/, (route) => {
      // Requests to this address with another method go through to the service; only the transfer
      // itself is counted and refused.
      if (route.request().method() !== 'POST') return route.continue()
      posts++
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '转入账户不存在', data: null }) })
    })
    const transfer = await openTransfer(page)
    await transfer.getByPlaceholder('请输入转入账户').fill('13899999999')
    await transfer.getByPlaceholder('请输入转入数量').fill('1')
    await transfer.getByRole('button', { name: '确定' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    await expect(page.getByText('转入账户不存在')).toBeVisible()
    const button = transfer.getByRole('button', { name: '确定' })
    // The state is announced through aria-disabled, which, unlike the disabled attribute, does not
    // stop the browser from delivering clicks. That is how the second tap can still be answered
    // with a message.
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    // A forced click lands on whatever lies at that point, so the prompt and its overlay must be
    // gone first.
    await expect(page.locator('.van-dialog, .van-overlay').locator('visible=true')).toHaveCount(0)
    // shown disabled, the button still takes a tap (Playwright would wait for it to be enabled)
    await button.click({ force: true })
    await expect(page.getByText('操作过快')).toBeVisible()
    await expect(page.locator('.van-dialog .password-input').locator('visible=true')).toHaveCount(0)
    expect(posts).toBe(1)
  })

  test('the checks of the amount, "全部", and an empty account with 0 sent to the service', async ({ loggedIn: page }) => {
    const transfer = await openTransfer(page)
    const money = transfer.getByPlaceholder('请输入转入数量')
    await transfer.getByRole('button', { name: '确定' }).click()
    // Several elements may carry this text, and a locator that matches more than one makes the
    // check fail, hence last().
    await expect(page.getByText('请输入转入数量').last()).toBeVisible()
    // Above the available 3600.5000 by 0.0001, one step of the last decimal shown.
    await money.fill('3600.5001')
    await transfer.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('余额不足')).toBeVisible()
    await transfer.getByRole('button', { name: '全部' }).click()
    // "全部" fills in the whole balance without setting the fee of the transfer aside.
    await expect(money).toHaveValue('3600.5000')
    await money.fill('0')
    await transfer.getByRole('button', { name: '确定' }).click()
    // Armed after the tap on confirm but before the password is typed, which is early enough
    // because the request goes out only after the password. The account field has been left empty
    // throughout.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('api/user/qvt_change'))
    await typeTradePassword(page, TRADE_PASSWORD)
    // postData returns null for a request without a body; the fallback then makes get return null,
    // and the check fails plainly instead of throwing.
    expect(new URLSearchParams((await sent).postData() ?? '').get('money')).toBe('0')
    await expect(page.getByText('转入账户不存在')).toBeVisible()
  })
})

test.describe('an account without a trade password', () => {
  test.use({ account: SECOND })

  test('is sent to set one before a transfer', async ({ loggedIn: page }) => {
    const transfer = await openTransfer(page)
    await transfer.getByPlaceholder('请输入转入账户').fill(DEMO.account)
    await transfer.getByPlaceholder('请输入转入数量').fill('1')
    await holdTheClock(page)
    await transfer.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请先设置交易密码')).toBeVisible()
    // opened at once, shown after the windows' delay of 250 ms
    await page.clock.runFor(249)
    await expect(win(page, 'level_password')).toBeHidden()
    await page.clock.runFor(1)
    await page.clock.resume()
    await expect(win(page, 'level_password')).toBeVisible()
  })
})

test.describe('in English', () => {
  test.use({ lan: 2 })

  test('the ledger and the transfer form read in English', async ({ loggedIn: page }) => {
    const ledger = await openLedger(page)
    await expect(ledger.getByRole('heading', { name: 'My QVT' })).toBeVisible()
    await expect(ledger.getByRole('tab', { name: 'QVT Log' })).toBeVisible()
    await expect(ledger.getByRole('tab', { name: 'Release Log' })).toBeVisible()
    await ledger.getByRole('button', { name: 'Transfers' }).click()
    const transfer = await opened(page, 'trans')
    await expect(transfer.getByRole('heading', { name: 'QVT Transfers' })).toBeVisible()
    await expect(transfer.getByText('Service Charge：')).toBeVisible()
    // Both fields are empty here, and the message asks for the quantity, so the amount is checked
    // before the account.
    await transfer.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByText('Please enter the quantity')).toBeVisible()
  })
})
