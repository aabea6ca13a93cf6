/*
 * Checks the USDT deposit screen from the address shown to the money credited. Tests enter through
 * openDeposit and wait for the address text before using it, because it arrives with a reply after
 * the screen has opened. Both kinds of address are verified by their own checksum and by reading
 * the QR picture back, so the text and the picture are compared with each other and not with a
 * fixed value. The slow and the empty reply are produced by intercepting the address request; the
 * last part credits a deposit through the operator's interface and follows it to the balance.
 */
import { keccak_256 } from '@noble/hashes/sha3.js'
import bs58check from 'bs58check'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from './support/fixtures'
import { openFromFinance, opened, qrTextOf } from './support/finance'

/** Whether a 0x address is spelled with its EIP-55 checksum. */
function isChecksummed(address: string): boolean {
  const hex = address.slice(2)
  // The checksum is taken over the 40 hex characters as lower-case text, not over the 20 bytes
  // they stand for. The case is dropped first because it is the case that carries the checksum.
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(hex.toLowerCase()))).toString('hex')
  // Digits have no case and always pass. A letter must be a capital exactly when the hash digit at
  // its position is 8 or more: over a hash digit b (11) an "a" has to be written "A", over a 3 it
  // has to stay "a".
  return [...hex].every((c, i) => (/[0-9]/.test(c) ? true : (parseInt(hash[i]!, 16) >= 8) === (c === c.toUpperCase())))
}

async function openDeposit(page: Page) {
  await openFromFinance(page, 'recharge')
  return opened(page, 'chongzhi')
}

test.describe('the USDT deposit address', () => {
  test('ERC20 at opening, OMNI on its tab: each a QR code that reads back as the address, with a valid checksum', async ({ loggedIn: page }) => {
    const screen = await openDeposit(page)
    const address = screen.getByTestId('deposit-address')
    await expect(address).toHaveText(/^0x[0-9a-fA-F]{40}$/)
    // textContent reads once without retrying, so the pattern check above has to come first: it
    // waits until a complete address is there.
    const erc20 = (await address.textContent())!
    expect(isChecksummed(erc20)).toBe(true)
    const qr = screen.getByRole('img', { name: '充值地址二维码' })
    await expect(qr).toBeVisible()
    expect(await qrTextOf(qr)).toBe(erc20)

    await screen.getByRole('tab', { name: 'OMNI' }).click()
    // Waits for the old address to go. An empty text would satisfy this too, so the pattern below
    // is what waits for the new one.
    await expect(address).not.toHaveText(erc20)
    await expect(address).toHaveText(/^1[1-9A-HJ-NP-Za-km-z]{25,33}$/)
    const omni = (await address.textContent())!
    // decode throws when the checksum at the end does not match, so getting a result is already
    // half the check. The first byte is the version, and 0 is the one that gives addresses
    // starting with 1.
    expect(bs58check.decode(omni)[0]).toBe(0)
    expect(await qrTextOf(qr)).toBe(omni)
  })

  test('switching the tab clears the shown address before the new one arrives; the same tab again asks again', async ({ loggedIn: page }) => {
    const screen = await openDeposit(page)
    const address = screen.getByTestId('deposit-address')
    await expect(address).toHaveText(/^0x/)
    // The promise's callback runs at once, so release already holds the real resolve function when
    // the next statement is reached; the empty function is just a starting value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back the reply to the OMNI address until release is called, which gives the test as
    // long as it needs to look at the screen in between.
    await page.route(/usdt_chzhi.*usdt_fpurl/, async (route) => {
      await held
      await route.continue()
    })
    await screen.getByRole('tab', { name: 'OMNI' }).click()
    // With the reply still held, an empty text can only mean that the screen cleared the ERC20
    // address itself. Otherwise a user could copy it under the wrong tab.
    await expect(address).toHaveText('')
    await expect(screen.getByRole('img', { name: '充值地址二维码' })).toHaveCount(0)
    release()
    await expect(address).toHaveText(/^1/)

    // The route is still installed, but its promise is resolved by now, so this request passes
    // straight through. The tab is already selected and must ask all the same.
    const asked = page.waitForRequest(/usdt_chzhi.*usdt_fpurl/)
    await screen.getByRole('tab', { name: 'OMNI' }).click()
    await asked
    await expect(address).toHaveText(/^1/)
  })

  test('copy puts the address on the clipboard, toasts and leaves the button disabled', async ({ loggedIn: page, context }) => {
    // The page's clipboard can be read back in the test only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const screen = await openDeposit(page)
    const address = screen.getByTestId('deposit-address')
    await expect(address).toHaveText(/^0x/)
    const copy = screen.getByRole('button', { name: '复制' })
    await copy.click()
    await expect(page.getByText('地址已复制')).toBeVisible()
    await expect(copy).toBeDisabled()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await address.textContent())
  })

  test('two saves download two PNG pictures with different names made of the time in milliseconds', async ({ loggedIn: page }) => {
    const screen = await openDeposit(page)
    await expect(screen.getByRole('img', { name: '充值地址二维码' })).toBeVisible()
    const save = screen.getByRole('button', { name: '保存二维码至相册' })
    const names: string[] = []
    for (let i = 0; i < 2; i++) {
      // The download is awaited from before the click, and the second round starts after the first
      // file has arrived, so each name is paired with its own click.
      const download = page.waitForEvent('download')
      await save.click()
      const file = await download
      names.push(file.suggestedFilename())
      // A PNG file begins with one byte that is not a letter, followed by the letters PNG, hence
      // bytes 1 to 3.
      expect(readFileSync(await file.path()).subarray(1, 4).toString()).toBe('PNG')
    }
    await expect(page.getByText('图片已保存到本地').first()).toBeVisible()
    // Thirteen digits are the length of a present-day time in milliseconds; in seconds it would be
    // ten.
    expect(names[0]).toMatch(/^\d{13}\.png$/)
    expect(names[1]).toMatch(/^\d{13}\.png$/)
    expect(names[1]).not.toBe(names[0])
  })

  test('saving before any QR code is drawn does nothing; copying still toasts', async ({ loggedIn: page }) => {
    // A successful reply with no address in it: the screen opens normally but has nothing to draw
    // a code from.
    await page.route(/usdt_chzhi/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'no', data: '' }) }))
    const screen = await openDeposit(page)
    let downloads = 0
    page.on('download', () => downloads++)
    await screen.getByRole('button', { name: '保存二维码至相册' }).click()
    // Copying after the save press also gives that press time to act: by the time the toast shows,
    // a download would have had its chance to be counted.
    await screen.getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('地址已复制')).toBeVisible()
    await expect(screen.getByTestId('deposit-address')).toHaveText('')
    expect(downloads).toBe(0)
  })
})

