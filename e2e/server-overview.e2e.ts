/*
 * Compares the server overview with the figures the service itself returns, then follows its
 * buttons to other windows. The user record and the frozen funds are fetched with the page's own
 * login, so the screen and the expected values belong to the same account. The last test reads the
 * screen in English.
 */
import { userRecord } from './support/account'
import { expect, tab, test, win } from './support/fixtures'
import { openFromFinance, opened } from './support/finance'

test.describe('the server overview', () => {
  test('shows the frozen USDT and the balances of the ledger', async ({ loggedIn: page }) => {
    await openFromFinance(page, 'server')
    const screen = await opened(page, 'mycode')
    const user = await userRecord(page)
    const frozen = await (await page.request.get('/aux/frozenFunds/13800000000')).json()
    // The service sends each amount as a string, so each is converted before adding; with no
    // frozen rows the sum is 0.
    const frozenTotal = (frozen.data as { money: string }[]).reduce((sum, r) => sum + Number(r.money), 0)
    await expect(screen.getByTestId('usdt')).toHaveText(String(user.usdt_money))
    await expect(screen.getByTestId('total-usdt')).toHaveText(String(user.usdt_money))
    await expect(screen.getByTestId('total-btc')).toHaveText(String(user.btc_money))
    // Compared as numbers, so trailing zeros in the displayed text make no difference.
    expect(Number(await screen.getByTestId('ye-usdt').textContent())).toBe(frozenTotal)
    // Only the format is checked here: digits, a point and exactly eight decimals.
    await expect(screen.getByTestId('ye-btc')).toHaveText(/^\d+\.\d{8}$/)
  })

  test('"去解冻" on the frozen funds opened from it leaves the user on the miner tab with both windows closed', async ({ loggedIn: page }) => {
    await openFromFinance(page, 'server')
    const screen = await opened(page, 'mycode')
    await screen.getByRole('button', { name: /去解冻/ }).click()
    const frozen = await opened(page, 'frozenFunds')
    // The overview beneath has a button of the same name, so the search is limited to the frozen
    // funds window.
    await frozen.getByRole('button', { name: '去解冻' }).click()
    // Both windows must close, since either one left open would cover the miner tab.
    await expect(win(page, 'frozenFunds')).toHaveCount(0)
    await expect(win(page, 'mycode')).toHaveCount(0)
    await expect(tab(page, '挖矿')).toHaveClass(/van-tabbar-item--active/)
  })

  test('its lines and shortcuts open the screens that detail them', async ({ loggedIn: page }) => {
    await openFromFinance(page, 'server')
    const screen = await opened(page, 'mycode')
    await screen.getByRole('button', { name: '账户余额' }).click()
    await expect(win(page, 'balance')).toBeVisible()
    // Closes the balance window first, because the next shortcut lies on the overview beneath it.
    await win(page, 'balance').getByRole('button', { name: '返回' }).click()
    await screen.getByRole('button', { name: '提现记录' }).click()
    await expect(win(page, 'myBtcLog')).toBeVisible()
  })
})

test.describe('in English', () => {
  // Sets the language through the fixture option, for the tests of this group only.
  test.use({ lan: 2 })

  test('the card, the shortcuts and the tiles read in English', async ({ loggedIn: page }) => {
    await openFromFinance(page, 'server')
    const screen = await opened(page, 'mycode')
    await expect(screen.getByRole('heading', { name: 'Miner list' })).toBeVisible()
    await expect(screen.getByRole('button', { name: "Yesterday's earnings" })).toBeVisible()
    await expect(screen.getByText('My assets')).toBeVisible()
    await expect(screen.getByText('Total assets')).toHaveCount(2)
  })
})
