/*
 * Tests the lists of contracts and of machines that open from the personal centre, in Chinese and
 * in English. The order tests check the status filter, the early end of a contract and the layout
 * of the cards on a narrow screen. The machine tests follow the binding dialog through refusals, a
 * lost request, a held reply and the payment password, and check after each that what was typed is
 * still there. Replies come from the service unless a route aborts, holds or fulfils them, and a
 * few cases read or change its database directly.
 */
import { expect, requestsSoFar, test, win } from './support/fixtures'
import { openFromPersonalCentre } from './support/miners'
import { brokenWords } from './support/layout'

test.describe('my orders', () => {
  test('the "产币中" tile selects the third tab and asks for status 2', async ({ loggedIn: page }) => {
    // The wait starts before the tile is tapped, because the list is asked for as soon as the
    // window opens.
    const asked = page.waitForRequest((r) => r.url().includes('api/order/order_list'))
    await openFromPersonalCentre(page, '我的订单', '产币中')
    const url = new URL((await asked).url())
    // Values in a query string are text, hence '1' and '2' in quotes. Comparing all three at once
    // also shows every value when one of them differs.
    expect([url.searchParams.get('type'), url.searchParams.get('status'), url.searchParams.get('page')]).toEqual(['1', '2', '1'])
    const orders = win(page, 'order')
    await expect(orders.getByRole('tab', { name: '产币中' })).toHaveAttribute('aria-selected', 'true')
    await expect(orders.locator('.order-card')).toHaveCount(3)
    // A contract whose early end is pending is still listed under this status. Its button stays in
    // place but cannot be tapped again.
    await expect(orders.locator('.order-card', { hasText: 'USDT活期算力 加速版' }).getByRole('button', { name: '退单中' })).toBeDisabled()
    // a fixed-term row has no button
    await expect(orders.locator('.order-card', { hasText: 'BTC定期算力 180天' }).getByRole('button')).toHaveCount(0)
  })

  test('ending a current contract shows the terms after "注：" and, confirmed, reloads it as "退单中"', async ({ loggedIn: page }) => {
    await openFromPersonalCentre(page, '我的订单', '全部')
    // The name must be followed by "算力", with or without white space between. That leaves out the
    // row "USDT活期算力 加速版", which starts with the same name.
    const row = win(page, 'order').locator('.order-card', { hasText: /USDT活期算力\s*算力/ })
    await row.getByRole('button', { name: '结束挖矿' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '您确定要结束您的挖矿之旅吗？' })
    await expect(dialog.getByText(/^注：平台审核通过当日起停止产币/)).toBeVisible()
    await dialog.getByRole('button', { name: '容我想想' }).click()
    // Declining leaves the contract as it was, and the enabled button lets the same row be used
    // for the confirmed run.
    await expect(row.getByRole('button', { name: '结束挖矿' })).toBeEnabled()
    await row.getByRole('button', { name: '结束挖矿' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('退单申请已提交')).toBeVisible()
    await expect(win(page, 'order').locator('.order-card', { hasText: /USDT活期算力\s*算力/ }).getByRole('button', { name: '退单中' })).toBeDisabled()
  })

  test.describe('in English', () => {
    test.use({ lan: 2 })

    test('the early-end dialog is in Chinese in the English layout too', async ({ loggedIn: page }) => {
      await page.locator('.van-tabbar-item', { hasText: 'My' }).click()
      await page.locator('[data-frame="my"] section', { hasText: 'My order' }).getByRole('button', { name: /My order/ }).click()
      const orders = win(page, 'order')
      await expect(orders.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true')
      await orders.locator('.order-card', { hasText: /USDT current hashpower\s*Calculate/ }).getByRole('button', { name: 'To end' }).click()
      const dialog = page.locator('.van-dialog', { hasText: '结束挖矿' })
      // The mark "注：" stays Chinese while the terms behind it are in English, so the two languages
      // meet in one line.
      await expect(dialog.getByText(/^注：From the day the platform approves the end/)).toBeVisible()
      await expect(dialog.getByRole('button', { name: '容我想想' })).toBeVisible()
    })

    test('at 360 px a name takes two lines at most, every date-time one, and no card is wider than the screen', async ({ loggedIn: page }) => {
      // The width is set before the orders open, so the cards are laid out at 360 px from the
      // start.
      await page.setViewportSize({ width: 360, height: 740 })
      await page.locator('.van-tabbar-item', { hasText: 'My' }).click()
      await page.locator('[data-frame="my"] section', { hasText: 'My order' }).getByRole('button', { name: /My order/ }).click()
      const orders = win(page, 'order')
      // evaluateAll does not wait and would return an empty list if no card were there yet, so the
      // first card is awaited.
      await expect(orders.locator('.order-card').first()).toBeVisible()
      const measured = await orders.locator('.order-card').evaluateAll((cards) =>
        cards.map((card) => {
          const lines = (el: Element) => {
            const style = getComputedStyle(el)
            // A line height of "normal" parses to NaN, and then 1.2 times the font size stands in.
            // With a 14 px font that is 16.8 px, so an element 34 px high gives 2.02 and rounds to
            // two lines.
            const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2
            return Math.round(el.getBoundingClientRect().height / line)
          }
          // Elements cannot leave the browser, so each card is reduced to plain numbers and
          // booleans, which the test then compares outside.
          return {
            name: lines(card.querySelector('.order-card__name')!),
            times: [...card.querySelectorAll('.date-time')].map(lines),
            overflow: card.scrollWidth > card.clientWidth,
          }
        }),
      )
      // Without this the loop below would pass on an empty list.
      expect(measured.length).toBeGreaterThan(1)
      for (const card of measured) {
        expect(card.name).toBeLessThanOrEqual(2)
        // every() is true for an empty array, so a card without any date-time has to fail here
        // first.
        expect(card.times.length).toBeGreaterThan(0)
        expect(card.times.every((n) => n === 1)).toBe(true)
        expect(card.overflow).toBe(false)
      }
    })
  })
})

/**
 * The address that the seeded machine is bound to, and the one that the binding test finally
 * saves. The service accepts it, unlike the made-up address that test tries first.
 */
const WALLET = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'

test.describe('my machines', () => {
  // A single dialog lives through all the steps up to the successful save. Each step relies on the
  // values that the one before left in the fields, so the order cannot be changed freely.
  test('binding: an empty sub-account keeps the dialog open; the saved values show after the reload with "修改"', async ({ loggedIn: page }) => {
    await openFromPersonalCentre(page, '我的矿机', '全部')
    const machines = win(page, 'order_sell')
    const row = machines.locator('.order-card', { hasText: '岚峰R30S++' })
    await expect(row.getByText('开挖时间：')).toHaveCount(0)
    await row.getByRole('button', { name: '添加' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '修改信息' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入钱包地址', { exact: true }).last()).toBeVisible()
    await dialog.getByPlaceholder('请输入钱包地址').fill('bc1qmyownaddress0001')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('请输入鱼池子账户')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('请输入钱包地址')).toHaveValue('bc1qmyownaddress0001')
    // the F2Pool link opens outside and leaves the dialog
    await page.context().route('https://www.f2pool.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>F2Pool</title>' }))
    // Waiting and clicking start together, since the popup could open before a later wait began.
    const [outside] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('link', { name: '鱼池子账户' }).click()])
    expect(outside.url()).toBe('https://www.f2pool.com/')
    await outside.close()
    await expect(dialog).toBeVisible()
    await dialog.getByPlaceholder('请输入鱼池子账户').fill('my_f2pool')
    await dialog.getByRole('button', { name: '确定' }).click()
    // the service refuses an address that is no BTC address (its checksum is wrong): the dialog
    // stays open with what was typed, and nothing is bound
    await expect(page.locator('.van-toast').getByText('钱包地址不是有效的BTC地址')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('请输入钱包地址')).toHaveValue('bc1qmyownaddress0001')
    await expect(dialog.getByPlaceholder('请输入鱼池子账户')).toHaveValue('my_f2pool')
    // The button would read "修改" on a bound machine, so "添加" shows that the refusal saved nothing.
    await expect(row.getByRole('button', { name: '添加' })).toBeVisible()
    // a request that never arrives loses nothing either
    await page.route('**/api/order/yc_bang', (r) => (r.request().method() === 'POST' ? r.abort() : r.fallback()), { times: 1 })
    await dialog.getByPlaceholder('请输入钱包地址').fill(WALLET)
    // Set up before the click, as the failure can follow it at once.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('api/order/yc_bang'))
    await dialog.getByRole('button', { name: '确定' }).click()
    await failed
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('请输入钱包地址')).toHaveValue(WALLET)
    // while the reply is on its way, more taps and the Enter key send nothing more
    let release = () => {}
    // The promise runs its function immediately, so release is already the real resolver when the
    // next line runs. The empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve))
    const posts: string[] = []
    await page.route('**/api/order/yc_bang', async (r) => {
      if (r.request().method() !== 'POST') return r.fallback()
      // The body is noted before the wait, so a second POST would be counted even though no reply
      // has been let through.
      posts.push(r.request().postData() ?? '')
      await held
      await r.fallback()
    })
    await dialog.getByRole('button', { name: '确定' }).click()
    // a waiting button shows a spinner beside its name, and keeps the name
    const confirmButton = dialog.locator('.van-dialog__confirm')
    await expect(confirmButton).toHaveClass(/van-button--loading/)
    await expect(confirmButton.locator('.van-loading')).toBeVisible()
    await expect(confirmButton).toHaveAccessibleName('确定')
    await expect(confirmButton.getByText('确定', { exact: true })).toBeVisible()
    await confirmButton.click()
    await dialog.press('Enter')
    await requestsSoFar(page)
    // Three attempts were made, the first tap, the second tap and the Enter key, and they led to
    // one request.
    expect(posts).toHaveLength(1)
    // Lets the held request go on to the service. Until this call the dialog cannot close, so the
    // checks on the waiting button must come before it.
    release()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(row.getByRole('button', { name: '修改' })).toBeVisible()
    await expect(row).toContainText(WALLET)
    await expect(row).toContainText('my_f2pool')
  })

  test('changing a bound wallet address asks for the payment password, and the user is told in a message', async ({ loggedIn: page, stand }) => {
    // the seeded machine is bound to WALLET
    const NEW_WALLET = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'
    await openFromPersonalCentre(page, '我的矿机', '全部')
    // The row is found by its sub-account and not by its address, because the address is what this
    // test changes.
    const row = win(page, 'order_sell').locator('.order-card', { hasText: 'demo_k11' })
    await row.getByRole('button', { name: '修改' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '修改信息' })
    await dialog.getByPlaceholder('请输入钱包地址').fill(NEW_WALLET)
    // Attached before the first confirmation, so a request sent in spite of a cancelled prompt
    // would be caught.
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('api/order/yc_bang')) posts.push(r.postData() ?? '')
    })
    // Found by its accessible name, which keeps it apart from the binding dialog that stays open
    // beneath it.
    const prompt = page.getByRole('dialog', { name: '请输入支付密码' })
    // Goes through both confirmations, first the binding dialog and then the password prompt. It
    // can be called again after a refusal because the dialog is still open with the new address in
    // it.
    const confirmWith = async (password: string) => {
      await dialog.getByRole('button', { name: '确定' }).click()
      await prompt.getByPlaceholder('请输入密码').fill(password)
      await prompt.getByRole('button', { name: '确定' }).click()
    }
    // "取消" sends nothing and leaves the dialog as it was typed
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    await requestsSoFar(page)
    expect(posts).toEqual([])
    await expect(dialog.getByPlaceholder('请输入钱包地址')).toHaveValue(NEW_WALLET)
    // a wrong password is refused by the service, and nothing is bound
    await confirmWith('000000')
    await expect(page.locator('.van-toast').getByText('交易密码错误', { exact: true })).toBeVisible()
    await expect(prompt).toBeHidden()
    await expect(dialog).toBeVisible()
    await expect(row).not.toContainText(NEW_WALLET)
    await confirmWith('123456')
    await expect(dialog).toBeHidden()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(row).toContainText(NEW_WALLET)
    // Two requests, the refused one and the accepted one; the cancelled prompt sent none. Only the
    // presence of the field is checked, not its value.
    expect(posts.map((body) => body.includes('jm_password'))).toEqual([true, true])
    const told = await stand.app.db.selectFrom('messages').select('z_content').where('z_title', '=', '矿机收款地址已修改').execute()
    // Exactly one message, although the change was sent twice: the refused try told the user
    // nothing.
    expect(told).toHaveLength(1)
    expect(told[0]!.z_content).toContain(NEW_WALLET)
  })

  test('without a trade password a change of the binding opens the screen that sets one', async ({ loggedIn: page, stand }) => {
    // The test relies on user 1 being the account the page is logged in as.
    await stand.app.db.updateTable('users').set({ jy_password_hash: null }).where('id', '=', 1).execute()
    await openFromPersonalCentre(page, '我的矿机', '全部')
    await win(page, 'order_sell').locator('.order-card', { hasText: 'demo_k11' }).getByRole('button', { name: '修改' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '修改信息' })
    // Nothing was edited, yet confirming still asks for the password. That no trade password
    // exists shows only after the prompt is confirmed.
    await dialog.getByRole('button', { name: '确定' }).click()
    const prompt = page.getByRole('dialog', { name: '请输入支付密码' })
    await prompt.getByPlaceholder('请输入密码').fill('123456')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('请先设置交易密码')).toBeVisible()
    // Unlike after a wrong password, the dialog does not stay open here but gives way to the
    // screen that sets the password.
    await expect(dialog).toBeHidden()
    await expect(win(page, 'level_password')).toBeVisible()
  })

  test.describe('in English', () => {
    test.use({ lan: 2 })

    test('in English the empty address is refused in English and the line opens no payment plan', async ({ loggedIn: page }) => {
      await page.locator('.van-tabbar-item', { hasText: 'My' }).click()
      await page.locator('[data-frame="my"] section', { hasText: 'Miner' }).getByRole('button', { name: /^Miner/ }).click()
      const row = win(page, 'order_sell').locator('.order-card', { hasText: 'Lanfeng' })
      await expect(row).toContainText('Amount:2')
      // This tap on the machine's name should open nothing. The result is checked some steps
      // later, once the dialog has answered, so a window that was slow to open would have had time
      // to appear.
      await row.getByText('Lanfeng R30S++ 112T').click()
      await row.getByRole('button', { name: 'Add' }).click()
      const dialog = page.locator('.van-dialog', { hasText: 'Modify' })
      await dialog.getByRole('button', { name: 'Confirm' }).click()
      await expect(page.getByText('Wallet address cannot be empty!')).toBeVisible()
      await expect(win(page, 'fenqixiangqing')).toHaveCount(0)
      // the service's refusal wraps between its words
      await dialog.getByPlaceholder('Wallet address').fill('bc1qmyownaddress0001')
      await dialog.getByPlaceholder('F2pool').fill('my_f2pool')
      await dialog.getByRole('button', { name: 'Confirm' }).click()
      const refusal = page.locator('.van-toast', { hasText: 'The wallet address is not a valid BTC address' })
      await expect(refusal).toBeVisible()
      // The words can only be checked for breaks if the text wraps. A height above 40 px makes
      // sure of that; on a single line the next check would pass without testing anything.
      expect(await refusal.evaluate((el) => el.getBoundingClientRect().height > 40), 'the refusal takes more than one line').toBe(true)
      expect(await brokenWords(refusal)).toEqual([])
    })
  })
})