test('a deposit an operator credits to the address lands in "我的USDT" and its ledger', async ({ loggedIn: page, playwright, baseURL }) => {
  const screen = await openDeposit(page)
  const address = screen.getByTestId('deposit-address')
  await expect(address).toHaveText(/^0x/)
  // A context of its own keeps the operator's cookies apart from the customer's, so logging in
  // here leaves the page's session as it was.
  const operator = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { origin: new URL(baseURL!).origin } })
  expect((await (await operator.post('/operator/api/login', { form: { name: 'operator', password: 'operator-dev-1' } })).json()).ok).toBe(true)
  const credit = { address: (await address.textContent())!, amount: '250.5', tx_id: `0x${'d1'.repeat(32)}` }
  // Sends the same transaction twice. Both calls are accepted, but the deposit counts once:
  // 12800.00 plus 250.5 is 13050.50, where a double credit would show 13301.00, and the ledger has
  // a single row.
  for (let i = 0; i < 2; i++) expect((await operator.post('/operator/api/deposits', { form: credit })).ok()).toBe(true)
  await operator.dispose()

  await screen.getByRole('button', { name: '返回' }).click()
  await openFromFinance(page, 'usdt')
  const balance = await opened(page, 'balance')
  await expect(balance.locator('[data-test="usdt_money"]')).toHaveText('13050.50')
  await expect(balance.getByText('USDT充值')).toHaveCount(1)
})

test.describe('in English', () => {
  test.use({ lan: 2 })

  test('the texts and the toast of a save', async ({ loggedIn: page }) => {
    const screen = await openDeposit(page)
    await expect(screen.getByRole('heading', { name: 'USDT Recharge' })).toBeVisible()
    await expect(screen.getByText('Chain type')).toBeVisible()
    await expect(screen.getByText(/^Note：The confirmation time of BTC network block/)).toBeVisible()
    await expect(screen.getByRole('img', { name: 'QR code of the deposit address' })).toBeVisible()
    const download = page.waitForEvent('download')
    await screen.getByRole('button', { name: 'Save the qr code' }).click()
    await download
    await expect(page.getByText('The image has been saved locally')).toBeVisible()
    await screen.getByRole('button', { name: 'Copy Address' }).click()
    await expect(page.getByText('The address has been copied')).toBeVisible()
  })
})
